// Runs the server tests (SQLite, and PostgreSQL when DATABASE_URL is set) and one browser journey on
// Node 24 LTS, taken from the npm registry's `node` package. better-sqlite3 is built against that
// Node's headers once (kept beside it) and swapped in for the run only, so the checkout's own Node
// keeps its build.
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const major = '24';
const root = fileURLToPath(new URL('..', import.meta.url));
const cache = path.join(root, 'node_modules', '.cache', `node${major}`);
const nodePackage = path.join(cache, 'node_modules', 'node');
const nodeBin = path.join(nodePackage, 'bin');
const sqliteDir = path.join(root, 'node_modules', 'better-sqlite3');
const addon = path.join(sqliteDir, 'build', 'Release', 'better_sqlite3.node');
const setAside = `${addon}.checkout`;

function installNode() {
  if (existsSync(path.join(nodeBin, 'node'))) return;
  console.log(`Installing Node ${major} from the npm registry ...`);
  mkdirSync(cache, { recursive: true });
  writeFileSync(path.join(cache, 'package.json'), '{ "private": true }\n');
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--no-save', `node@${major}`], {
    cwd: cache,
    stdio: 'inherit',
  });
}

/** better-sqlite3's addon for this Node, built from the installed package's sources once. */
function sqliteAddon(version) {
  const sqliteVersion = JSON.parse(readFileSync(path.join(sqliteDir, 'package.json'), 'utf8')).version;
  const built = path.join(cache, `better-sqlite3-${sqliteVersion}-node-${version}.node`);
  if (existsSync(built)) return built;
  console.log(`Building better-sqlite3 ${sqliteVersion} for Node ${version} ...`);
  const work = path.join(cache, 'better-sqlite3-build');
  mkdirSync(work, { recursive: true });
  for (const part of ['binding.gyp', 'deps', 'src', 'package.json'])
    execFileSync('cp', ['-r', path.join(sqliteDir, part), work], { stdio: 'inherit' });
  // the headers ship inside the registry package of the binary; node-gyp is the one npm carries
  const nodedir = path.join(nodePackage, 'node_modules', `node-${process.platform}-${process.arch}`);
  const npmRoot = execFileSync('npm', ['root', '-g'], { encoding: 'utf8' }).trim();
  const gyp = path.join(npmRoot, 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  execFileSync(path.join(nodeBin, 'node'), [gyp, 'rebuild', '--release', `--nodedir=${nodedir}`], {
    cwd: work,
    // under npm its own nodedir setting would win over the flag
    env: { ...process.env, npm_config_nodedir: nodedir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const fresh = path.join(work, 'build', 'Release', 'better_sqlite3.node');
  // a build against other headers would only fail once the tests load it
  execFileSync(path.join(nodeBin, 'node'), [
    '-e',
    `process.dlopen({ exports: {} }, ${JSON.stringify(fresh)})`,
  ]);
  copyFileSync(fresh, built);
  return built;
}

// An earlier run that was cut off left the checkout's addon aside: it goes back first.
if (existsSync(setAside)) renameSync(setAside, addon);
installNode();
const env = { ...process.env, PATH: `${nodeBin}${path.delimiter}${process.env.PATH}` };
const version = execFileSync(path.join(nodeBin, 'node'), ['--version'], { encoding: 'utf8' }).trim();
const built = sqliteAddon(version);

const { DATABASE_URL, ...envWithoutDb } = env;
const steps = [
  ['server tests (SQLite)', ['npm', 'test', '-w', 'server'], envWithoutDb],
  ...(DATABASE_URL ? [['server tests (PostgreSQL)', ['npm', 'test', '-w', 'server'], env]] : []),
  [
    'a browser journey',
    ['npm', 'test', '-w', 'e2e', '--', 'spine.journey.ts', '-g', 'first start'],
    envWithoutDb,
  ],
];
const failed = [];
renameSync(addon, setAside);
try {
  copyFileSync(built, addon);
  for (const [name, [command, ...args], stepEnv] of steps) {
    console.log(`\n=== ${name} on Node ${version} ===`);
    const result = spawnSync(command, args, { cwd: root, env: stepEnv, stdio: 'inherit' });
    if (result.status !== 0) failed.push(name);
  }
} finally {
  renameSync(setAside, addon);
}
console.log(
  failed.length ? `\nFailed on Node ${version}: ${failed.join(', ')}` : `\nAll passed on Node ${version}.`,
);
process.exit(failed.length ? 1 : 0);
