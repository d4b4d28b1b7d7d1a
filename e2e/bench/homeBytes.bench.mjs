/* global document, window, performance, requestAnimationFrame -- these run inside the page */
// The bytes a member's phone loads before Home is usable: a cold load, the login, the sign-in, and
// Home drawn with its tiles (median of three). The scripts fetched after the first page are the
// signed-in screens' code: the figure the splitting of that code is measured by.
import { demoAccount } from '../support/server.mjs';

const LOADS = 3;
/** The signed-in scripts loaded before Home was usable when all the later screens came as one chunk. */
const ONE_CHUNK_KB = 1316;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => Math.round(bytes / 1024);

async function oneLoad(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Home is usable once its menu button and its first tile's label both show
  await page.addInitScript(() => {
    const check = () => {
      const w = window;
      if (w.__loginShownAt === undefined && document.querySelector('[data-testid="login-mobile"]'))
        w.__loginShownAt = performance.now();
      const menu = [...document.querySelectorAll('[data-testid="header-menu"]')].some((e) => e.offsetParent);
      const tile = [...document.querySelectorAll('div')].some(
        (e) => e.offsetParent && e.textContent === 'View transactions',
      );
      if (menu && tile) w.__homeUsableAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.goto(baseUrl);
  await page.getByTestId('login-mobile').fill(demoAccount.memberMobile, { timeout: 30000 });
  await page.getByTestId('login-password').fill(demoAccount.memberPassword);
  await page.getByTestId('login-button').click();
  await page.waitForFunction(() => window.__homeUsableAt !== undefined, null, { timeout: 30000 });
  const loaded = await page.evaluate(() => {
    const loginShownAt = window.__loginShownAt;
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__homeUsableAt)
      .map((e) => ({
        script: new URL(e.name).pathname.endsWith('.js'),
        afterLogin: e.startTime > loginShownAt,
        sent: e.encodedBodySize,
        size: e.decodedBodySize,
      }));
    const nav = performance.getEntriesByType('navigation')[0];
    return [
      ...entries,
      { script: false, afterLogin: false, sent: nav.encodedBodySize, size: nav.decodedBodySize },
    ];
  });
  await context.close();
  const sum = (rows, field) => rows.reduce((total, row) => total + row[field], 0);
  const later = loaded.filter((r) => r.script && r.afterLogin);
  return {
    laterSize: sum(later, 'size'),
    laterSent: sum(later, 'sent'),
    scriptsSize: sum(
      loaded.filter((r) => r.script),
      'size',
    ),
    allSent: sum(loaded, 'sent'),
  };
}

export default async function homeBytesBench({ baseUrl, browser }) {
  const loads = [];
  for (let i = 0; i < LOADS; i++) loads.push(await oneLoad(browser, baseUrl));
  const figure = (field) => kb(median(loads.map((l) => l[field])));
  const later = figure('laterSize');
  const goal = Math.round(ONE_CHUNK_KB / 2);
  return [
    {
      name: 'signed-in scripts loaded before Home is usable',
      value: later,
      unit: 'KB',
      target: `<= ${goal} KB (half of ${ONE_CHUNK_KB} KB as one chunk); ${(later / ONE_CHUNK_KB).toFixed(2)}x`,
      pass: later <= goal,
    },
    { name: 'signed-in scripts before Home, as sent (compressed)', value: figure('laterSent'), unit: 'KB' },
    { name: 'all scripts loaded before Home is usable', value: figure('scriptsSize'), unit: 'KB' },
    { name: 'everything loaded before Home is usable, as sent', value: figure('allSent'), unit: 'KB' },
  ];
}
