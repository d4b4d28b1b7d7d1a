// The console's moves of points and gifts, at a desk and on a phone: a gift request goes to Delivered
// from its own page, which shows where it goes and offers only the moves its status allows; two
// adjustments of one click each make two ledger rows with the form emptied between; a large adjustment
// asked by one administrator moves the points only once a second one approves it.
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { repoRoot } from './support/server.mjs';
import { expect, test } from './support/test';
import {
  consoleSignIn,
  findMember,
  memberRedeems,
  openMenuEntry,
  useConsoleServer,
} from './support/console.ts';
import { confirmedMember, dataDir, screenshot } from './support/helpers.ts';

useConsoleServer();

/**
 * Each entry runs the three tests below once. The name goes into the member, operator and
 * screenshot names, so the two passes stay apart, while phone switches on touch emulation and
 * picks the link instead of the table cell.
 */
const sizes = [
  { name: 'desk', viewport: { width: 1366, height: 768 }, phone: false },
  { name: 'phone', viewport: { width: 390, height: 844 }, phone: true },
] as const;

/**
 * movesOffered reports labels in the order of this list, so an expected array has to follow it: a
 * pending request gives Approved, then Reject.
 */
const moveLabels = ['Pending', 'Approved', 'Dispatched', 'Delivered', 'Reject'];

/** The move buttons the page offers, in its order. */
async function movesOffered(page: Page) {
  const offered: string[] = [];
  // isVisible answers at once and does not wait, so a caller first awaits something that proves
  // the page has settled. The exact match keeps a label from matching a longer button name that
  // contains it.
  for (const label of moveLabels)
    if (await page.getByRole('button', { name: label, exact: true }).isVisible()) offered.push(label);
  return offered;
}

/**
 * Takes a request through one status change and returns only when the notice is up and the dialog
 * is gone. Both waits matter to the movesOffered call that follows: behind an open Material UI
 * dialog the page is hidden from role queries, and its buttons would seem to be missing.
 */
async function move(page: Page, label: string, notice: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('status').filter({ hasText: notice })).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
}

/** A second administrator, added with the operator command as a deployment would. */
function addAdministrator(name: string, password: string) {
  // An inherited DATABASE_URL is left out of the child's environment, and DATA_DIR is set after
  // the spread so that it replaces an inherited one.
  const { DATABASE_URL: _ignored, ...env } = process.env;
  // The call blocks until the command exits and throws on a failing exit code, so the sign-in that
  // follows never runs ahead of it. What stands after the bare -- goes to the script and not to
  // npm, and the password travels on standard input, outside the argument list.
  execFileSync('npm', ['run', '--silent', 'admin', '--', 'add-operator', '--name', name, '--role', 'admin'], {
    cwd: repoRoot,
    env: { ...env, DATA_DIR: dataDir() },
    input: `${password}\n`,
  });
}

