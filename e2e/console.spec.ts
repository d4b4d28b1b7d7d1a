// The operator's console at /admin/, a desk browser's size, on the real server: sign in, mint a batch
// and download its sheet, reject a gift request with its points returned once, approve a member who
// has just registered and see their scanned code and a push message reach them, attach a PDF brochure
// to a product, and a staff operator kept from what only an administrator may do. These journeys get a
// server of their own where new members wait for approval, as they do in production.
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { repoRoot, startServer } from './support/server.mjs';
import { expect, test } from './support/test';
import {
  API_ACCOUNT,
  DEMO_MEMBER,
  appUrl,
  confirmedMember,
  dataDir,
  admin,
  post,
  screenshot,
  signIn,
} from './support/helpers.ts';

// This applies to the built-in page fixture; the member's window in the approval journey is a
// context of its own and sets its own size.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Undefined until beforeAll has finished. All journeys below share this one server and its data,
 * so each creates records under its own name: 'Journey batch', 'Welcome batch', 'desk'.
 */
let server: Awaited<ReturnType<typeof startServer>>;
/**
 * Read while the module loads, before beforeAll overwrites both variables, so that afterAll can
 * put the earlier values back.
 */
const sharedServer = { url: process.env.E2E_BASE_URL, dataDir: process.env.E2E_DATA_DIR };

test.beforeAll(async () => {
  // Manual approval is what makes a confirmed newcomer start as pending; without it the approval
  // journey's refused login and its Approve button would have nothing to show.
  server = await startServer({ env: { MEMBER_APPROVAL: 'manual' } });
  // No journey passes the server's address or data directory on by hand; these two variables are
  // how the new server is made known, so they must be set before anything asks for a URL.
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
});

test.afterAll(async () => {
  // The variables go back before the server is stopped, so they are restored even if stopping
  // fails.
  process.env.E2E_BASE_URL = sharedServer.url;
  process.env.E2E_DATA_DIR = sharedServer.dataDir;
  // If startServer threw, server is still undefined and there is nothing to stop.
  await server?.stop();
});

/**
 * This account is used without being created here, unlike the staff operator. The first journey
 * also expects its row in the operators list to say admin.
 */
const OPERATOR = { username: 'operator', password: 'Operator@1234' };

/**
 * Signs in through the form and returns only once the dashboard's text is visible, so callers can
 * use the menu straight away. Staff and administrators both pass through here, so the awaited text
 * must be one that both roles see.
 */
async function consoleSignIn(page: Page, username: string, password: string) {
  await page.goto(appUrl('admin/'));
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Members waiting for approval')).toBeVisible();
}

/** Every figure the dashboard's charts write lies inside its chart, the longest bar's included. */
async function expectChartFiguresInside(page: Page) {
  const charts = page.locator('svg[role="img"]');
  // evaluateAll does not wait and answers an empty list when nothing matches, so without this line
  // the check would pass on a dashboard that has not drawn its charts yet.
  await expect(charts.first().locator('text').first()).toBeVisible();
  // The callback runs in the browser and can hand back only serializable values, hence the texts
  // and not the elements.
  const outside = await charts.evaluateAll((svgs) =>
    svgs.flatMap((svg) => {
      // Both rectangles are in viewport pixels. Only the right edge is compared, with half a pixel
      // of slack for rounding: in a chart ending at 600, a figure ending at 600.4 passes and one
      // ending at 600.6 is reported.
      const box = svg.getBoundingClientRect();
      return [...svg.querySelectorAll('text')]
        .filter((text) => text.getBoundingClientRect().right > box.right + 0.5)
        .map((text) => text.textContent);
    }),
  );
  // Comparing with an empty list, not a count, makes a failure print the figures that stick out.
  expect(outside).toEqual([]);
}

