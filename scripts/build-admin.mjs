// Builds the operator console into admin/dist, skipping the build when nothing it depends on changed.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStamp, root } from './build-stamp.mjs';
import { compressBuild } from './compress-build.mjs';

const adminDir = join(root, 'admin');
const distDir = join(adminDir, 'dist');

/**
 * Returns true after a build and false when the stamp still matches; `force` skips only that
 * comparison.
 */
export function buildAdmin({ force = false } = {}) {
  // `dist` lies inside the hashed folder, so it is left out: otherwise each build's own output
  // would change the hash.
  const stamp = buildStamp(distDir, [adminDir], new Set(['node_modules', 'dist']));
  if (!force && stamp.current()) return false;
  console.log('Building the operator console (admin/dist) ...');
  execSync('npx vite build --logLevel warn', { cwd: adminDir, stdio: 'inherit' });
  compressBuild(distDir);
  // Recorded last, so a build or compression that throws never stores its hash.
  stamp.record();
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildAdmin({ force: process.argv.includes('--force') });
}
