// Push messages in the browser: the dev push channel stands in for Firebase Cloud Messaging. The
// operator's send-push command reaches the signed-in page, which shows a banner; touching it opens
// the screen the message names, two seconds later.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { DEMO_MEMBER, SPLASH_MS, admin, appUrl, screenshot, signIn } from './support/helpers.ts';

/** The page polls the dev channel every 3 s; a banner shows within that and the request's time. */
const BANNER_TIMEOUT = 8000;
const DEEP_LINK_MS = 2000;

test.use({ permissions: ['notifications'] });

function sendPush(title: string, body: string, openUrl: string) {
  return admin<{ sent: number }>(
    'send-push',
    '--mobile',
    DEMO_MEMBER.mobile,
    '--title',
    title,
    '--body',
    body,
    '--open-url',
    openUrl,
  );
}

/** Sends a message, waits for its banner and touches it; resolves with the page's time of the touch. */
async function sendAndTouch(
  page: Page,
  title: string,
  body: string,
  openUrl: string,
  shotName?: string,
): Promise<number> {
  expect(sendPush(title, body, openUrl).sent).toBeGreaterThan(0);
  const banner = page.getByTestId('push-banner');
  await expect(banner).toBeVisible({ timeout: BANNER_TIMEOUT });
  await expect(banner).toContainText(title);
  await expect(banner).toContainText(body);
  if (shotName) await screenshot(page, shotName);
  await banner.click();
  await expect(banner).toBeHidden();
  return page.evaluate(() => (window as unknown as { __touchedAt: number }).__touchedAt);
}

/** Notes in the page when the banner is touched and when a test id first appears after that. */
async function watchPage(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __touchedAt: number; __seen: Record<string, number> };
    w.__seen = {};
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest?.('[data-testid="push-banner"]')) {
          w.__touchedAt = performance.now();
          w.__seen = {};
        }
      },
      true,
    );
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-testid]')) {
        const id = element.getAttribute('data-testid')!;
        if (w.__seen[id] === undefined) w.__seen[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const firstSeen = (page: Page, id: string) =>
  page.evaluate((testId) => (window as unknown as { __seen: Record<string, number> }).__seen[testId], id);

/** The titles of the header bars the member can see (covered routes stay in the page, hidden). */
const shownTitles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="page-header"]')]
      .filter((bar) => bar.checkVisibility())
      .map((bar) => bar.textContent),
  );

async function openDrawerEntry(page: Page, label: string) {
  await page.getByTestId('header-menu').last().click();
  const entry = page.locator(`[href="/post_succsessLogin/${encodeURIComponent(label)}"]`);
  // the panel has slid in once the entry stands wholly in view at the same place twice running
  await expect(entry).toBeInViewport({ ratio: 1 });
  let last = -1;
  await expect
    .poll(async () => {
      const x = (await entry.boundingBox())?.x ?? -1;
      const still = x === last;
      last = x;
      return still;
    })
    .toBe(true);
  await entry.click();
}

test('sign-in registers the stored token; a message opens "Redeem Points" two seconds after the touch', async ({
  page,
}) => {
  await watchPage(page);
  const registration = page.waitForRequest((r) => r.url().endsWith('coreapi/getfcm'));
  await signIn(page);
  const form = (await registration).postData() ?? '';
  const firebaseId = /name="firebase_id"\r\n\r\n([^\r]*)\r\n/.exec(form)?.[1];
  expect(firebaseId).toMatch(/^web-[0-9a-f]{32}$/);
  expect(await page.evaluate(() => localStorage.getItem('fcmKey'))).toBe(firebaseId);

  const touchedAt = await sendAndTouch(page, 'New gifts', 'Redeem now', 'Redeem Points', 'push-banner');
  await expect(page.getByTestId('redeem-points')).toBeVisible({ timeout: DEEP_LINK_MS + 3000 });
  expect((await firstSeen(page, 'redeem-points')) - touchedAt).toBeGreaterThanOrEqual(DEEP_LINK_MS);
  expect(await shownTitles(page)).toEqual(['Redeem Points']);
  await screenshot(page, 'push-redeem');
});

test('"Scan" opens the scan screen, "" and "Support" open nothing, "Home" keeps "My Gifts" in front', async ({
  page,
}) => {
  test.setTimeout(120000);
  await watchPage(page);
  await signIn(page);
  await openDrawerEntry(page, 'My Gifts');
  await expect.poll(() => shownTitles(page)).toEqual(['My Gifts']);

  for (const label of ['', 'Support']) {
    await sendAndTouch(page, `Label "${label}"`, 'Nothing to open', label);
    // nothing is to happen: the wait is the opener's own two seconds and a margin, then the screen is the same
    await page.waitForTimeout(DEEP_LINK_MS + 800);
    expect(await shownTitles(page)).toEqual(['My Gifts']);
  }

  await sendAndTouch(page, 'Scan and earn', 'Scan a code', 'Scan');
  await expect.poll(() => shownTitles(page), { timeout: DEEP_LINK_MS + 3000 }).toEqual(['Scan']);

  await sendAndTouch(page, 'Welcome back', 'Home again', 'Home');
  await expect.poll(() => shownTitles(page), { timeout: DEEP_LINK_MS + 3000 }).toEqual(['My Gifts']);
  await screenshot(page, 'push-home-my-gifts');
});

test('a message sent before the page loaded is not shown; with no member stored a touch opens the login screen', async ({
  page,
}) => {
  test.setTimeout(90000);
  await watchPage(page);
  await signIn(page);
  sendPush('Sent while away', 'Before the page loaded', 'Scan');
  await page.reload();
  await expect(page.getByTestId('header-menu').last()).toBeVisible({ timeout: SPLASH_MS + 10000 });
  // nothing is to show: as long as a banner would have taken to come
  await page.waitForTimeout(BANNER_TIMEOUT);
  await expect(page.getByTestId('push-banner')).toHaveCount(0);

  await openDrawerEntry(page, 'Logout');
  await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 10000 });
  await page.getByText('Register', { exact: true }).click();
  await expect(page.getByTestId('login-mobile')).toBeHidden();
  await sendAndTouch(page, 'Points waiting', 'Scan now', 'Scan');
  await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: DEEP_LINK_MS + 3000 });
  expect(await shownTitles(page)).toEqual([]);
});

test.describe('with the notifications permission denied', () => {
  test.use({ permissions: [] });

  test('no token is stored and sign-in sends no coreapi/getfcm', async ({ page }) => {
    const registrations: string[] = [];
    page.on('request', (r) => r.url().includes('coreapi/getfcm') && registrations.push(r.url()));
    // sign-in registers the token before it opens the drawer area: once the area is drawn, a request
    // that was to go has gone
    await signIn(page);
    expect(await page.evaluate(() => localStorage.getItem('fcmKey'))).toBeNull();
    expect(registrations).toEqual([]);
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
  });
});

test('the page is told to use the dev push channel', async ({ page }) => {
  await page.goto(appUrl());
  expect(
    await page.evaluate(
      () => (window as unknown as { __ZK_SETTINGS__: { devPush: boolean } }).__ZK_SETTINGS__,
    ),
  ).toMatchObject({ devPush: true });
});
