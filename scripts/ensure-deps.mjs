// Installs the workspace's packages when they are missing or older than the lock file,
// so `npm start`, `npm test` and `npm run admin` work on a fresh clone.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const marker = `${root}node_modules/.package-lock.json`;
const lock = `${root}package-lock.json`;

const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
if (stale) {
  console.log('Installing packages (first run or changed lock file) ...');
  // `npm ci` empties node_modules before it installs: only on a fresh clone, so a run stopped half way
  // through an update never leaves a working tree with nothing installed
  const fresh = !existsSync(marker) && existsSync(lock);
  const cmd = fresh ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}
