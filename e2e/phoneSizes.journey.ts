// Every screen at three phone sizes, walked through the drawer with one signed-in page per size, and at
// the smallest size again on phones set to Hindi and to Tamil, whose words run long: no sideways
// scrolling, no text cut or run over by other text, no control, text or picture lying under the scan
// button as the screen first shows nor once it is scrolled to its end, touch areas of at least 44 by 44,
// and no serious accessibility finding from axe. Screenshots of each screen are kept.
import type { Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { catalogue, type Catalogue } from './support/catalogues';
import { setMemberLanguage } from './support/console';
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

const smallest = { width: 360, height: 640 };
/** Each walk: the phone's language and its size. */
const walks = [
  { language: 'en', name: 'English', viewport: smallest },
  { language: 'en', name: 'English', viewport: { width: 390, height: 844 } },
  { language: 'en', name: 'English', viewport: { width: 412, height: 915 } },
  { language: 'hi', name: 'Hindi', viewport: smallest },
  { language: 'ta', name: 'Tamil', viewport: smallest },
];
/** The walks whose screenshots are kept. */
const pictured = new Set(['360x640', '390x844', 'hi-360x640', 'ta-360x640']);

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
async function checkScreen(page: Page, walk: string, name: string) {
  await settle(page);
  if (pictured.has(walk)) await screenshot(page, `screens-${walk}-${name}`);
  await expectNoSidewaysScroll(page, name);
  const width = page.viewportSize()!.width;

  const top = await laidOut(page);
  const offEdge = top.items
    .filter((item) => item.kind !== 'picture' && (item.box.x < -1 || right(item.box) > width + 1))
    .map((item) => item.what);
  expect.soft(offEdge, `${name} at ${walk}: cut by the window's edge`).toEqual([]);
  expect
    .soft(
      top.items.filter((item) => item.clipped).map((item) => item.what),
      `${name} at ${walk}: texts clipped by their box`,
    )
    .toEqual([]);
  expect.soft(top.overlappingTexts, `${name} at ${walk}: texts over texts`).toEqual([]);
  expect.soft(top.brokenWords, `${name} at ${walk}: words broken across lines`).toEqual([]);
  const small = top.items
    .filter((item) => item.kind === 'control' && (item.box.width < 44 || item.box.height < 44))
    .map((item) => `${item.what} ${Math.round(item.box.width)}x${Math.round(item.box.height)}`);
  expect.soft(small, `${name} at ${walk}: touch targets under 44x44`).toEqual([]);
  expect.soft(await seriousFindings(page), `${name} at ${walk}: serious accessibility findings`).toEqual([]);
  const scanAtTop = await shownScanButton(page);
  if (scanAtTop)
    expect
      .soft(underScan(top.items, scanAtTop), `${name} at ${walk}: under the scan button at first view`)
      .toEqual([]);

  await scrollToEnd(page);
  const scan = await shownScanButton(page);
  if (scan) {
    const end = await laidOut(page);
    expect
      .soft(underScan(end.items, scan), `${name} at ${walk}: under the scan button at the end`)
      .toEqual([]);
    // at the end of every list, the last rows have come out of the button's height altogether
    const beside = end.items
      .filter((item) => item.kind !== 'picture' || item.box.height < 200)
      .filter((item) => item.shown.height > 0 && bottom(item.shown) > scan.y && item.shown.y < bottom(scan))
      .map((item) => item.what);
    expect.soft(beside, `${name} at ${walk}: beside the scan button at the end`).toEqual([]);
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

type Look = (name: string) => Promise<void>;
/** Stack screens that open from a drawer entry and are looked at on the way. */
const onTheWay: Record<string, (page: Page, look: Look, texts: Catalogue) => Promise<void>> = {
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
  Events: async (page, look, texts) => {
    await page.getByText(texts.catalogue.viewPhotos, { exact: true }).first().click();
    await expect(page.getByTestId('gallery-thumbnail').first()).toBeVisible();
    await look('events-gallery');
    await back(page);
  },
  Album: async (page, look, texts) => {
    // the link: in some languages the screen's title reads the same
    await page.getByRole('link', { name: texts.catalogue.viewAlbum, exact: true }).first().click();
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

for (const { language, name, viewport } of walks) {
  const size = `${viewport.width}x${viewport.height}`;
  // English keeps the names its screenshots always had
  const walk = language === 'en' ? size : `${language}-${size}`;
  test.describe(`a phone in ${name}`, () => {
    // the browser's language is the phone's: the app opens in it
    if (language !== 'en') {
      test.use({ locale: `${language}-IN` });
      // signing in stores the phone's language on the demo member, whom the other journeys read in English
      test.afterEach(() => setMemberLanguage('en'));
    }
    test.use({ viewport });
    test(`every screen at ${size}`, async ({ page }) => {
      test.setTimeout(180000);
      await walkEveryScreen(page, walk, catalogue(language));
    });
  });
}

async function walkEveryScreen(page: Page, walk: string, texts: Catalogue) {
  const look = (name: string) => checkScreen(page, walk, name);

  await openLogin(page);
  await look('login');
  await page.getByText(texts.login.register, { exact: true }).click();
  await look('register');
  await back(page);
  await page.getByText(texts.login.forgot, { exact: true }).click();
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
  if (pictured.has(walk)) await screenshot(page, `screens-${walk}-drawer`);
  await page.locator(`[href="${entries[0]}"]`).click();
  await expect(page.locator(`[href="${entries[0]}"]`)).not.toBeInViewport();
  for (const [index, href] of entries.entries()) {
    // the entries' addresses keep the server's English labels in every language
    const label = decodeURIComponent(href.split('/').pop()!);
    if (label === 'Logout') continue;
    await openEntry(page, href);
    const name = `${String(index + 1).padStart(2, '0')}-${label.toLowerCase().replace(/ /g, '-')}`;
    await look(name);
    await onTheWay[label]?.(page, (screen) => look(`${name}-${screen}`), texts);
  }
}
