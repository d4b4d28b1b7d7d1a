// The app's spine in the browser: splash, sign-in, the drawer, logout, and the one-hour session.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  API_ACCOUNT,
  DEMO_MEMBER,
  SPLASH_MS,
  appUrl,
  openLogin,
  screenshot,
  signIn,
} from './support/helpers.ts';
import { startServer } from './support/server.mjs';

/**
 * Sets the order the drawer is compared against. The server's rows decide only which of these
 * labels remain, so a label configured there but absent here never enters the expected list, and
 * the comparison fails if the drawer shows it.
 */
const MENU_ORDER = [
  'Home',
  'Scan',
  'Redeem Points',
  'Product Catalog',
  'Events',
  'Transaction History',
  'Estimate',
  'Designs',
  'My Gifts',
  'Album',
  'Profile',
  'Feedback',
  'Enquiry',
  'Support',
  'Contact Us',
  'Logout',
];

/** The labels the server's menu configuration shows, read the way the app reads them. */
async function configuredLabels(): Promise<string[]> {
  const login = new FormData();
  for (const [k, v] of Object.entries({
    mobile: DEMO_MEMBER.mobile,
    password: DEMO_MEMBER.password,
    device_identifier: '1',
    device_os: 'ios',
    device_type: 'apple',
  }))
    login.append(k, v);
  const member = await (
    await fetch(appUrl('coreapi/login'), {
      method: 'POST',
      headers: { ...API_ACCOUNT, type: 'react-api' },
      body: login,
    })
  ).json();
  const list = new FormData();
  for (const k of ['table_name', 'where', 'group_by', 'order_by', 'item_selected'])
    list.append(k, k === 'table_name' ? 'mobile_left_nav' : '');
  // Needs the login above to have finished: its session goes into this request's headers, and the
  // type changes from react-api to admin-api.
  const rows: { label: string; show_in_menu: string }[] = await (
    await fetch(appUrl('api/listapi'), {
      method: 'POST',
      headers: { ...API_ACCOUNT, type: 'admin-api', session: member.session },
      body: list,
    })
  ).json();
  // Filtering the fixed list instead of mapping the rows makes the result independent of the order
  // the server answers in. A row for Album with show_in_menu set to anything but yes drops Album
  // and leaves the others in place.
  return MENU_ORDER.filter((label) => rows.some((r) => r.label === label && r.show_in_menu === 'yes'));
}

/**
 * Texts come back in document order, so comparing them as an array checks the sequence as well as
 * the labels.
 */
const drawerLabels = (page: Page) => page.locator('[href^="/post_succsessLogin/"]').allInnerTexts();

/**
 * Taking the last match lets the click work when more than one header is in the document, where a
 * plain locator would be refused as ambiguous.
 */
async function openDrawer(page: Page) {
  await page.getByTestId('header-menu').last().click();
  const first = page.locator('[href^="/post_succsessLogin/"]').first();
  // Passes once any part of the link is on screen, even in mid-slide, hence the poll of its left
  // edge below. There a missing box counts as -1 and keeps the poll waiting.
  await expect(first).toBeInViewport();
  // The panel slides in; wait until it has arrived.
  await expect.poll(async () => (await first.boundingBox())?.x ?? -1).toBeGreaterThan(0);
  // The left edge can be past 0 while the panel is still moving, so a short pause follows before
  // anything is clicked or captured.
  await page.waitForTimeout(350);
}

