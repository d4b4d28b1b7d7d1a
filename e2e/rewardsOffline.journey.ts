// Earning where the network or the camera fails: a scan made offline is saved and credited once
// back online, a reply lost after the credit ends as one credit, a typed code is credited, wrong
// typed codes are paused, and two phones holding one label offline end with one credit.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { cameraVideoPath, makeBlankVideo, makeQrVideo } from './fixtures/fakeCamera';
import { seriousFindings } from './support/axe';
import { confirmedMember, mintCodes, openFromDrawer, screenshot, signIn } from './support/helpers';

const SAVED = 'Saved. It will be sent when you are online';
const NOT_VALID = 'QR code not valid';
const credited = (points: number) => `Congratulations! ${points} points have been credited to your account.`;
const CREDIT = '**/coreapi/usercredit';

const alertMessage = (page: Page) => page.getByTestId('alert-message');
const scanStates = (page: Page) => page.getByTestId('scan-state');

async function closeAlertShowing(page: Page, text: string) {
  await expect(alertMessage(page)).toHaveText(text, { timeout: 20000 });
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
}

/**
 * The scan screen opened once while online and left: the code reader and its decoder load with it,
 * so they are on the page when the network goes.
 */
async function loadCodeReader(page: Page) {
  makeBlankVideo(cameraVideoPath);
  await page.getByTestId('scan-button').click();
  await expect(page.locator('video')).toHaveJSProperty('readyState', 4);
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('home-points')).toBeVisible();
}

async function openScanHistory(page: Page) {
  await page.getByTestId('home-scan-history').click();
  await expect(page.getByTestId('page-header').getByText('Scan history', { exact: true })).toBeVisible();
}

/** Back to Home from where Home led (the scan history, the redeem screen after a scan, a drawer entry). */
async function backToHome(page: Page) {
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('header-back')).toHaveCount(0);
  await expect(page.getByTestId('home-points')).toBeVisible();
}

/** From a screen opened over Home: the balance on Home and the credits in the transaction history. */
async function expectBalance(page: Page, points: number, credits: number) {
  await backToHome(page);
  await expect(page.getByTestId('home-points')).toHaveText(String(points));
  await openFromDrawer(page, 'Transaction History');
  await expect(page.getByTestId('history-points')).toHaveText(String(points));
  await expect(page.getByTestId('transaction-row')).toHaveCount(credits);
}

/** Back online the way the phone comes back: the network first, then the credit requests get through. */
async function goOnline(context: BrowserContext) {
  await context.setOffline(false);
}

test('a scan made offline says Saved, waits through a reload, and is credited once back online', async ({
  page,
  context,
}) => {
  const member = await confirmedMember('Ravi Godown');
  const {
    codes: [code],
  } = mintCodes(1, 300);
  await signIn(page, member);
  await expect(page.getByTestId('home-points')).toHaveText('0');
  await loadCodeReader(page);

  await makeQrVideo(code, cameraVideoPath);
  await context.setOffline(true);
  await page.getByTestId('scan-button').click();
  await expect(alertMessage(page)).toHaveText(SAVED, { timeout: 20000 });
  await screenshot(page, 'offline-01-saved');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('home-scan-history')).toContainText('1 scan waiting to be sent');
  await openScanHistory(page);
  await expect(scanStates(page)).toHaveText(['Waiting to be sent']);
  await expect(page.getByTestId('scan-row')).toContainText(`${code.slice(0, 2)}••••••••••${code.slice(-4)}`);
  await expect(page.getByTestId('scan-row')).toContainText('Camera');

  // the page loaded again while the server is still out of reach: the scan still waits
  let refused = 0;
  await page.route(CREDIT, (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('home-scan-history')).toContainText('1 scan waiting to be sent', {
    timeout: 20000,
  });
  await openScanHistory(page);
  await expect(scanStates(page)).toHaveText(['Waiting to be sent']);
  // sent as the app started and as the history opened, both times without an answer
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
  await screenshot(page, 'offline-02-history-waiting');

  // offline, then back online with the server in reach: sent by itself, credited once
  await context.setOffline(true);
  await page.unroute(CREDIT);
  await goOnline(context);
  await expect(scanStates(page)).toHaveText(['Credited 300 points'], { timeout: 20000 });
  await expect(page.getByTestId('notice')).toHaveText('Saved scan sent: 300 points credited');
  await expect(page.getByText('Send now')).toHaveCount(0);
  await expectBalance(page, 300, 1);
});

test('a reply lost after the server credited ends with one credit, shown as credited', async ({ page }) => {
  const member = await confirmedMember('Asha Counter');
  const {
    codes: [code],
  } = mintCodes(1, 450);
  await signIn(page, member);
  await loadCodeReader(page);

  // the request reaches the server, which credits it; its reply never reaches the page
  let reachedServer = 0;
  await page.route(CREDIT, async (route) => {
    const reply = await route.fetch();
    reachedServer++;
    expect(await reply.json()).toMatchObject({ status: 200, message: credited(450) });
    await route.abort('connectionreset');
  });
  await makeQrVideo(code, cameraVideoPath);
  await page.getByTestId('scan-button').click();
  await expect(alertMessage(page)).toHaveText(SAVED, { timeout: 20000 });
  expect(reachedServer).toBe(1);
  await page.unroute(CREDIT);

  // home sends it again under its own id: the server gives its first answer, and credits nothing more
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('notice')).toHaveText('Saved scan sent: 450 points credited', {
    timeout: 20000,
  });
  await openScanHistory(page);
  await expect(scanStates(page)).toHaveText(['Credited 450 points'], { timeout: 20000 });
  await expectBalance(page, 450, 1);
});

