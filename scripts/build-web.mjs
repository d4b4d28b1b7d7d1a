// Exports the app's web build into app/dist, skipping the export when nothing it depends on changed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyCodeReaderWasm } from './code-reader-wasm.mjs';
import { bundleServiceWorker } from './service-worker.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const distDir = join(appDir, 'dist');
const stampFile = join(distDir, '.build-hash');
const skip = new Set(['node_modules', 'dist', '.expo', '__tests__', 'coverage']);

function* files(dir) {
  for (const name of readdirSync(dir).sort()) {
    if (skip.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

export function sourceHash() {
  const hash = createHash('sha256');
  for (const file of files(appDir)) {
    hash.update(relative(appDir, file));
    hash.update(readFileSync(file));
  }
  if (existsSync(join(root, 'package-lock.json'))) hash.update(readFileSync(join(root, 'package-lock.json')));
  return hash.digest('hex');
}

export function buildWeb({ force = false } = {}) {
  const hash = sourceHash();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) return false;
  console.log('Exporting the web build (app/dist) ...');
  execSync('npx expo export -p web --output-dir dist --clear', {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  copyCodeReaderWasm(appDir, distDir);
  bundleServiceWorker(appDir, distDir);
  writeFileSync(stampFile, hash);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
