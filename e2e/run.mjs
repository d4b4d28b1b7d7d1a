// Runs the browser journeys when a Chromium is found (PATH or CHROMIUM_PATH). Without one it says
// so in one line and passes, except under CI=true, where a missing Chromium fails the run.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findChromium } from './support/server.mjs';

const chromium = findChromium();
if (!chromium) {
  const ci = process.env.CI === 'true' || process.env.CI === '1';
  console.log(
    `Browser journeys skipped: no Chromium on PATH or CHROMIUM_PATH${ci ? ' (required under CI)' : ''}.`,
  );
  process.exit(ci ? 1 : 0);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: fileURLToPath(new URL('.', import.meta.url)),
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
