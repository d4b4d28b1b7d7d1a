// Builds the operator console into admin/dist, skipping the build when nothing it depends on changed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const adminDir = join(root, 'admin');
const distDir = join(adminDir, 'dist');
const stampFile = join(distDir, '.build-hash');
const skip = new Set(['node_modules', 'dist']);

function* files(dir) {
  for (const name of readdirSync(dir).sort()) {
    if (skip.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

function sourceHash() {
  const hash = createHash('sha256');
  for (const file of files(adminDir)) {
    hash.update(relative(adminDir, file));
    hash.update(readFileSync(file));
  }
  if (existsSync(join(root, 'package-lock.json'))) hash.update(readFileSync(join(root, 'package-lock.json')));
  return hash.digest('hex');
}

export function buildAdmin({ force = false } = {}) {
  const hash = sourceHash();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) return false;
  console.log('Building the operator console (admin/dist) ...');
  execSync('npx vite build --logLevel warn', { cwd: adminDir, stdio: 'inherit' });
  writeFileSync(stampFile, hash);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildAdmin({ force: process.argv.includes('--force') });
}
