// Browser benchmarks: builds the web app, starts the real server once, launches the local Chromium,
// and runs every e2e/bench/*.bench.mjs in name order. A bench file's default export receives
// { baseUrl, dataDir, browser, chromePath, repoRoot } and returns rows { name, value, unit, target?, pass? }.
// Results are printed and written to e2e/artifacts/bench.json.
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildWebApp, findChromium, repoRoot, startServer } from '../support/server.mjs';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const executablePath = findChromium();
if (!executablePath) {
  const ci = process.env.CI === 'true' || process.env.CI === '1';
  console.log(
    `Browser benchmarks skipped: no Chromium on PATH or CHROMIUM_PATH${ci ? ' (required under CI)' : ''}.`,
  );
  process.exit(ci ? 1 : 0);
}

buildWebApp();
const server = await startServer();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const rows = [];
let failed = false;
try {
  const only = process.argv.slice(2);
  for (const file of readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.mjs'))
    .sort()) {
    if (only.length && !only.some((name) => file.includes(name))) continue;
    const { default: bench } = await import(pathToFileURL(join(benchDir, file)).href);
    try {
      rows.push(
        ...(
          await bench({
            baseUrl: server.url,
            dataDir: server.dataDir,
            browser,
            chromePath: executablePath,
            repoRoot,
          })
        ).map((r) => ({
          file,
          ...r,
        })),
      );
    } catch (error) {
      failed = true;
      console.error(`${file} failed:`, error);
    }
  }
} finally {
  await browser.close();
  await server.stop();
}

console.log('\nBrowser benchmarks');
for (const r of rows) {
  const verdict = r.pass === undefined ? '' : r.pass ? '  ok' : '  OVER TARGET';
  console.log(
    `  ${r.name.padEnd(52)} ${String(r.value).padStart(10)} ${r.unit.padEnd(5)}${r.target ? ` (target ${r.target})` : ''}${verdict}`,
  );
}
mkdirSync(join(repoRoot, 'e2e', 'artifacts'), { recursive: true });
writeFileSync(join(repoRoot, 'e2e', 'artifacts', 'bench.json'), JSON.stringify(rows, null, 2));
process.exit(failed ? 1 : 0);
