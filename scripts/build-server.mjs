// Compiles the server into server/dist/main.mjs once, so a start runs JavaScript instead of compiling
// TypeScript again; skipped when nothing the build depends on changed.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { buildStamp, root } from './build-stamp.mjs';

const serverDir = join(root, 'server');
const distDir = join(serverDir, 'dist');

export async function buildServer({ force = false } = {}) {
  const stamp = buildStamp(distDir, [join(serverDir, 'src'), join(serverDir, 'package.json')]);
  if (!force && stamp.current()) return false;
  const { outputFiles } = await build({
    // the threads that draw a batch's sheets start from a script of their own
    entryPoints: {
      main: join(serverDir, 'src', 'main.ts'),
      sheetWorker: join(serverDir, 'src', 'services', 'sheetWorker.ts'),
    },
    outdir: distDir,
    outExtension: { '.js': '.mjs' },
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
  stamp.record();
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer({ force: process.argv.includes('--force') });
}
