// Everything: typecheck, lint, app tests, the generated native projects, server tests (SQLite, and
// PostgreSQL when DATABASE_URL is set), then the browser journeys; under CI (or with TEST_NODE24=1)
// the server tests and one journey again on Node 24 LTS. Each step runs even when an earlier one
// failed; the summary says which failed.
import { execSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
execSync('node scripts/ensure-deps.mjs', { cwd: root, stdio: 'inherit' });

const { DATABASE_URL, ...envWithoutDb } = process.env;
const steps = [
  ['typecheck', 'npm run typecheck', envWithoutDb],
  [
    'lint',
    'npx eslint . && node --test scripts/lint-rules.test.mjs && npx prettier --check --log-level warn .',
    envWithoutDb,
  ],
  ['app tests', 'npm test -w app', envWithoutDb],
  ['native projects', 'node scripts/prebuild-check.mjs', envWithoutDb],
  ['server tests (SQLite)', 'npm test -w server', envWithoutDb],
  ...(DATABASE_URL ? [['server tests (PostgreSQL)', 'npm test -w server', process.env]] : []),
  ['browser journeys', 'npm test -w e2e', envWithoutDb],
];
const ci = process.env.CI === 'true' || process.env.CI === '1';
if (ci || process.env.TEST_NODE24 === '1') steps.push(['Node 24', 'node scripts/node24.mjs', process.env]);

const failed = [];
for (const [name, cmd, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, { cwd: root, env, stdio: 'inherit', shell: true });
  if (result.status !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll steps passed.');
process.exit(failed.length ? 1 : 0);