/** Opens the member's page from the members list: the row on a desk, the name's link on a phone. */
async function openMember(page: Page, member: { mobile: string; name: string }, phone: boolean) {
  await openMenuEntry(page, 'Members');
  const row = await findMember(page, member.mobile);
  if (phone) await row.getByRole('link', { name: member.name }).click();
  else await row.getByRole('cell', { name: member.mobile }).click();
  // Any numeric id is accepted, because the caller knows the member only by name and mobile.
  // Waiting here lets callers use the fields of the member's page straight away.
  await expect(page).toHaveURL(/#\/members\/\d+\/show$/);
}

/**
 * Stops at the open confirmation dialog. The caller checks its text and confirms, since a small
 * amount and a large one are worded differently there.
 */
async function adjust(page: Page, points: string, reason: string) {
  await page.getByLabel('Points (+ credit, − debit)').fill(points);
  await page.getByLabel('Reason').fill(reason);
  await page.getByRole('button', { name: 'Adjust' }).click();
}

/**
 * A context of its own keeps cookies and storage apart, so two administrators can be signed in
 * side by side. It comes back without a session: consoleSignIn and closing it are left to the
 * caller.
 */
const signedInContext = async (browser: Browser, size: (typeof sizes)[number]) =>
  browser.newContext({
    viewport: size.viewport,
    ...(size.phone ? { hasTouch: true, isMobile: true } : {}),
  });

for (const size of sizes) {
  test.describe(`at ${size.viewport.width}×${size.viewport.height}`, () => {
    // Set inside the describe block, these options hold for this size alone.
    test.use({ viewport: size.viewport, ...(size.phone ? { hasTouch: true, isMobile: true } : {}) });

    test('a gift request is moved to Delivered from its page, which offers only the moves its status allows', async ({
      page,
    }) => {
      const redeemed = await memberRedeems();
      await consoleSignIn(page);
      await openMenuEntry(page, 'Gift requests');
      // Names match by substring, so the space after the number matters: without it, #1 would also
      // match #12. On a desk the exact match does the same job.
      if (size.phone) await page.getByRole('link', { name: `#${redeemed.requestId} ` }).click();
      else await page.getByRole('cell', { name: String(redeemed.requestId), exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`#/gift-requests/${redeemed.requestId}/show$`));

      // where it goes, as the demo member registered it
      const deliverTo = page.getByRole('group', { name: 'Deliver to' });
      for (const line of ['Ravi Kumar', '12, Station Road', 'Near Bus Depot', 'Pune 411001', 'Maharashtra'])
        await expect(deliverTo).toContainText(line);
      // Dispatched and Delivered are missing here because a pending request moves one step at a
      // time.
      expect(await movesOffered(page)).toEqual(['Approved', 'Reject']);
      await screenshot(page, `console-money-${size.name}-request-pending`);

      await move(page, 'Approved', `Request #${redeemed.requestId} is now Approved`);
      expect(await movesOffered(page)).toEqual(['Dispatched', 'Reject']);
      await move(page, 'Dispatched', `Request #${redeemed.requestId} is now Dispatched`);
      // dispatched, it can no longer be rejected
      expect(await movesOffered(page)).toEqual(['Delivered']);
      await move(page, 'Delivered', `Request #${redeemed.requestId} is now Delivered`);
      await expect(page.getByText('· final, it moves no further')).toBeVisible();
      expect(await movesOffered(page)).toEqual([]);
      await screenshot(page, `console-money-${size.name}-request-delivered`);

      await deliverTo.getByRole('link', { name: 'Ravi Kumar' }).click();
      await expect(page).toHaveURL(/#\/members\/\d+\/show$/);
    });

    test('two adjustments of one click each make two ledger rows, the form emptied between', async ({
      page,
    }) => {
      // The sums below start from this new member's balance of 0.
      const member = await confirmedMember(`Kiran ${size.name}`);
      await consoleSignIn(page);
      await openMember(page, member, size.phone);
      const points = page.getByLabel('Points (+ credit, − debit)');
      const reason = page.getByLabel('Reason');
      await expect(page.getByText('A credit of up to +1000000: the balance is 0')).toBeVisible();

      // Here balance is the figure after the click: the first pass goes from 0 to 40, the second
      // from 40 to 80.
      for (const [i, balance] of [40, 80].entries()) {
        await adjust(page, '40', 'Counter correction');
        await expect(page.getByRole('dialog')).toContainText(
          `balance goes from ${balance - 40} to ${balance}`,
        );
        await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
        await expect(
          page.getByRole('status').filter({ hasText: `balance is now ${balance}` }),
          `adjustment ${i + 1}`,
        ).toBeVisible();
        // Both fields must be empty and the button disabled before the next pass, so one more
        // click cannot repeat the adjustment. The second pass has to type its values again.
        await expect(points).toHaveValue('');
        await expect(reason).toHaveValue('');
        await expect(page.getByRole('button', { name: 'Adjust' })).toBeDisabled();
      }
      await expect(page.getByText('Counter correction')).toHaveCount(2);
      // The lower bound follows the balance, now 40 + 40 = 80, while the upper one stays put. The
      // page prints a true minus sign, unlike the hyphen typed into the field below.
      await expect(page.getByText('From −80 (the whole balance) to +1000000')).toBeVisible();

      // a debit past the balance shown is not offered
      await points.fill('-81');
      await reason.fill('Too much');
      await expect(page.getByText('A whole number, not 0. From −80 (the whole balance)')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Adjust' })).toBeDisabled();
      await screenshot(page, `console-money-${size.name}-adjusted-twice`);
    });

    test('a large adjustment asked by one administrator moves the points once a second approves it', async ({
      page,
      browser,
    }) => {
      const member = await confirmedMember(`Large ${size.name}`);
      const second = { name: `payroll-${size.name}`, password: 'Payroll#Second1' };
      addAdministrator(second.name, second.password);

      await consoleSignIn(page);
      await openMember(page, member, size.phone);
      // The test needs 1500 to be above the limit for approval, just as the test before it needs
      // 40 to be below.
      await adjust(page, '1500', 'Dealer meet prize');
      await expect(page.getByRole('dialog')).toContainText('Ask for +1500 points for approval?');
      await expect(page.getByRole('dialog')).toContainText(`balance stays 0 until another administrator`);
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await expect(
        page.getByRole('status').filter({ hasText: 'waiting for another administrator' }),
      ).toBeVisible();
      // The form empties as after a direct adjustment, yet the reason is nowhere on the page: no
      // ledger row exists before the approval.
      await expect(page.getByLabel('Points (+ credit, − debit)')).toHaveValue('');
      await expect(page.getByText('Dealer meet prize')).toHaveCount(0);

      // the asker sees it waiting, and may only withdraw it
      await openMenuEntry(page, 'Dashboard');
      // Filtered by member, so requests waiting for others do not disturb the counts.
      const asked = page.getByTestId('waiting-adjustment').filter({ hasText: member.name });
      await expect(asked).toContainText('Asked by you');
      await expect(asked.getByRole('button', { name: 'Approve' })).toHaveCount(0);
      await expect(asked.getByRole('button', { name: 'Withdraw' })).toBeVisible();
      await screenshot(page, `console-money-${size.name}-adjustment-waiting`);

      const context = await signedInContext(browser, size);
      const other = await context.newPage();
      // The first administrator's page stays signed in meanwhile, which is why the second one
      // needs a separate context.
      await consoleSignIn(other, second.name, second.password);
      const waiting = other.getByTestId('waiting-adjustment').filter({ hasText: member.name });
      await expect(waiting).toContainText('+1500 points');
      await waiting.getByRole('button', { name: 'Approve' }).click();
      await expect(other.getByRole('dialog')).toContainText('Asked by operator: Dealer meet prize');
      // the dialog has faded in before it is pictured
      await expect(other.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
      await screenshot(other, `console-money-${size.name}-adjustment-approve`);
      await other.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await expect(
        other.getByRole('status').filter({ hasText: `${member.name}'s balance is now 1500` }),
      ).toBeVisible();
      // Once approved, the request leaves the waiting list, so it cannot be approved there again.
      await expect(waiting).toHaveCount(0);
      await context.close();

      // The first page is still on the dashboard, so the member is opened afresh. The reason,
      // counted 0 times before the approval, now appears once, and the allowed debit has grown to
      // 1500.
      await openMember(page, member, size.phone);
      await expect(page.getByText('Dealer meet prize')).toHaveCount(1);
      await expect(page.getByText('From −1500 (the whole balance)')).toBeVisible();
    });
  });
}
