// Every screen at three phone sizes, walked through the drawer with one signed-in page per size: no
// sideways scrolling, no text cut or run over by other text, no control, text or picture lying under
// the scan button as the screen first shows nor once it is scrolled to its end, touch areas of at
// least 44 by 44, and no serious accessibility finding from axe. Screenshots of each screen are kept.
import type { Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { openLogin, screenshot, signIn } from './support/helpers';
import {
  bottom,
  expectNoSidewaysScroll,
  laidOut,
  overlaps,
  right,
  scrollToEnd,
  scrollToTop,
  shownScanButton,
  type Box,
  type Laid,
} from './support/layout';
import { expect, test } from './support/test';

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
/** The sizes whose screenshots are kept. */
const pictured = new Set(['360x640', '390x844']);

async function settle(page: Page) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15000 });
  // pictures and late replies
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(300);
}

/** What lies under the scan button: every control, text and picture whose shown part meets the button. */
const underScan = (items: Laid[], scan: Box) =>
  items.filter((item) => item.shown.width > 0 && overlaps(item.shown, scan)).map((item) => item.what);

/** Looks at the screen in front; every finding is reported, the walk goes on. */
async function checkScreen(page: Page, size: string, name: string) {
  await settle(page);
  if (pictured.has(size)) await screenshot(page, `screens-${size}-${name}`);
  await expectNoSidewaysScroll(page, name);
  const width = page.viewportSize()!.width;

  const top = await laidOut(page);
  const offEdge = top.items
    .filter((item) => item.kind !== 'picture' && (item.box.x < -1 || right(item.box) > width + 1))
    .map((item) => item.what);
  expect.soft(offEdge, `${name} at ${size}: cut by the window's edge`).toEqual([]);
  expect
    .soft(
      top.items.filter((item) => item.clipped).map((item) => item.what),
      `${name} at ${size}: texts clipped by their box`,
    )
    .toEqual([]);
  expect.soft(top.overlappingTexts, `${name} at ${size}: texts over texts`).toEqual([]);
  const small = top.items
    .filter((item) => item.kind === 'control' && (item.box.width < 44 || item.box.height < 44))
    .map((item) => `${item.what} ${Math.round(item.box.width)}x${Math.round(item.box.height)}`);
  expect.soft(small, `${name} at ${size}: touch targets under 44x44`).toEqual([]);
  expect.soft(await seriousFindings(page), `${name} at ${size}: serious accessibility findings`).toEqual([]);
  const scanAtTop = await shownScanButton(page);
  if (scanAtTop)
    expect
      .soft(underScan(top.items, scanAtTop), `${name} at ${size}: under the scan button at first view`)
      .toEqual([]);

  await scrollToEnd(page);
  const scan = await shownScanButton(page);
  if (scan) {
    const end = await laidOut(page);
    expect
      .soft(underScan(end.items, scan), `${name} at ${size}: under the scan button at the end`)
      .toEqual([]);
    // at the end of every list, the last rows have come out of the button's height altogether
    const beside = end.items
      .filter((item) => item.kind !== 'picture' || item.box.height < 200)
      .filter((item) => item.shown.height > 0 && bottom(item.shown) > scan.y && item.shown.y < bottom(scan))
      .map((item) => item.what);
    expect.soft(beside, `${name} at ${size}: beside the scan button at the end`).toEqual([]);
  }
  await scrollToTop(page);
}

async function openEntry(page: Page, href: string) {
  await page.getByTestId('header-menu').last().click();
  // the panel has slid in once its first entry is in view; a short window scrolls to the others
  await expect(page.locator('[href^="/post_succsessLogin/"]').first()).toBeInViewport();
  const entry = page.locator(`[href="${href}"]`);
  await entry.click();
  await expect(entry).not.toBeInViewport();
}

async function back(page: Page) {
  await page.getByTestId('header-back').last().click();
}

/** Stack screens that open from a drawer entry and are looked at on the way. */
const onTheWay: Record<string, (page: Page, look: (name: string) => Promise<void>) => Promise<void>> = {
  Estimate: async (page, look) => {
    await page.getByTestId('generate-estimate').click();
    await expect(page.getByTestId('add-item')).toBeVisible();
    await look('estimate-generate');
    await back(page);
    await page.getByTestId('estimate-view-items').first().click();
    await look('estimate-items');
    await back(page);
    await page.getByTestId('estimate-edit').first().click();
    await expect(page.getByTestId('item-edit').first()).toBeVisible();
    await look('estimate-edit');
    await back(page);
  },
  Events: async (page, look) => {
    await page.getByText('View Photos', { exact: true }).first().click();
    await expect(page.getByTestId('gallery-thumbnail').first()).toBeVisible();
    await look('events-gallery');
    await back(page);
  },
  Album: async (page, look) => {
    await page.getByText('View Album', { exact: true }).first().click();
    await expect(page.getByTestId('media-cell').first()).toBeVisible();
    await look('album-details');
    await back(page);
  },
  Profile: async (page, look) => {
    await page.getByTestId('profile-change-password').click();
    await expect(page.getByTestId('change-new')).toBeVisible();
    await look('change-password');
    await back(page);
  },
};

for (const viewport of sizes) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`every screen at ${size}`, async ({ page }) => {
    test.setTimeout(180000);
    await page.setViewportSize(viewport);
    const look = (name: string) => checkScreen(page, size, name);

    await openLogin(page);
    await look('login');
    await page.getByText('Register', { exact: true }).click();
    await look('register');
    await back(page);
    await page.getByText('Forgot Password', { exact: true }).click();
    await look('forgot-password');
    await back(page);

    await signIn(page);
    await settle(page);
    const entries = await page
      .locator('[href^="/post_succsessLogin/"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href')!));
    expect(entries.length).toBeGreaterThan(10);
    // the open drawer shows the member and every entry without scrolling; its front entry closes it
    await page.getByTestId('header-menu').last().click();
    await expect(page.getByTestId('drawer-points')).toBeVisible();
    for (const href of entries) await expect(page.locator(`[href="${href}"]`)).toBeInViewport({ ratio: 1 });
    if (pictured.has(size)) await screenshot(page, `screens-${size}-drawer`);
    await page.locator(`[href="${entries[0]}"]`).click();
    await expect(page.locator(`[href="${entries[0]}"]`)).not.toBeInViewport();
    for (const [index, href] of entries.entries()) {
      const label = decodeURIComponent(href.split('/').pop()!);
      if (label === 'Logout') continue;
      await openEntry(page, href);
      const name = `${String(index + 1).padStart(2, '0')}-${label.toLowerCase().replace(/ /g, '-')}`;
      await look(name);
      await onTheWay[label]?.(page, (screen) => look(`${name}-${screen}`));
    }
  });
}
