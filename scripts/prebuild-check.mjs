// Generates both native projects from a copy of app/ with `expo prebuild --clean --no-install`, once
// without the Firebase files and once with stand-ins made here (fake values, never a real project's),
// and checks what the stores will see: exactly the permissions the app uses, with our purpose strings
// in English and in each member language, and push only where its file was supplied.
// Offline: the project template and every plugin come from node_modules.
// Run: node scripts/prebuild-check.mjs [--pictures <dir>] (the native splash and icons drawn as PNGs).
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAndroid, checkIos, checkLinking } from './prebuild-expectations.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const expoCli = require.resolve('expo/bin/cli');
const autolinkingCli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
const firebaseFiles = ['google-services.json', 'GoogleService-Info.plist'];
const picturesAt = process.argv.indexOf('--pictures');
const picturesDir = picturesAt > 0 ? resolve(process.argv[picturesAt + 1]) : null;

// Stand-ins with the shape Firebase's plugins copy; every value says it is fake.
const fakeFiles = {
  'google-services.json': JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'fake-for-prebuild-check' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: 'com.zorvkelmar.app' },
        },
        api_key: [{ current_key: 'FAKE-NOT-A-KEY' }],
      },
    ],
    configuration_version: '1',
  }),
  'GoogleService-Info.plist': `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>FAKE-NOT-A-KEY</string>
<key>BUNDLE_ID</key><string>com.zorvkelmar.app</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
<key>PROJECT_ID</key><string>fake-for-prebuild-check</string>
</dict></plist>
`,
};

/** A copy of app/ beside a link to the workspace's packages, without the operator's own files. */
function copyOfApp(dir) {
  const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', ...firebaseFiles]);
  const source = join(root, 'app');
  cpSync(source, join(dir, 'app'), {
    recursive: true,
    filter: (path) => path === source || !skipped.has(path.slice(source.length + 1).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return join(dir, 'app');
}

const { GOOGLE_SERVICES_JSON: _a, GOOGLE_SERVICE_INFO_PLIST: _i, EAS_BUILD: _e, ...baseEnv } = process.env;
const env = { ...baseEnv, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** The prebuild's output (its notes go to stderr); throws with it when the prebuild fails. */
function prebuild(app) {
  const args = [expoCli, 'prebuild', '--clean', '--no-install'];
  const run = spawnSync(process.execPath, args, { cwd: app, env, encoding: 'utf8', stdio: 'pipe' });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
  return output;
}

function linkedModules(app, platform) {
  const args = [autolinkingCli, 'react-native-config', '--platform', platform, '--json'];
  const out = execFileSync(process.execPath, args, { cwd: app, env, encoding: 'utf8' });
  return Object.keys(JSON.parse(out).dependencies);
}

const started = Date.now();
const work = mkdtempSync(join(tmpdir(), 'zk-prebuild-'));
const failures = [];
try {
  const app = copyOfApp(work);
  const appJson = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8')).expo;
  for (const withFiles of [false, true]) {
    const label = withFiles ? 'with the Firebase files (stand-ins)' : 'without the Firebase files';
    for (const file of firebaseFiles) {
      if (withFiles) writeFileSync(join(app, file), fakeFiles[file]);
      else rmSync(join(app, file), { force: true });
    }
    const caseStarted = Date.now();
    const log = prebuild(app);
    const found = [
      ...checkAndroid(app, appJson, withFiles),
      ...checkIos(app, appJson, withFiles),
      ...checkLinking((platform) => linkedModules(app, platform), withFiles),
    ];
    const pushOffLines = log.split('\n').filter((line) => /push: off/.test(line));
    if (pushOffLines.length !== (withFiles ? 0 : 2))
      found.push(`the prebuild said push is off ${pushOffLines.length} times`);
    console.log(
      `${label}: ${found.length ? 'FAILED' : 'ok'} (${((Date.now() - caseStarted) / 1000).toFixed(1)} s)`,
    );
    if (!withFiles) pushOffLines.forEach((line) => console.log(`  ${line.trim()}`));
    found.forEach((failure) => console.log(`  - ${failure}`));
    failures.push(...found);
    if (picturesDir && !withFiles) {
      const { drawNativePictures } = await import('./native-pictures.mjs');
      for (const file of await drawNativePictures(app, picturesDir)) console.log(`  drew ${file}`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(
  `prebuild check: ${failures.length ? `${failures.length} failed` : 'passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(failures.length ? 1 : 0);