/** The demo member redeems a gift through the member API, as the app does; answers the request id. */
async function memberRedeems(): Promise<{ requestId: number; balance: number; points: number }> {
  // fetch writes the multipart content type and its boundary itself for a FormData body, so the
  // headers below must not set one.
  const form = (fields: Record<string, string>) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return body;
  };
  const headers = { user: API_ACCOUNT.user, password: API_ACCOUNT.password };
  // The three calls depend on each other: this reply's session authorises the next two, and its
  // user_id names the member to debit.
  const login = await (
    await fetch(appUrl('coreapi/login'), {
      method: 'POST',
      headers: { ...headers, type: 'react-api' },
      body: form({
        mobile: DEMO_MEMBER.mobile,
        password: DEMO_MEMBER.password,
        device_identifier: 'console-journey',
        device_os: 'web',
        device_type: 'web',
      }),
    })
  ).json();
  const gifts = await (
    await fetch(appUrl('api/listapi'), {
      method: 'POST',
      headers: { ...headers, type: 'admin-api', session: login.session },
      body: form({
        table_name: 'gifts',
        where: '',
        group_by: '',
        order_by: 'gift_points asc',
        item_selected: '',
      }),
    })
  ).json();
  // The list is sorted by points ascending, so this is the cheapest gift, the one a balance is
  // likeliest to cover. An empty list would make the next call throw on gift.id.
  const gift = gifts[0];
  const debit = await (
    await fetch(appUrl('coreapi/userdebit'), {
      method: 'POST',
      headers: { ...headers, type: 'admin-api', session: login.session },
      body: form({ user_id: String(login.user_id), gift_id: String(gift.id) }),
    })
  ).json();
  // This status is a field of the JSON body, not the HTTP status; it is checked before the other
  // fields are relied on.
  expect(debit.status).toBe(200);
  // The balance is the one left after the debit, so balance plus points is what the member had
  // before redeeming.
  return {
    requestId: debit.gift_request_id,
    balance: debit.remaining_amount,
    points: debit.gift_points_debited,
  };
}

test('the demo operator mints a batch, downloads its sheet and rejects a gift request once', async ({
  page,
}) => {
  await consoleSignIn(page, OPERATOR.username, OPERATOR.password);
  await expectChartFiguresInside(page);
  await screenshot(page, 'console-dashboard');

  await page.getByRole('menuitem', { name: 'Product codes' }).click();
  await page.getByLabel('Codes').fill('3');
  await page.getByLabel('Points each').fill('40');
  await page.getByLabel('Batch name (optional)').fill('Journey batch');
  await page.getByRole('button', { name: 'Mint' }).click();
  await expect(page.getByRole('dialog')).toContainText('Mint 3 codes worth 40 points each?');
  await page.getByRole('button', { name: 'Confirm' }).click();
  const row = page.getByRole('row').filter({ hasText: 'Journey batch' });
  await expect(row).toContainText('In use');
  await screenshot(page, 'console-codes');
  // The wait is set up before the click, since a download that starts first would be missed. The
  // same pattern serves the file chooser and the login reply further down.
  const download = page.waitForEvent('download');
  await row.getByRole('link', { name: 'QR sheet (PDF)' }).click();
  expect((await download).suggestedFilename()).toBe('codes-Journey-batch.pdf');

  // The request is made outside the page and before the list is opened, so the list already holds
  // it when it loads.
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
  await expect(page.getByText(`Rejected; ${redeemed.points} points returned`)).toBeVisible();

  await page.getByRole('menuitem', { name: 'Members' }).click();
  const member = await findMember(page, DEMO_MEMBER.mobile);
  // This is where a double return would show. If the gift cost 40 and left 460, one return gives
  // 500 and two would give 540.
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

  // every other screen opens, under its own title
  for (const entry of await page.getByRole('menuitem').allTextContents()) {
    // The names were read once, before the first click, so the loop does not depend on the menu
    // staying as it was. The exact match keeps a name contained in a longer one from matching
    // both.
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await expect(page.locator('#react-admin-title')).toContainText(entry);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Each run of characters other than letters, digits and underscores becomes one hyphen: 'Gift
    // requests' is saved as console-screen-Gift-requests.
    await screenshot(page, `console-screen-${entry.replace(/\W+/g, '-')}`);
  }
});

/**
 * Searches the members list and answers the member's row once the list shows the search: the
 * search box writes its filter into the address after a pause, and a row opened before that would
 * be sent back to the list.
 */
async function findMember(page: Page, mobile: string) {
  await page.getByPlaceholder('Mobile or name').fill(mobile);
  await expect(page).toHaveURL(new RegExp(`filter=.*${mobile}`));
  const row = page.getByRole('row').filter({ hasText: mobile });
  // Waits until the filter has left a single match, as the address can change before the rows do.
  await expect(row).toHaveCount(1);
  // A locator is looked up afresh at each use, so the caller can watch the same row go from
  // pending to active.
  return row;
}

