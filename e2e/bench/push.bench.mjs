/* global document, window, performance, requestAnimationFrame -- these run inside the page */
// The web build's initial JavaScript with and without the Firebase web settings: Firebase web
// messaging is loaded on demand, so the first download must stay the same. The permission is not
// granted here, so Firebase never reaches out; anything not on this machine is refused anyway.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../support/server.mjs';

const firebaseWeb = {
  FIREBASE_WEB_API_KEY: 'bench-api-key',
  FIREBASE_WEB_PROJECT_ID: 'bench-project',
  FIREBASE_WEB_MESSAGING_SENDER_ID: '1000000000',
  FIREBASE_WEB_APP_ID: '1:1000000000:web:bench',
  FIREBASE_WEB_VAPID_KEY: 'bench-vapid-key',
};

async function scriptsBeforeLogin(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  const page = await context.newPage();
  await page.addInitScript(() => {
    const check = () => {
      if (document.querySelector('[data-testid="login-mobile"]')) window.__loginShownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__loginShownAt !== undefined, null, { timeout: 30000 });
  // the page fetches the later screens once the login is up: only what it asked for before counts
  const names = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__loginShownAt)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );
  await context.close();
  return [...new Set(names)];
}

const sizeOf = (dist, files) => ({
  bytes: files.reduce((sum, f) => sum + statSync(join(dist, f)).size, 0),
  gzip: files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0),
});
const kb = (n) => Math.round(n / 1024);

export default async function pushBench({ baseUrl, browser, repoRoot }) {
  const dist = join(repoRoot, 'app', 'dist');
  const without = await scriptsBeforeLogin(browser, baseUrl);
  const server = await startServer({ env: firebaseWeb });
  let withSettings;
  try {
    withSettings = await scriptsBeforeLogin(browser, server.url);
  } finally {
    await server.stop();
  }
  const a = sizeOf(dist, without);
  const b = sizeOf(dist, withSettings);
  const chunkDir = join(dist, '_expo', 'static', 'js', 'web');
  const chunk = readdirSync(chunkDir).find((f) => f.startsWith('firebaseWeb-'));
  const onDemand = chunk ? sizeOf(chunkDir, [chunk]) : { bytes: 0, gzip: 0 };
  const loadedFirebase = [...without, ...withSettings].some((f) => f.includes('firebaseWeb-'));
  return [
    { name: 'initial JavaScript without Firebase web settings, gzip', value: kb(a.gzip), unit: 'KB' },
    {
      name: 'initial JavaScript with Firebase web settings, gzip',
      value: kb(b.gzip),
      unit: 'KB',
      target: 'same as without',
      pass: a.bytes === b.bytes && !loadedFirebase,
    },
    { name: 'Firebase web messaging, loaded on demand, gzip', value: kb(onDemand.gzip), unit: 'KB' },
    {
      name: 'Firebase service worker (own origin), gzip',
      value: kb(gzipSync(readFileSync(join(dist, 'firebase-messaging-sw.js'))).length),
      unit: 'KB',
    },
  ];
}
