// The operator's console at /admin/ at a desk's 1366×768, on the real server: sign in, mint a batch,
// download its sheet and switch it off, reject a gift request with its points returned once, approve
// a member who has just registered and see their scanned code and a push message reach them and the
// approval in the audit trail, read a support message with its member, sign in after one session
// request and be told when the server ended the session, attach a PDF brochure to a product, and a
// staff operator kept from what only an administrator may do. These journeys get a server of their
// own where new members wait for approval, as they do in production.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { repoRoot } from './support/server.mjs';
import { expect, test } from './support/test';
import {
  OPERATOR,
  consoleSignIn,
  expectPageFits,
  findMember,
  memberAsksSupport,
  memberRedeems,
  openMenuEntry,
  useConsoleServer,
} from './support/console.ts';
import {
  DEMO_MEMBER,
  appUrl,
  confirmedMember,
  dataDir,
  admin,
  post,
  screenshot,
  signIn,
} from './support/helpers.ts';

test.use({ viewport: { width: 1366, height: 768 } });

useConsoleServer();

/** Every figure the dashboard's charts write lies inside its chart, the longest bar's included. */
async function expectChartFiguresInside(page: Page) {
  const charts = page.locator('svg[role="img"]');
  await expect(charts.first().locator('text').first()).toBeVisible();
  const outside = await charts.evaluateAll((svgs) =>
    svgs.flatMap((svg) => {
      const box = svg.getBoundingClientRect();
      return [...svg.querySelectorAll('text')]
        .filter((text) => text.getBoundingClientRect().right > box.right + 0.5)
        .map((text) => text.textContent);
    }),
  );
  expect(outside).toEqual([]);
}

/** Starts noting every question a confirm dialog shows, in order, for `questionsAsked` to read. */
async function noteDialogQuestions(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { questions: string[] }).questions = seen;
    new MutationObserver(() => {
      const title = document.querySelector('#alert-dialog-title')?.textContent;
      if (title && seen.at(-1) !== title) seen.push(title);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const questionsAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { questions: string[] }).questions);

