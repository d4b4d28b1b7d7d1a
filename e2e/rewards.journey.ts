// Points and rewards in the browser: a freshly minted product code shown to Chromium's fake camera,
// the credit, a redemption, my gifts and the history, then the same code refused.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { cameraVideoPath, makeBlankVideo, makeQrVideo } from './fixtures/fakeCamera';
import { appUrl, confirmedMember, mintCodes, openFromDrawer, screenshot, signIn } from './support/helpers';

const alertMessage = (page: Page) => page.getByTestId('alert-message');
const colourOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((element) => getComputedStyle(element).color);

test('scan a new code, redeem a gift, follow it in my gifts and the history; the same code again is refused', async ({
  page,
}) => {
  const origins = new Set<string>();
  const requested: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http')) origins.add(url.origin);
    requested.push(url.pathname);
  });
  const codeReaderFiles = () =>
    requested.filter((path) => path.includes('webCodeReader') || path.startsWith('/wasm/'));

  const member = await confirmedMember('Meera Journey', {
    password: 'Journey@123',
    shop_name: 'Journey Hardware',
    email: 'journey@example.com',
  });
  const {
    codes: [code],
  } = mintCodes(1, 700);
  // first the camera sees no code at all
  makeBlankVideo(cameraVideoPath);

  await signIn(page, member);
  await expect(page.getByText('Welcome Meera Journey')).toBeVisible();
  await expect(page.getByTestId('home-points')).toHaveText('0');
  await screenshot(page, 'rewards-01-home');
  // banners run the full width of the screen
  const banner = await page.getByTestId('home-banner').first().boundingBox();
  expect(banner && [Math.round(banner.x), Math.round(banner.width)]).toEqual([0, page.viewportSize()!.width]);

  // the code reader and its decoder load with the scan screen, not before
  expect(codeReaderFiles()).toEqual([]);

  await page.getByTestId('scan-button').click();
  await expect(page.getByTestId('scan-frame')).toBeVisible();
  await expect(page.locator('video')).toHaveJSProperty('readyState', 4);
  await screenshot(page, 'rewards-02-scan-frame');
  // the reader and its decoder arrive with the scan screen
  await expect.poll(() => codeReaderFiles().length).toBe(2);
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('home-points')).toHaveText('0');

  // now it sees the new code: one credit, and the server's message
  await makeQrVideo(code, cameraVideoPath);
  await page.getByTestId('scan-button').click();
  await expect(page.getByTestId('scan-frame')).toBeVisible();
  await expect(alertMessage(page)).toHaveText(
    'Congratulations! 700 points have been credited to your account.',
    { timeout: 20000 },
  );
  await screenshot(page, 'rewards-03-scan-credited');
  await page.getByTestId('alert-button-OK').click();

  // "OK" leads to the redeem screen with the raised balance
  await expect(page.getByTestId('redeem-points')).toHaveText('700');
  await expect(page.getByText('Wall clock')).toBeVisible();
  await screenshot(page, 'rewards-04-redeem');

  await page.getByTestId('gift-card').filter({ hasText: 'Wall clock' }).getByText('Redeem Now').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Confirmation');
  await expect(alertMessage(page)).toHaveText(
    'Gift item value: Rs. 500\n\nAvailable point balance: Rs. 700\n\nPlease confirm if you would like to place the request for gift redemption',
  );
  await screenshot(page, 'rewards-05-confirmation');
  await page.getByTestId('alert-button-Yes').click();
  await expect(alertMessage(page)).toHaveText('Your gift redemption request has been placed successfully.');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('redeem-points')).toHaveText('200');

  // going back returns to where the scan started: the home dashboard, reloaded
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('home-points')).toHaveText('200');

  await openFromDrawer(page, 'My Gifts');
  const gift = page.getByTestId('awarded-gift');
  await expect(gift).toHaveCount(1);
  await expect(gift).toContainText('Name: Wall clock');
  await expect(gift).toContainText('Status: Pending');
  await expect(gift).toContainText('Points:  500');
  await screenshot(page, 'rewards-06-my-gifts');

  await openFromDrawer(page, 'Transaction History');
  await expect(page.getByTestId('history-points')).toHaveText('200');
  await expect(page.getByTestId('transaction-row')).toHaveCount(2);
  expect(await colourOf(page, '-500 points')).toBe('rgb(183, 22, 0)');
  expect(await colourOf(page, '700 points')).toBe('rgb(0, 186, 65)');
  await screenshot(page, 'rewards-07-history');

  await page.getByTestId('popup-button').click();
  for (const option of ['All', 'Credit', 'Debit', 'Cancel'])
    await expect(page.getByRole('menuitem', { name: option })).toBeInViewport();
  await page.getByRole('menuitem', { name: 'Debit' }).click();
  await expect(page.getByTestId('transaction-row')).toHaveCount(1);
  await expect(page.getByTestId('transaction-row')).toContainText('-500 points');
  await screenshot(page, 'rewards-08-history-debit');
  await page.getByRole('menuitem', { name: 'Cancel' }).click();

  // the same code a second time: refused, and "OK" shows the home dashboard
  await page.getByTestId('scan-button').click();
  await expect(alertMessage(page)).toHaveText('QR code not valid', { timeout: 20000 });
  await screenshot(page, 'rewards-09-scan-not-valid');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByText('Welcome Meera Journey')).toBeVisible();
  await expect(page.getByTestId('home-points')).toHaveText('200');
  await screenshot(page, 'rewards-10-home-after');

  // the code reader's decoder came from our own origin, like everything else
  expect(codeReaderFiles()).toEqual(
    expect.arrayContaining([expect.stringMatching(/^\/wasm\/zxing_reader-[\d.]+\.wasm$/)]),
  );
  expect([...origins]).toEqual([new URL(appUrl()).origin]);
});
