// A build's inputs hashed into a stamp kept beside its output, so a build whose inputs did not change
// is skipped. The lockfile always counts: new packages may change any build.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

function* files(path, skip) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) if (!skip.has(name)) yield* files(join(path, name), skip);
}

/** The stamp of `distDir` for these inputs (folders or files; names in `skip` left out at any depth). */
export function buildStamp(distDir, inputs, skip = new Set()) {
  const hash = createHash('sha256');
  for (const input of [...inputs, join(root, 'package-lock.json')])
    for (const file of files(input, skip)) {
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  const digest = hash.digest('hex');
  const stampFile = join(distDir, '.build-hash');
  return {
    current: () => existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest,
    record: () => writeFileSync(stampFile, digest),
  };
}