test('first start, sign-in, drawer, logout and the one-hour session', async ({ page }) => {
  // The page notes when the splash and the login field first appear, so loading the page does not count.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // Watches the document itself because an init script runs before the page's own markup has
    // been built.
    new MutationObserver(() => {
      for (const id of ['splash', 'login-mobile']) {
        // The undefined check keeps the first sighting only; later mutations would otherwise move
        // the time forward.
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
          seen[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(appUrl());
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('img', { name: 'ZorvKelmar' })).toBeVisible();
  await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: SPLASH_MS + 10000 });
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  // Both times come from the same page clock, so their difference is how long the splash held the
  // login back, with 100 ms of tolerance. A splash noted at 400 ms needs the login field no
  // earlier than SPLASH_MS + 300.
  expect(seen['login-mobile'] - seen.splash).toBeGreaterThanOrEqual(SPLASH_MS - 100);
  await expect(page.getByText('version 0.0.1')).toBeVisible();
  await screenshot(page, 'spine-login');

  // Sign in with "Remember Me" ticked.
  await page.getByTestId('login-remember').click();
  await page.getByTestId('login-mobile').fill(DEMO_MEMBER.mobile);
  await page.getByTestId('login-password').fill(DEMO_MEMBER.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-mobile')).toBeHidden({ timeout: 15000 });

  await openDrawer(page);
  expect(await drawerLabels(page)).toEqual(await configuredLabels());
  await screenshot(page, 'spine-drawer');

  // Logout shows its line, then the login screen with the remembered number.
  await page.evaluate(() => {
    // The logout line may be gone before an assertion polls for it, so an observer set up before
    // the click latches a flag. The flag lives on window and would be lost if logout loaded a new
    // document.
    const seen = window as unknown as { __sawLoggingOut: boolean };
    seen.__sawLoggingOut = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes('Loggin out ...')) seen.__sawLoggingOut = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.locator('[href="/post_succsessLogin/Logout"]').click();
  // Retries until the login screen is back, which matters because the flag after it is read just
  // once.
  await expect(page.getByTestId('login-mobile')).toHaveValue(DEMO_MEMBER.mobile);
  expect(await page.evaluate(() => (window as unknown as { __sawLoggingOut: boolean }).__sawLoggingOut)).toBe(
    true,
  );
  await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'true');

  // Signed in again, a reload within the hour opens the drawer area without signing in.
  await page.getByTestId('login-button').click();
  // Nothing was typed before this click, so the sign-in runs on what the login form kept.
  await expect(page.getByTestId('login-mobile')).toBeHidden({ timeout: 15000 });
  const signIns: string[] = [];
  // Attached only after the second sign-in has finished, so its request is not counted and the
  // list covers the reload alone.
  page.on('request', (r) => r.url().includes('coreapi/login') && signIns.push(r.url()));
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('header-menu').last()).toBeVisible({ timeout: SPLASH_MS + 10000 });
  await expect(page.getByTestId('login-mobile')).toHaveCount(0);
  expect(signIns).toEqual([]);

  // A sign-in time over an hour old leads to the login screen.
  await page.evaluate(() =>
    localStorage.setItem('userLoginTime', new Date(Date.now() - 61 * 60000).toString()),
  );
  // The stored time lies 61 × 60,000 = 3,660,000 ms back, one minute past the hour, and
  // localStorage keeps it across this reload.
  await page.reload();
  await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: SPLASH_MS + 10000 });
});

test('a refused sign-in shows the backend message and stays on the login screen', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-mobile').fill(DEMO_MEMBER.mobile);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-button').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  // Only requires some text, so the backend's wording can change without breaking the journey.
  await expect(page.getByTestId('alert-message')).not.toHaveText('');
  await page.getByTestId('alert-button-OK').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('login-mobile')).toHaveValue(DEMO_MEMBER.mobile);
});

test('the browser back button is the system back', async ({ page }) => {
  await openLogin(page);
  await page.getByText('Register', { exact: true }).click();
  await expect(page.getByTestId('login-mobile')).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('login-mobile')).toBeVisible();
  await expect(page).toHaveURL(appUrl());
});

test('wide windows keep a phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  const box = await page.getByTestId('header-menu').last().boundingBox();
  // A 480 px column centred in 1280 px starts at (1280 - 480) / 2 = 400, and 1 px is allowed for
  // rounding. A menu button at the window's own left edge would fail.
  expect(box!.x).toBeGreaterThan((1280 - 480) / 2 - 1);
  await screenshot(page, 'spine-wide');
});

test('the same web build follows the API account the server runs with', async ({ page }) => {
  // A second server with its own account runs beside the shared one; the finally block stops it
  // even when an assertion fails.
  const other = await startServer({ env: { API_USER: 'other-app', API_PASSWORD: 'other-secret' } });
  try {
    await page.goto(other.url);
    const served = await page.evaluate(
      () => (window as unknown as { __ZK_SETTINGS__: Record<string, string> }).__ZK_SETTINGS__,
    );
    expect(served).toMatchObject({ apiUser: 'other-app', apiPassword: 'other-secret' });
    await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: SPLASH_MS + 10000 });
    await page.getByTestId('login-mobile').fill(DEMO_MEMBER.mobile);
    await page.getByTestId('login-password').fill(DEMO_MEMBER.password);
    // The wait starts before the click and is awaited afterwards, since a request sent before
    // anyone listens would be missed.
    const login = page.waitForRequest((r) => r.url() === `${other.url}coreapi/login`);
    await page.getByTestId('login-button').click();
    expect((await login).headers()).toMatchObject({
      user: 'other-app',
      password: 'other-secret',
      type: 'react-api',
    });
    await expect(page.getByTestId('header-menu').last()).toBeVisible({ timeout: 15000 });
  } finally {
    await other.stop();
  }
});