test('a typed code is credited; after ten wrong ones the next is paused, a right one too', async ({
  page,
}) => {
  const member = await confirmedMember('Kiran Site');
  const {
    codes: [code, later],
  } = mintCodes(2, 120);
  await signIn(page, member);

  const typeCode = async (typed: string) => {
    await page.getByTestId('scan-button').click();
    await page.getByText('Type the code', { exact: true }).click();
    await page.getByLabel('Code printed under the QR').fill(typed);
    await page.getByTestId('typed-code-send').click();
  };

  // as printed, in lower case, in groups of four with blanks and a dash
  const groups = code.toLowerCase().match(/.{1,4}/g)!;
  await typeCode(`${groups.slice(0, 2).join(' ')}-${groups.slice(2).join(' ')}`);
  await closeAlertShowing(page, credited(120));
  await expect(page.getByTestId('redeem-points')).toHaveText('120');
  await backToHome(page);
  await openScanHistory(page);
  await expect(page.getByTestId('scan-row')).toContainText('Typed');
  await expect(scanStates(page)).toHaveText(['Credited 120 points']);
  await backToHome(page);
  await openFromDrawer(page, 'Transaction History');
  await expect(page.getByTestId('transaction-row')).toContainText(
    'Points credited for a product code typed in',
  );
  await backToHome(page);

  for (let i = 0; i < 10; i++) {
    await typeCode(`ZK WRNG ${String(i).padStart(4, '2')}`);
    await closeAlertShowing(page, NOT_VALID);
    await expect(page.getByTestId('home-points')).toBeVisible();
  }
  const paused =
    /^Too many codes were not valid, so codes are paused\. Please try again in \d+ minutes, or contact us: our team can help\.$/;
  await typeCode('ZK WRNG 9999');
  await expect(alertMessage(page)).toHaveText(paused, { timeout: 20000 });
  await screenshot(page, 'offline-03-paused');
  await page.getByTestId('alert-button-OK').click();
  await backToHome(page);
  // a right code while paused is not tried
  await typeCode(later);
  await expect(alertMessage(page)).toHaveText(paused, { timeout: 20000 });
  await page.getByTestId('alert-button-OK').click();
  await expectBalance(page, 120, 1);
});

test('two phones holding one label offline: the first to reach the server is credited, the other refused', async ({
  browser,
}) => {
  const {
    codes: [code],
  } = mintCodes(1, 200);
  const phones = await Promise.all(
    ['Devi First', 'Arun Second'].map(async (name) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        permissions: ['camera'],
      });
      const page = await context.newPage();
      await signIn(page, await confirmedMember(name));
      await loadCodeReader(page);
      return { context, page };
    }),
  );
  await makeQrVideo(code, cameraVideoPath);
  for (const { context, page } of phones) {
    await context.setOffline(true);
    await page.getByTestId('scan-button').click();
    await closeAlertShowing(page, SAVED);
    await openScanHistory(page);
    await expect(scanStates(page)).toHaveText(['Waiting to be sent']);
  }

  const [first, second] = phones;
  await goOnline(first.context);
  await expect(scanStates(first.page)).toHaveText(['Credited 200 points'], { timeout: 20000 });
  await goOnline(second.context);
  await expect(scanStates(second.page)).toHaveText([`Refused: ${NOT_VALID}`], { timeout: 20000 });
  await expect(second.page.getByTestId('notice')).toHaveText(`Saved scan sent: ${NOT_VALID}`);
  await expect(second.page.getByText(/Credited/)).toHaveCount(0);

  await expectBalance(first.page, 200, 1);
  await backToHome(second.page);
  await expect(second.page.getByTestId('home-points')).toHaveText('0');
  for (const { context } of phones) await context.close();
});

test('at 360 by 640 the scan screen with its typed box and the scan history fit', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const member = await confirmedMember('Leela Small');
  const {
    codes: [scanned, typed],
  } = mintCodes(2, 80);
  await signIn(page, member);
  await loadCodeReader(page);
  await makeQrVideo(scanned, cameraVideoPath);
  await page.getByTestId('scan-button').click();
  await closeAlertShowing(page, credited(80));

  // the next one, typed, finds the server out of reach
  await page.route(CREDIT, (route) => route.abort('internetdisconnected'));
  makeBlankVideo(cameraVideoPath);
  await backToHome(page);
  await page.getByTestId('scan-button').click();
  await page.getByText('Type the code', { exact: true }).click();
  await page.getByLabel('Code printed under the QR').fill(
    typed
      .toLowerCase()
      .match(/.{1,4}/g)!
      .join(' '),
  );
  for (const id of ['typed-code-send', 'scan-history-link'])
    await expect(page.getByTestId(id)).toBeInViewport();
  await screenshot(page, 'offline-04-scan-typed-360');
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByTestId('typed-code-send').click();
  await closeAlertShowing(page, SAVED);
  await openScanHistory(page);
  await expect(scanStates(page)).toHaveText(['Waiting to be sent', 'Credited 80 points']);
  await expect(page.getByText('Send now')).toBeInViewport();
  await screenshot(page, 'offline-05-history-360');
  expect(await seriousFindings(page)).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});
