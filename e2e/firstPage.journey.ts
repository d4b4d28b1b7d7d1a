// The web app's first page: only its own script before the login screen, the other screens fetched
// in the background afterwards (or during the splash for a stored member), and a page loaded on any
// path, or on a network that drops the screens' fetch for a while, still reaches its screen.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { SPLASH_MS, appUrl, openLogin, screenshot, signIn } from './support/helpers.ts';

const laterChunk = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;

/** Notes, in the page's own clock, when the login field first shows. */
async function noteLoginShown(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const w = window as unknown as { __loginShownAt?: number };
      if (w.__loginShownAt === undefined && document.querySelector('[data-testid="login-mobile"]'))
        w.__loginShownAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The scripts the page asked for, with when it asked (page clock). */
const scriptsAsked = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
  );

test('before the login only the page’s own script loads; the other screens follow and then open without a fetch', async ({
  page,
}) => {
  await noteLoginShown(page);
  const html = await (await page.request.get(appUrl())).text();
  const ownScripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  await openLogin(page);
  const loginShownAt = await page.evaluate(
    () => (window as unknown as { __loginShownAt: number }).__loginShownAt,
  );

  await expect.poll(async () => (await scriptsAsked(page)).some((s) => laterChunk.test(s.path))).toBe(true);
  const asked = await scriptsAsked(page);
  expect(asked.filter((s) => s.at <= loginShownAt).map((s) => s.path)).toEqual(ownScripts);
  expect(asked.filter((s) => laterChunk.test(s.path))).toHaveLength(1);
  const chunk = await page.request.get(appUrl(asked.find((s) => laterChunk.test(s.path))!.path.slice(1)));
  expect(chunk.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  // fetched already: the registration form opens with no script asked for
  await page.waitForFunction(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
      (e) => e.name.includes('/laterScreens-') && e.responseEnd > 0,
    ),
  );
  const later: string[] = [];
  page.on('request', (r) => r.resourceType() === 'script' && later.push(r.url()));
  await page.getByText('Register', { exact: true }).click();
  await expect(page.getByTestId('register-name')).toBeVisible();
  expect(later).toEqual([]);
});

test('a stored member loading the page on a deep path gets the home screen right after the splash', async ({
  page,
}) => {
  await signIn(page);
  await page.goto(appUrl('post_succsessLogin/Scan'));
  await expect(page.getByTestId('splash')).toBeVisible();
  // the drawer area's code came during the splash
  await expect(page.getByTestId('header-menu').last()).toBeVisible({ timeout: SPLASH_MS + 1000 });
  await expect(page.getByText('View transactions')).toBeVisible();
});

test('a failed fetch of the screens is asked for again: the home screen shows once the network is back', async ({
  page,
}) => {
  await signIn(page);
  let refused = 0;
  await page.route(laterChunk, (route) => (refused++ < 2 ? route.abort() : route.continue()));
  await page.reload();
  await expect(page.getByTestId('header-menu').last()).toBeVisible({ timeout: SPLASH_MS + 10000 });
  expect(refused).toBeGreaterThanOrEqual(3);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the page draws the splash before any script, and the app’s splash covers it pixel for pixel', async ({
    browser,
    page,
  }) => {
    // the page as it comes, its scripts refused: only what the page itself draws
    const bare = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await bare.route(/\.js$/, (route) => route.abort());
    await bare.goto(appUrl());
    await expect(bare.locator('#page-splash img')).toBeVisible();
    await bare.waitForFunction(() => [...document.images].every((image) => image.complete));
    const drawnByPage = await bare.screenshot();
    await bare.close();

    // the app's splash on its own, the page's hidden under it, within the splash's two seconds
    await page.goto(appUrl());
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.evaluate(() => document.getElementById('page-splash')?.style.setProperty('display', 'none'));
    await expect
      .poll(async () => (await page.screenshot()).equals(drawnByPage), { timeout: SPLASH_MS - 500 })
      .toBe(true);
    await screenshot(page, 'splash-390x844');

    await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: SPLASH_MS + 15000 });
    await expect(page.locator('#page-splash')).toHaveCount(0);
    await screenshot(page, 'login-390x844');
  });

  test('the splash and the login draw no picture larger than its file', async ({ page }) => {
    const stretched = () =>
      page.evaluate(() =>
        [...document.images]
          .filter((image) => image.complete && image.getBoundingClientRect().width > 0)
          .filter((image) => {
            const box = image.getBoundingClientRect();
            return image.naturalWidth < box.width || image.naturalHeight < box.height;
          })
          .map((image) => `${image.src.split('/').pop()} ${image.naturalWidth}x${image.naturalHeight}`),
      );
    await page.goto(appUrl());
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(await stretched()).toEqual([]);
    await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: SPLASH_MS + 15000 });
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    expect(await stretched()).toEqual([]);
  });
});
