// The demo: installs what is missing, exports the web build when the app changed,
// then runs the server on the embedded database with seeded data and the dev tools on.
import { execSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
execSync('node scripts/ensure-deps.mjs', { cwd: root, stdio: 'inherit' });
const { buildWeb } = await import('./build-web.mjs');
buildWeb();
const { buildAdmin } = await import('./build-admin.mjs');
buildAdmin();

const env = {
  DEV_TOOLS: '1',
  MEMBER_APPROVAL: 'auto',
  SEED_DEMO: '1',
  // one short line per request for a person at the terminal; a production start keeps JSON
  LOG_FORMAT: 'short',
  ...process.env,
};
const server = spawn('npm', ['run', '--silent', '-w', 'server', 'serve'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
