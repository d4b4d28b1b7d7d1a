// The operator's console on a 390×844 phone, on a server where new members wait for approval: the
// sign-in form comes at once, a member is approved, credited and sent a push, a gift request is moved
// to Delivered, a support message is read with its member, and no list is wider than the screen.
// Every button that asks first shows its label inside the screen, and each action's notice is its own.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  consoleSignIn,
  expectLabelledButtonsInside,
  expectPageFits,
  findMember,
  memberAsksSupport,
  memberRedeems,
  memberSession,
  openMenuEntry,
  useConsoleServer,
} from './support/console.ts';
import { DEMO_MEMBER, appUrl, confirmedMember, post, screenshot } from './support/helpers.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

useConsoleServer();

/** The notices on screen now, newest included: each action's own, never an earlier one's. */
const noticesShown = (page: Page) => page.locator('.MuiSnackbar-root').allInnerTexts();

test('signed out, the phone gets the sign-in form after one question to the server', async ({ page }) => {
  const sessionAsks: string[] = [];
  // The listener is attached before the page is opened, or the first request could slip past
  // uncounted. It records the method, so the check below covers both the number and the kind of
  // requests.
  page.on('request', (r) => r.url().endsWith('/admin/api/session') && sessionAsks.push(r.method()));
  const started = Date.now();
  await page.goto(appUrl('admin/'));
  await expect(page.locator('input[name="username"]')).toBeVisible();
  const toForm = Date.now() - started;
  // The time is only reported, in the annotation and the log. No limit is asserted, so a slow
  // machine does not fail the test here.
  test.info().annotations.push({ type: 'time to the sign-in form', description: `${toForm} ms` });
  console.log(`console sign-in form at 390×844 after ${toForm} ms`);
  // A request that must not come cannot be awaited, so a fixed pause gives a repeated one time to
  // show up before the count is checked.
  await page.waitForTimeout(1500);
  expect(sessionAsks).toEqual(['GET']);
  await expectPageFits(page, 'sign-in');
  await screenshot(page, 'console-phone-sign-in');
});

