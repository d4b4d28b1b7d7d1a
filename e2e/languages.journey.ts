// The app in the member's language: a phone set to any of the eight languages opens in it and stays
// in it through the sign-in; a language chosen on the login screen shows at once and is still there
// after a reload. At 360 by 640 the main screens, the scan screen's camera among them, are checked for
// texts cut or overlapping and pictured (e2e/artifacts/<code>-*.png) to be looked at.
import { expect, test } from './support/test';
import { openFromDrawer, openLogin, screenshot, signIn } from './support/helpers.ts';
import type { Page } from '@playwright/test';
import { chromiumLaunch } from './playwright.config.ts';
import { seriousFindings } from './support/axe.ts';
import { setMemberLanguage } from './support/console.ts';
import { catalogue } from './support/catalogues.ts';
import { expectNoSidewaysScroll, laidOut, right, scrollToEnd, scrollToTop } from './support/layout.ts';

// the browser's own stand-in camera, so the scan screen shows its camera and frame
test.use({
  launchOptions: chromiumLaunch(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']),
  permissions: ['camera'],
});

/** Pictures the screen and checks, at its top and its end, that no text is cut, clipped or drawn over another. */
async function pictureAndCheck(page: Page, name: string) {
  // the drawer's last pixels and late pictures have settled
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(300);
  await screenshot(page, name);
  await expectNoSidewaysScroll(page, name);
  const width = page.viewportSize()!.width;
  for (const where of ['top', 'end']) {
    if (where === 'end') await scrollToEnd(page);
    const { items, overlappingTexts, brokenWords } = await laidOut(page);
    const offEdge = items.filter((i) => i.kind !== 'picture' && (i.box.x < -1 || right(i.box) > width + 1));
    expect
      .soft(
        offEdge.map((i) => i.what),
        `${name} (${where}): cut by the window's edge`,
      )
      .toEqual([]);
    expect
      .soft(
        items.filter((i) => i.clipped).map((i) => i.what),
        `${name} (${where}): clipped`,
      )
      .toEqual([]);
    expect.soft(overlappingTexts, `${name} (${where}): texts over texts`).toEqual([]);
    expect.soft(brokenWords, `${name} (${where}): words broken across lines`).toEqual([]);
  }
  expect.soft(await seriousFindings(page), `${name}: serious accessibility findings`).toEqual([]);
  await scrollToTop(page);
}

const catalogueChunk = /\/_expo\/static\/js\/web\/(hi|mr|gu|bn|ta|te|kn)-[0-9a-f]+\.js$/;
const scriptFace = /\/NotoSans([A-Za-z]+)_\d+\w+\.(?:[0-9a-f]+\.)?ttf$/;

/** The catalogues and Noto faces the page has asked for so far. */
function languageFiles(page: Page) {
  const asked = { catalogues: new Set<string>(), faces: new Set<string>() };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const chunk = catalogueChunk.exec(path);
    if (chunk) asked.catalogues.add(chunk[1]);
    const face = scriptFace.exec(path);
    if (face) asked.faces.add(face[1]);
  });
  return asked;
}

// each language and the script faces it needs (English's come with the page)
const walked = [
  ['en', 'English', undefined],
  ['hi', 'Hindi', 'Devanagari'],
  ['mr', 'Marathi', 'Devanagari'],
  ['gu', 'Gujarati', 'Gujarati'],
  ['bn', 'Bengali', 'Bengali'],
  ['ta', 'Tamil', 'Tamil'],
  ['te', 'Telugu', 'Telugu'],
  ['kn', 'Kannada', 'Kannada'],
] as const;

for (const [language, name, script] of walked) {
  test.describe(`a phone set to ${name}`, () => {
    test.use({ locale: `${language}-IN`, viewport: { width: 360, height: 640 } });
    // signing in stores the phone's language on the demo member, whom the other journeys read in English
    test.afterEach(() => setMemberLanguage('en'));

    test(`sees the login in ${name}, signs in and reads every screen in ${name}`, async ({ page }) => {
      const texts = catalogue(language);
      const asked = languageFiles(page);
      await openLogin(page);
      await expect(page.getByText(texts.login.remember)).toBeVisible();
      if (language !== 'en') await expect(page.getByText('Remember Me')).toHaveCount(0);
      await expect(page.getByTestId('login-button')).toHaveText(texts.login.login);
      await pictureAndCheck(page, `${language}-login`);
      await page.getByTestId('language-picker').scrollIntoViewIfNeeded();
      await expect(page.getByTestId('language-picker')).toHaveValue(language);
      await screenshot(page, `${language}-login-language`);

      // the demo member, whose history and estimates fill the pictured screens
      await signIn(page);
      await expect(page.getByTestId('page-header').getByText(texts.menu.Home, { exact: true })).toBeVisible();
      await pictureAndCheck(page, `${language}-home`);

      for (const [label, screen] of [
        ['Redeem Points', 'redeem'],
        ['Transaction History', 'history'],
        ['Estimate', 'estimate'],
        ['Feedback', 'feedback'],
      ] as const) {
        await openFromDrawer(page, texts.menu[label]);
        // the drawer has slid shut once the whole of its head has left the page
        await expect(page.getByTestId('drawer-head')).not.toBeInViewport();
        await pictureAndCheck(page, `${language}-${screen}`);
      }
      await expect(page.getByText(texts.help.uploadPhoto)).toBeVisible();
      await page.getByTestId('scan-button').click();
      await expect(page.getByTestId('scan-frame')).toBeVisible();
      await pictureAndCheck(page, `${language}-scan`);
      // only this language's texts and its script's faces came
      expect([...asked.catalogues]).toEqual(script ? [language] : []);
      expect([...asked.faces]).toEqual(script ? [script] : []);
    });
  });
}

test('a language chosen on the login screen shows at once and is kept after a reload', async ({ page }) => {
  const language = 'mr';
  const texts = catalogue(language);
  const asked = languageFiles(page);
  await openLogin(page);
  await expect(page.getByText('Remember Me')).toBeVisible();
  // an English page asks for no other language's texts or faces
  expect([...asked.catalogues, ...asked.faces]).toEqual([]);
  await page.getByTestId('language-picker').selectOption(language);
  await expect(page.getByText(texts.login.remember)).toBeVisible();
  await expect(page.getByText('Remember Me')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 20000 });
  await expect(page.getByText(texts.login.remember)).toBeVisible();
  await expect(page.getByTestId('language-picker')).toHaveValue(language);
});