test('a new member is approved on the console, signs in, scans a code and gets a push from the console', async ({
  page,
  browser,
}) => {
  test.setTimeout(90000);
  const newcomer = await confirmedMember('Asha Verma');
  // The password is right, so the refusal comes from the missing approval; the same credentials
  // sign in further down, once the operator has approved.
  const refused = await post('/coreapi/login', {
    mobile: newcomer.mobile,
    password: newcomer.password,
    device_identifier: 'console-journey',
    device_os: 'web',
    device_type: 'web',
  });
  expect(refused.login_status).toBe(false);

  await consoleSignIn(page, OPERATOR.username, OPERATOR.password);
  // The step to the parent element lets the number be found beside its caption.
  await expect(page.getByText('Members waiting for approval').locator('..')).toContainText('1');
  await page.getByRole('menuitem', { name: 'Members' }).click();
  const row = await findMember(page, newcomer.mobile);
  await expect(row).toContainText('pending');
  await row.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('dialog')).toContainText(`${newcomer.mobile} will be able to sign in`);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Asha Verma approved')).toBeVisible();
  await expect(row).toContainText('active');

  // A separate context keeps the member's cookies and storage apart from the operator's.
  // Notifications are granted up front, so no prompt interrupts, and with service workers blocked
  // the banner checked later has to come from the page itself.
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
  // Only the first of the two minted codes is credited, which is why the batch's row must show 2
  // codes, 1 used and 1 unused.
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
  // One device, because the refused login, although it named a device, must not count as one.
  await expect(page.getByText('Sent to 1 device(s)')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
  await screenshot(page, 'console-member-push');

  const banner = app.getByTestId('push-banner');
  // The message arrives without any action on the member's page, hence the longer wait. The
  // context has to stay open until both texts are seen.
  await expect(banner).toContainText('Welcome aboard', { timeout: 8000 });
  await expect(banner).toContainText('Your first 75 points are in');
  await screenshot(app, 'console-push-reached');
  await memberContext.close();
});

test('the demo operator uploads a brochure for a product, which then keeps that PDF', async ({ page }) => {
  const brochure = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
  await consoleSignIn(page, OPERATOR.username, OPERATOR.password);
  await page.getByRole('menuitem', { name: 'Products' }).click();
  // Row 0 is the table's header, so index 1 is the first product.
  await page.getByRole('row').nth(1).click();
  await expect(page).toHaveURL(/#\/product_id\/\d+$/);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload PDF' }).click();
  await (await chooser).setFiles({ name: 'brochure.pdf', mimeType: 'application/pdf', buffer: brochure });
  const field = page.locator('input[name="pdf_link"]');
  // The stored name is 32 hexadecimal digits, not the uploaded brochure.pdf, so the link is read
  // from the field and kept for the comparisons after saving.
  await expect(field).toHaveValue(/^\/uploads\/[0-9a-f]{32}\.pdf$/);
  const link = await field.inputValue();
  await expect(page.getByRole('link', { name: 'Open PDF' })).toHaveAttribute('href', link);
  await screenshot(page, 'console-product-brochure');
  await page.getByRole('button', { name: 'Save' }).click();
  // the list shows what tells products apart, not their brochures: the row opened again holds it
  await expect(page).toHaveURL(/#\/product_id$/);
  await page.getByRole('row').nth(1).click();
  await expect(page.locator('input[name="pdf_link"]')).toHaveValue(link);

  // The link starts with a slash, while appUrl is given paths without one, as in 'admin/';
  // slice(1) drops it.
  const served = await page.request.get(appUrl(link.slice(1)));
  expect(served.headers()['content-type']).toBe('application/pdf');
  expect(Buffer.from(await served.body()).equals(brochure)).toBe(true);
});

test('a staff operator works the desk but cannot reach the administrator screens', async ({ page }) => {
  // Takes DATABASE_URL out of the copied environment, so the command does not inherit a database
  // from the caller and is pointed at this server's data by DATA_DIR.
  const { DATABASE_URL: _ignored, ...env } = process.env;
  // Blocks until the command ends and throws if it fails, so the account exists before the
  // sign-in. The password goes in on standard input, not among the arguments.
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
  // Seeing an entry that staff do have proves the menu is drawn; the absence checks below would
  // also pass on an empty page.
  await expect(page.getByRole('menuitem', { name: 'Members' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Audit trail' })).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: 'Push to all' })).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: 'Operators' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Product codes' }).click();
  await expect(page.getByRole('button', { name: 'Mint' })).toHaveCount(0);
  await screenshot(page, 'console-staff');
  // Fetched from inside the page, so it carries the staff operator's own session: the server
  // itself must refuse, not just the menu hide the entry.
  const refused = await page.evaluate(async () => (await fetch('/admin/api/audit')).status);
  expect(refused).toBe(403);
});