test('the demo operator mints a batch, downloads its sheet and rejects a gift request once', async ({
  page,
}) => {
  await consoleSignIn(page);
  await expectChartFiguresInside(page);
  await screenshot(page, 'console-dashboard');

  await page.getByRole('menuitem', { name: 'Product codes' }).click();
  await page.getByRole('textbox', { name: 'Codes' }).fill('3');
  await page.getByLabel('Points each').fill('40');
  await page.getByLabel('Batch name (optional)').fill('Journey batch');
  await page.getByRole('button', { name: 'Mint' }).click();
  await expect(page.getByRole('dialog')).toContainText('Mint 3 codes worth 40 points each?');
  await page.getByRole('button', { name: 'Confirm' }).click();
  const row = page.getByRole('row').filter({ hasText: 'Journey batch' });
  await expect(row).toContainText('In use');
  await screenshot(page, 'console-codes');
  const download = page.waitForEvent('download');
  await row.getByRole('link', { name: 'QR sheet (PDF)' }).click();
  expect((await download).suggestedFilename()).toBe('codes-Journey-batch.pdf');

  // while the dialog closes, the batch it changed is already the other way round: the dialog keeps
  // asking what it asked
  await noteDialogQuestions(page);
  await row.getByRole('button', { name: 'Disable' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(row).toContainText('Disabled');
  await expect(page.getByRole('dialog')).toBeHidden();
  expect(await questionsAsked(page)).toEqual(['Disable batch Journey batch?']);
  await expect(page.locator('.MuiSnackbar-root')).toHaveText('Batch Journey batch disabled');
  await expect(row.getByRole('button', { name: 'Enable' })).toBeVisible();

  const redeemed = await memberRedeems();
  await page.getByRole('menuitem', { name: 'Gift requests' }).click();
  const request = page
    .getByRole('row')
    .filter({ hasText: String(redeemed.requestId) })
    .first();
  await request.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByRole('dialog')).toContainText(`${redeemed.points} points are returned`);
  await screenshot(page, 'console-reject-confirm');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(
    page.getByText(`Request #${redeemed.requestId} rejected; ${redeemed.points} points returned`),
  ).toBeVisible();

  await page.getByRole('menuitem', { name: 'Members' }).click();
  const member = await findMember(page, DEMO_MEMBER.mobile);
  await expect(member).toContainText(String(redeemed.balance + redeemed.points));
  // the server's CSV of every member, not the list's export of the page in view
  await expect(page.getByRole('link', { name: 'Export (CSV)' })).toHaveAttribute(
    'href',
    '/admin/api/export/members.csv',
  );
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toHaveCount(0);
  await member.getByRole('cell', { name: DEMO_MEMBER.mobile }).click();
  await expect(page).toHaveURL(/#\/members\/\d+\/show$/);
  await expect(page.getByText(`Points returned: gift request for`).first()).toBeVisible();
  await screenshot(page, 'console-member');

  await page.getByRole('menuitem', { name: 'Operators' }).click();
  await expect(page.getByRole('row').filter({ hasText: OPERATOR.username })).toContainText('admin');

  // the menu groups its entries under headings, and no two entries share an icon
  await expect(page.locator('.MuiListSubheader-root')).toHaveText([
    'Members and money',
    'Inbox',
    'Catalogue',
    'Media',
    'Help',
    'Settings',
  ]);
  const entries = await page.getByRole('menuitem').allTextContents();
  const icons = await page
    .getByRole('menuitem')
    .evaluateAll((items) => items.map((item) => item.querySelector('svg')?.innerHTML ?? ''));
  expect(icons.filter(Boolean)).toHaveLength(entries.length);
  expect(new Set(icons).size, 'distinct menu icons').toBe(entries.length);

  // every other screen opens, under its own title, no wider than the screen
  for (const entry of entries) {
    await openMenuEntry(page, entry);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectPageFits(page, entry);
    await screenshot(page, `console-screen-${entry.replace(/\W+/g, '-')}`);
  }

  // lists whose filters all show offer no button to add one; the audit trail's offers its own
  for (const entry of ['Members', 'Gift requests', 'Product codes', 'Support questions', 'Products']) {
    await openMenuEntry(page, entry);
    await expect(page.getByRole('button', { name: 'Add filter' })).toHaveCount(0);
  }
  await openMenuEntry(page, 'Audit trail');
  await page.getByRole('button', { name: 'Add filter' }).click();
  await expect(page.getByRole('menuitemcheckbox', { name: 'Record type' })).toBeVisible();
  await page.keyboard.press('Escape');
});

test('a new member is approved on the console, signs in, scans a code and gets a push from the console', async ({
  page,
  browser,
}) => {
  test.setTimeout(90000);
  const newcomer = await confirmedMember('Asha Verma');
  const refused = await post('/coreapi/login', {
    mobile: newcomer.mobile,
    password: newcomer.password,
    device_identifier: 'console-journey',
    device_os: 'web',
    device_type: 'web',
  });
  expect(refused.login_status).toBe(false);

  await consoleSignIn(page);
  await expect(page.getByText('Members waiting for approval').locator('..')).toContainText('1');
  await page.getByRole('menuitem', { name: 'Members' }).click();
  const row = await findMember(page, newcomer.mobile);
  await expect(row).toContainText('pending');
  await row.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('dialog')).toContainText(`${newcomer.mobile} will be able to sign in`);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Asha Verma approved')).toBeVisible();
  await expect(row).toContainText('active');

  const memberContext = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
    serviceWorkers: 'block',
  });
  const app = await memberContext.newPage();
  const loginReply = app.waitForResponse((r) => r.url().endsWith('coreapi/login'));
  await signIn(app, newcomer);
  const { user_id, session } = (await (await loginReply).json()) as { user_id: number; session: string };

  // The camera path is the rewards journey's; here the app's credit request, with the app's own
  // sign-in, carries the code.
  const minted = admin<{ codes: string[] }>(
    'mint-codes',
    ...['--count', '2', '--points', '75', '--batch', 'Welcome batch'],
  );
  const credit = await post(
    '/coreapi/usercredit',
    { user_id: String(user_id), code_value: minted.codes[0] },
    { type: 'admin-api', session },
  );
  expect(credit.status).toBe(200);

  await page.getByRole('menuitem', { name: 'Product codes' }).click();
  const cells = page.getByRole('row').filter({ hasText: 'Welcome batch' }).getByRole('cell');
  // points, codes, used, unused
  await expect(cells.nth(2)).toHaveText('75');
  await expect(cells.nth(3)).toHaveText('2');
  await expect(cells.nth(4)).toHaveText('1');
  await expect(cells.nth(5)).toHaveText('1');
  await screenshot(page, 'console-codes-used');

  await page.getByRole('menuitem', { name: 'Members' }).click();
  const member = await findMember(page, newcomer.mobile);
  await expect(member).toContainText('75');
  await member.getByRole('cell', { name: newcomer.mobile }).click();
  await expect(page).toHaveURL(/#\/members\/\d+\/show$/);
  await page.getByLabel('Title').fill('Welcome aboard');
  await page.getByLabel('Message').fill('Your first 75 points are in');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Sent to 1 device(s)')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
  await screenshot(page, 'console-member-push');

  const banner = app.getByTestId('push-banner');
  await expect(banner).toContainText('Welcome aboard', { timeout: 8000 });
  await expect(banner).toContainText('Your first 75 points are in');
  await screenshot(app, 'console-push-reached');
  await memberContext.close();

  // the audit trail says what the approval changed, with the stored record a click away
  await openMenuEntry(page, 'Audit trail');
  const approval = page.getByRole('row').filter({ hasText: 'member.approve' }).first();
  await expect(approval.getByTestId('audit-change')).toHaveText('status: pending → active');
  const raw = approval.getByText('before: {"status":"pending"}', { exact: false });
  await expect(raw).toBeHidden();
  await approval.getByText('Raw record').click();
  await expect(raw).toBeVisible();
  await expect(approval).toContainText('after: {"status":"active"}');
  const push = page.getByRole('row').filter({ hasText: 'push.send' }).first();
  await expect(push.getByTestId('audit-change').first()).toHaveText('title: — → Welcome aboard');
  await expectPageFits(page, 'audit trail');
  await screenshot(page, 'console-audit');
});

