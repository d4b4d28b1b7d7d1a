/* global document, window, performance, requestAnimationFrame -- these run inside the page */
// The web build's initial JavaScript, and how soon the login screen accepts input after the
// splash screen's two-second wait (median of five cold loads).
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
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

/**
 * The reference: a bare stack with a drawer (bench/shell), exported the way the app is, once per change
 * of its files or the lock file. Its initial JavaScript is every script its page loads.
 */
function shellScripts(repoRoot) {
  const shell = join(repoRoot, 'e2e', 'bench', 'shell');
  const dist = join(shell, 'dist');
  const hash = createHash('sha256');
  for (const name of readdirSync(shell).sort())
    if (!statSync(join(shell, name)).isDirectory()) hash.update(name).update(readFileSync(join(shell, name)));
  hash.update(readFileSync(join(repoRoot, 'package-lock.json')));
  const stamp = join(dist, '.build-hash');
  const digest = hash.digest('hex');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== digest) {
    console.log('Exporting the bare stack+drawer shell (e2e/bench/shell/dist) ...');
    execSync('npx expo export -p web --output-dir dist --clear', {
      cwd: shell,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    writeFileSync(stamp, digest);
  }
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => join(dist, m[1]));
}

const kb = (files, pack = (data) => data) =>
  Math.round(files.reduce((sum, file) => sum + pack(readFileSync(file)).length, 0) / 1024);
const gzipped = (data) => gzipSync(data);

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
    // the page fetches the later screens once the login is up: only what it asked for before counts
    loadedScripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__loginReadyAt)
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js')),
    );
    await context.close();
  }
  const ready = Math.round(median(readyTimes));
  const scripts = scriptFiles(repoRoot, [...loadedScripts]);
  const shell = shellScripts(repoRoot);
  const [ours, bare] = [kb(scripts, gzipped), kb(shell, gzipped)];
  return [
    {
      name: `initial JavaScript (${scripts.length} files loaded before login)`,
      value: kb(scripts),
      unit: 'KB',
      target: `bare shell ${kb(shell)} KB`,
    },
    {
      name: 'initial JavaScript, gzip',
      value: ours,
      unit: 'KB',
      target: `<= 1.0x bare shell ${bare} KB; ${(ours / bare).toFixed(2)}x`,
      pass: ours <= bare,
    },
    {
      name: `login ready after the splash wait (median of ${LOADS})`,
      value: ready,
      unit: 'ms',
      target: '<= 500 ms',
      pass: ready <= 500,
    },
  ];
}
