// Exports the app's web build into app/dist, skipping the export when nothing it depends on changed.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStamp, root } from './build-stamp.mjs';
import { copyCodeReaderWasm } from './code-reader-wasm.mjs';
import { compressBuild } from './compress-build.mjs';
import { bundleServiceWorker } from './service-worker.mjs';
import { addSplashToPage } from './splash-page.mjs';

const appDir = join(root, 'app');
const distDir = join(appDir, 'dist');

export function buildWeb({ force = false } = {}) {
  const stamp = buildStamp(
    distDir,
    // the page's splash is drawn from the build script's own template
    [appDir, join(root, 'scripts', 'splash-page.mjs')],
    new Set(['node_modules', 'dist', '.expo', '__tests__', 'coverage']),
  );
  if (!force && stamp.current()) return false;
  console.log('Exporting the web build (app/dist) ...');
  execSync('npx expo export -p web --output-dir dist --clear', {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  copyCodeReaderWasm(appDir, distDir);
  bundleServiceWorker(appDir, distDir);
  addSplashToPage(distDir);
  compressBuild(distDir);
  stamp.record();
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