test('an operator reads a support message with the member who wrote it, and opens their page', async ({
  page,
}) => {
  await memberAsksSupport(DEMO_MEMBER, 'My points for invoice 77 are missing');
  await consoleSignIn(page);
  await openMenuEntry(page, 'Support questions');
  const row = page.getByRole('row').filter({ hasText: 'invoice 77' });
  const member = row.getByRole('link', { name: `Ravi Kumar · ${DEMO_MEMBER.mobile}` });
  await expect(member).toBeVisible();
  await row.getByRole('button', { name: 'Mark read' }).click();
  await expect(row).toContainText('Read ');
  await expect(page.locator('.MuiSnackbar-root')).toHaveText(/^Message #\d+ marked read$/);
  await screenshot(page, 'console-support');
  await member.click();
  await expect(page).toHaveURL(/#\/members\/\d+\/show$/);
  await expect(page.locator('#react-admin-title')).toContainText(`Ravi Kumar (${DEMO_MEMBER.mobile})`);
});

test('signed out, the sign-in form comes after one question; a session the server ended says so', async ({
  page,
}) => {
  const sessionAsks: string[] = [];
  page.on('request', (r) => r.url().endsWith('/admin/api/session') && sessionAsks.push(r.method()));
  const started = Date.now();
  await page.goto(appUrl('admin/'));
  await expect(page.locator('input[name="username"]')).toBeVisible();
  const toForm = Date.now() - started;
  test.info().annotations.push({ type: 'time to the sign-in form', description: `${toForm} ms` });
  console.log(`console sign-in form at 1366×768 after ${toForm} ms`);
  await page.waitForTimeout(1500);
  expect(sessionAsks).toEqual(['GET']);
  const ended = page.getByText('Your session has ended; please sign in again.');
  await expect(ended).toHaveCount(0);

  await consoleSignIn(page);
  // the server no longer knows the session (as after the idle limit): the next request finds out
  await page.context().clearCookies();
  await page.getByRole('menuitem', { name: 'Members' }).click();
  await expect(page.locator('input[name="username"]')).toBeVisible();
  await expect(ended).toBeVisible();
  await screenshot(page, 'console-session-ended');
  // and after a reload too, until the operator signs in again
  await page.reload();
  await expect(ended).toBeVisible();
  await consoleSignIn(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.locator('input[name="username"]')).toBeVisible();
  await expect(ended).toHaveCount(0);
});

test('the demo operator uploads a brochure for a product, which then keeps that PDF', async ({ page }) => {
  const brochure = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
  await consoleSignIn(page);
  await page.getByRole('menuitem', { name: 'Products' }).click();
  await page.getByRole('row').nth(1).click();
  await expect(page).toHaveURL(/#\/product_id\/\d+$/);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload PDF' }).click();
  await (await chooser).setFiles({ name: 'brochure.pdf', mimeType: 'application/pdf', buffer: brochure });
  const field = page.locator('input[name="pdf_link"]');
  await expect(field).toHaveValue(/^\/uploads\/[0-9a-f]{32}\.pdf$/);
  const link = await field.inputValue();
  await expect(page.getByRole('link', { name: 'Open PDF' })).toHaveAttribute('href', link);
  await screenshot(page, 'console-product-brochure');
  await page.getByRole('button', { name: 'Save' }).click();
  // the list shows what tells products apart, not their brochures: the row opened again holds it
  await expect(page).toHaveURL(/#\/product_id$/);
  await page.getByRole('row').nth(1).click();
  await expect(page.locator('input[name="pdf_link"]')).toHaveValue(link);

  const served = await page.request.get(appUrl(link.slice(1)));
  expect(served.headers()['content-type']).toBe('application/pdf');
  expect(Buffer.from(await served.body()).equals(brochure)).toBe(true);
});

test('each upload shows its own result at once, and a form is not saved while a picture is on its way', async ({
  page,
}) => {
  await consoleSignIn(page);
  await openMenuEntry(page, 'Gifts');
  await page.getByRole('row').nth(1).click();
  await expect(page).toHaveURL(/#\/gifts\/\d+$/);
  const field = page.locator('input[name="gift_image"]');
  const before = await field.inputValue();
  const chooser = page.locator('input[type="file"][accept="image/jpeg,image/png"]').first();
  const notices = page.locator('.MuiSnackbar-root');

  await chooser.setInputFiles({
    name: 'fake.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not a picture'),
  });
  await expect(notices).toHaveText('Only JPEG or PNG pictures are accepted.');
  await expect(field).toHaveValue(before);

  // the next upload is held on its way, while the operator changes another field and presses Save
  await page.locator('input[name="gift_type"]').fill('Home and kitchen');
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/admin/api/pictures', async (route) => {
    await held;
    await route.continue();
  });
  await chooser.setInputFiles(fileURLToPath(new URL('./fixtures/gallery-photo.jpg', import.meta.url)));
  await expect(page.getByRole('button', { name: 'Uploading…' })).toBeDisabled();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Wait until the upload has finished')).toBeVisible();
  await expect(page).toHaveURL(/#\/gifts\/\d+$/);
  await expect(notices).not.toContainText('updated');

  release();
  await expect(field).toHaveValue(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
  // the notice on screen the moment the picture arrives is the upload's own, not the refused save's
  expect(await notices.allInnerTexts()).toEqual(['gallery-photo.jpg uploaded; save to keep it']);
  await screenshot(page, 'console-upload-notice');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/#\/gifts$/);
  await expect(notices).toHaveText('Element updated');
});

test('a staff operator works the desk but cannot reach the administrator screens', async ({ page }) => {
  const { DATABASE_URL: _ignored, ...env } = process.env;
  execFileSync(
    'npm',
    ['run', '--silent', 'admin', '--', 'add-operator', '--name', 'desk', '--role', 'staff'],
    {
      cwd: repoRoot,
      env: { ...env, DATA_DIR: dataDir() },
      input: 'Desk#Password1\n',
    },
  );
  await consoleSignIn(page, 'desk', 'Desk#Password1');
  await expect(page.getByRole('menuitem', { name: 'Members' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Audit trail' })).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: 'Push to all' })).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: 'Operators' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Product codes' }).click();
  await expect(page.getByRole('button', { name: 'Mint' })).toHaveCount(0);
  await screenshot(page, 'console-staff');
  // staff read content but cannot edit it: a row opens nothing
  await openMenuEntry(page, 'FAQ');
  const listed = page.url();
  await page.getByRole('row').nth(1).click();
  await page.waitForTimeout(300);
  expect(page.url()).toBe(listed);
  await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
  const refused = await page.evaluate(async () => (await fetch('/admin/api/audit')).status);
  expect(refused).toBe(403);
});
