// Compiles the server into server/dist/main.mjs once, so a start runs JavaScript instead of
// compiling TypeScript again; skipped when nothing the build depends on changed.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverDir = join(root, 'server');
const distDir = join(serverDir, 'dist');
const stampFile = join(distDir, '.build-hash');

function* files(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

function sourceHash() {
  const hash = createHash('sha256');
  for (const file of [
    ...files(join(serverDir, 'src')),
    join(serverDir, 'package.json'),
    join(root, 'package-lock.json'),
  ]) {
    if (!existsSync(file)) continue;
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

export async function buildServer({ force = false } = {}) {
  const hash = sourceHash();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) return false;
  const { outputFiles } = await build({
    entryPoints: [join(serverDir, 'src', 'main.ts')],
    outfile: join(distDir, 'main.mjs'),
    bundle: true,
    // the packages stay in node_modules, loaded as they are
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    write: false,
  });
  // Written aside and renamed into place: servers starting at the same time never read half a file.
  mkdirSync(distDir, { recursive: true });
  for (const file of outputFiles) {
    const aside = `${file.path}.${process.pid}`;
    writeFileSync(aside, file.contents);
    renameSync(aside, file.path);
  }
  writeFileSync(stampFile, hash);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer({ force: process.argv.includes('--force') });
}