test('on a phone an operator approves a new member, credits their points and sends them a push', async ({
  page,
}) => {
  // Nobody has approved this member yet, so the card below must read pending.
  const newcomer = await confirmedMember('Meera Joshi');
  await consoleSignIn(page);
  await screenshot(page, 'console-phone-dashboard');
  await expectPageFits(page, 'dashboard');
  await openMenuEntry(page, 'Members');
  const card = await findMember(page, newcomer.mobile);
  await expect(card).toContainText('pending');
  await expectPageFits(page, 'members');
  await expectLabelledButtonsInside(page, card.getByRole('button'));
  await screenshot(page, 'console-phone-members');

  await card.getByRole('button', { name: 'Approve' }).click();
  // A locator is looked up anew at each use, so this one serves the approval, the points and the
  // push dialogs in turn.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`${newcomer.mobile} will be able to sign in`);
  await expectLabelledButtonsInside(page, dialog.getByRole('button'));
  await screenshot(page, 'console-phone-approve-confirm');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // This check retries until the card changes, whereas noticesShown reads the screen once. The
  // order therefore matters: first wait for the result, then compare the notices.
  await expect(card).toContainText('active');
  expect(await noticesShown(page)).toEqual(['Meera Joshi approved']);

  // the member registers a device, as the app does after signing in
  const { userId, session } = await memberSession(newcomer);
  // This registered device is the one counted in the push notice at the end, Sent to 1 device(s).
  // The user id in its token ties it to this member.
  const registered = await post(
    '/coreapi/getfcm',
    { user_id: String(userId), firebase_id: `web-phone-${userId}` },
    { type: 'admin-api', session },
  );
  expect(registered.status).toBe(200);

  await card.getByRole('link', { name: 'Meera Joshi' }).click();
  await expect(page).toHaveURL(/#\/members\/\d+\/show$/);
  await expectPageFits(page, 'member');
  const points = page.getByLabel('Points (+ credit, − debit)');
  // boundingBox gives null for an element that is not visible, hence the assertion mark. On a
  // screen 390 wide, more than 250 means that the field is not squeezed beside its neighbours.
  expect((await points.boundingBox())!.width, 'points field width').toBeGreaterThan(250);
  await points.fill('25');
  await page.getByLabel('Reason').fill('Welcome bonus');
  // The anchored pattern takes these three names in full and leaves other buttons of the page out
  // of the measurement.
  await expectLabelledButtonsInside(page, page.getByRole('button', { name: /^(Adjust|Send|Disable)$/ }));
  await page.getByRole('button', { name: 'Adjust' }).click();
  await expect(dialog).toContainText('Credit 25 points?');
  await expectLabelledButtonsInside(page, dialog.getByRole('button'));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // The notices are read only after the dialog has gone and the ledger row is there. An exact list
  // of one entry also proves that the approval notice is no longer on screen.
  await expect(dialog).toBeHidden();
  await expect(page.getByText('adjustment · Welcome bonus')).toBeVisible();
  expect(await noticesShown(page)).toEqual([expect.stringMatching(/^Points adjusted/)]);

  await page.getByLabel('Title').fill('Welcome aboard');
  await page.getByLabel('Message').fill('Your first 25 points are in');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(dialog).toContainText('Send a push message to Meera Joshi?');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
  // This form retries, and it fails if two notices are on screen, because the locator must then
  // match a single element.
  await expect(page.locator('.MuiSnackbar-root')).toHaveText('Sent to 1 device(s)');
  await expectPageFits(page, 'member after the push');
  await screenshot(page, 'console-phone-member');
});

test('on a phone an operator moves a gift request to Delivered, each move with its own notice', async ({
  page,
}) => {
  const redeemed = await memberRedeems();
  await consoleSignIn(page);
  await openMenuEntry(page, 'Gift requests');
  // The space after the number keeps request #1 from matching #12.
  const card = page.getByRole('listitem').filter({ hasText: `#${redeemed.requestId} ` });
  await expect(card).toContainText('Pending');
  await expectPageFits(page, 'gift requests');
  await expectLabelledButtonsInside(page, card.getByRole('button'));
  await screenshot(page, 'console-phone-gift-requests');

  // Each pair starts where the one before it ended, so the order of the pairs is part of the test.
  for (const [from, to] of [
    ['Pending', 'Approved'],
    ['Approved', 'Dispatched'],
    ['Dispatched', 'Delivered'],
  ]) {
    await card.getByRole('button', { name: to, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(`moves from ${from} to ${to}`);
    await expectLabelledButtonsInside(page, dialog.getByRole('button'));
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // quick answer and run into its timeout.
    const moved = page.waitForResponse((r) =>
      r.url().endsWith(`/gift-requests/${redeemed.requestId}/status`),
    );
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    expect((await moved).status()).toBe(200);
    // the dialog closes once the answer is noticed: the notice then on screen is this move's own
    await expect(dialog).toBeHidden();
    expect(await noticesShown(page)).toEqual([`Request #${redeemed.requestId} is now ${to}`]);
    // the list shows requests in the chosen state: the moved one has left it
    await expect(card).toHaveCount(0);
    // Switching the filter to the new state brings the card back, which the next pass needs to
    // find its button. After Approved, for example, the list shows approved requests and the card
    // offers Dispatched.
    await page.getByRole('combobox', { name: 'Status' }).click();
    await page.getByRole('option', { name: to, exact: true }).click();
    await expect(card).toContainText(to);
  }
  await expectPageFits(page, 'delivered gift requests');
  await screenshot(page, 'console-phone-gift-delivered');
});

test('on a phone an operator reads a support message with the member who wrote it', async ({ page }) => {
  // The message is written before the console opens, and its words invoice 42 are what finds the
  // card later.
  await memberAsksSupport(DEMO_MEMBER, 'Where are the points for invoice 42?');
  await consoleSignIn(page);
  await openMenuEntry(page, 'Support questions');
  const card = page.getByRole('listitem').filter({ hasText: 'invoice 42' });
  const member = card.getByRole('link', { name: `Ravi Kumar · ${DEMO_MEMBER.mobile}` });
  await expect(member).toBeVisible();
  await expectPageFits(page, 'support questions');
  await expectLabelledButtonsInside(page, card.getByRole('button'));
  await card.getByRole('button', { name: 'Mark read' }).click();
  await expect(card).toContainText('Read ');
  // The message number is not known to the test, so the pattern accepts any digits but fixes the
  // words around them.
  expect(await noticesShown(page)).toEqual([expect.stringMatching(/^Message #\d+ marked read$/)]);
  await screenshot(page, 'console-phone-support');
  await member.click();
  await expect(page).toHaveURL(/#\/members\/\d+\/show$/);
  // The number may stand on the page more than once, so the first match is enough.
  await expect(page.getByText(DEMO_MEMBER.mobile).first()).toBeVisible();
});

test('on a phone no list is wider than the screen and every asking button is labelled', async ({ page }) => {
  await consoleSignIn(page);
  await openMenuEntry(page, 'Product codes');
  // A batch is minted first so that the Product codes list has an entry with buttons to measure,
  // here and again in the loop below.
  await page.getByLabel('Batch name (optional)').fill('Phone batch');
  await expectLabelledButtonsInside(page, page.getByRole('button', { name: 'Mint' }));
  await page.getByRole('button', { name: 'Mint' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  const batch = page.getByRole('listitem').filter({ hasText: 'Phone batch' });
  await expect(batch).toContainText('In use');
  await expectLabelledButtonsInside(page, batch.getByRole('button'));

  for (const entry of [
    'Dashboard',
    'Members',
    'Gift requests',
    'Product codes',
    'Push to all',
    'Feedback',
    'Support questions',
    'Products',
    'FAQ',
    'Audit trail',
    'Operators',
  ]) {
    await openMenuEntry(page, entry);
    // With no progress indicator left, the width is measured on loaded content and not on a page
    // still filling.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectPageFits(page, entry);
    // Limited to the outlined buttons of the main area, so the menu and the header are not
    // measured.
    await expectLabelledButtonsInside(page, page.locator('#main-content .MuiButton-outlined'));
    // Each run of other characters becomes one hyphen: Push to all gives
    // console-phone-Push-to-all.
    await screenshot(page, `console-phone-${entry.replace(/\W+/g, '-')}`);
  }
});
