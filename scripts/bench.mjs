// One run of every benchmark: the server's endpoints, then the web app's size and start-up.
import { execSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
execSync('node scripts/ensure-deps.mjs', { cwd: root, stdio: 'inherit' });
// The server bench makes its own PostgreSQL schema in the database DATABASE_URL names, when set.
const { DATABASE_URL: databaseUrl, ...env } = process.env;
if (databaseUrl) env.BENCH_DATABASE_URL = databaseUrl;
let status = 0;
for (const cmd of ['npm run --silent -w server bench', 'npm run --silent -w e2e bench --if-present']) {
  const result = spawnSync(cmd, { cwd: root, env, stdio: 'inherit', shell: true });
  status ||= result.status ?? 1;
}
process.exit(status);
