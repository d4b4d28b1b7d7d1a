/* global document, window, performance, requestAnimationFrame -- these run inside the page */
// The web build's initial JavaScript, and how soon the login screen accepts input after the
// splash screen's two-second wait (median of five cold loads).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const SPLASH_MS = 2000;
const LOADS = 5;

/** Files of the scripts the page had loaded by the time the login screen was ready. */
function scriptFiles(repoRoot, urls) {
  const dist = join(repoRoot, 'app', 'dist');
  return [...new Set(urls.map((url) => new URL(url).pathname))]
    .filter((p) => p.endsWith('.js'))
    .map((p) => join(dist, p.replace(/^\//, '')));
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function spineBench({ baseUrl, browser, repoRoot }) {
  const readyTimes = [];
  let loadedScripts = [];
  for (let i = 0; i < LOADS; i++) {
    // A fresh context each time: empty cache and store, so the splash leads to the login screen.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const check = () => {
        const input = document.querySelector('[data-testid="login-mobile"]');
        if (input && !input.disabled && input.offsetParent !== null)
          window.__loginReadyAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__loginReadyAt !== undefined, null, { timeout: 30000 });
    readyTimes.push((await page.evaluate(() => window.__loginReadyAt)) - SPLASH_MS);
    loadedScripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js')),
    );
    await context.close();
  }
  const ready = Math.round(median(readyTimes));
  const scripts = scriptFiles(repoRoot, [...loadedScripts]);
  const bytes = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return [
    {
      name: `initial JavaScript (${scripts.length} file${scripts.length === 1 ? '' : 's'} loaded before login)`,
      value: Math.round(bytes / 1024),
      unit: 'KB',
    },
    {
      name: 'initial JavaScript, gzip',
      value: Math.round(gzip / 1024),
      unit: 'KB',
      target: '<= 600 KB',
      pass: gzip <= 600 * 1024,
    },
    {
      name: `login ready after the splash wait (median of ${LOADS})`,
      value: ready,
      unit: 'ms',
      target: '<= 1000 ms',
      pass: ready <= 1000,
    },
  ];
}
