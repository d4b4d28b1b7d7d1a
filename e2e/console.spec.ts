// The operator's console at /admin/, a desk browser's size, on the real server: sign in, mint a batch
// and download its sheet, reject a gift request with its points returned once, and a staff operator
// kept from what only an administrator may do.
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { repoRoot } from './support/server.mjs';
import { expect, test } from './support/test';
import { API_ACCOUNT, DEMO_MEMBER, appUrl, dataDir, screenshot } from './support/helpers.ts';

test.use({ viewport: { width: 1280, height: 800 } });

const OPERATOR = { username: 'operator', password: 'Operator@1234' };

async function consoleSignIn(page: Page, username: string, password: string) {
  await page.goto(appUrl('admin/'));
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Members waiting for approval')).toBeVisible();
}

/** The demo member redeems a gift through the member API, as the app does; answers the request id. */
async function memberRedeems(): Promise<{ requestId: number; balance: number; points: number }> {
  const form = (fields: Record<string, string>) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return body;
  };
  const headers = { user: API_ACCOUNT.user, password: API_ACCOUNT.password };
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
  const gift = gifts[0];
  const debit = await (
    await fetch(appUrl('coreapi/userdebit'), {
      method: 'POST',
      headers: { ...headers, type: 'admin-api', session: login.session },
      body: form({ user_id: String(login.user_id), gift_id: String(gift.id) }),
    })
  ).json();
  expect(debit.status).toBe(200);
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
  const download = page.waitForEvent('download');
  await row.getByRole('link', { name: 'QR sheet (PDF)' }).click();
  expect((await download).suggestedFilename()).toBe('codes-Journey-batch.pdf');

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
  await page.getByPlaceholder('Mobile or name').fill(DEMO_MEMBER.mobile);
  const member = page.getByRole('row').filter({ hasText: DEMO_MEMBER.mobile });
  await expect(member).toContainText(String(redeemed.balance + redeemed.points));
  await member.click();
  await expect(page.getByText(`Points returned: gift request for`).first()).toBeVisible();
  await screenshot(page, 'console-member');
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
  await page.getByRole('menuitem', { name: 'Product codes' }).click();
  await expect(page.getByRole('button', { name: 'Mint' })).toHaveCount(0);
  await screenshot(page, 'console-staff');
  const refused = await page.evaluate(async () => (await fetch('/admin/api/audit')).status);
  expect(refused).toBe(403);
});
