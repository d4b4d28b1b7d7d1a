// Helpers for the operator console's journeys: a server of their own where new members wait for
// approval, signing in, opening a menu entry (from the drawer on a phone), finding a member, and a
// member's own requests (a gift redeemed, a support question) sent through the member API as the app
// sends them.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { startServer } from './server.mjs';
import { API_ACCOUNT, DEMO_MEMBER, appUrl, post } from './helpers.ts';

export const OPERATOR = { username: 'operator', password: 'Operator@1234' };

/**
 * Gives the file's journeys a server of their own where new members wait for approval, as they do in
 * production, and hands the shared one back afterwards.
 */
export function useConsoleServer() {
  let server: Awaited<ReturnType<typeof startServer>>;
  const shared = { url: process.env.E2E_BASE_URL, dataDir: process.env.E2E_DATA_DIR };
  test.beforeAll(async () => {
    server = await startServer({ env: { MEMBER_APPROVAL: 'manual' } });
    process.env.E2E_BASE_URL = server.url;
    process.env.E2E_DATA_DIR = server.dataDir;
  });
  test.afterAll(async () => {
    process.env.E2E_BASE_URL = shared.url;
    process.env.E2E_DATA_DIR = shared.dataDir;
    await server?.stop();
  });
}

export async function consoleSignIn(page: Page, username = OPERATOR.username, password = OPERATOR.password) {
  await page.goto(appUrl('admin/'));
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Members waiting for approval')).toBeVisible();
}

/**
 * Opens a menu entry; on a narrow screen the menu is a drawer, opened first and closed by the choice
 * (waited for, so the next entry is not clicked while the drawer slides away).
 */
export async function openMenuEntry(page: Page, name: string) {
  const entry = page.getByRole('menuitem', { name, exact: true });
  const drawer = page.viewportSize()!.width < 900;
  if (drawer) {
    // the phone's bar hides while the page is scrolled down, as an operator would scroll back up
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('button', { name: 'Open menu' }).click();
  }
  await entry.click();
  if (drawer) await expect(entry).toBeHidden();
  await expect(page.locator('#react-admin-title')).toContainText(name);
}

/**
 * Searches the members list and answers the member's row (a card on a narrow screen) once the list
 * shows the search: the search box writes its filter into the address after a pause, and a row
 * opened before that would be sent back to the list.
 */
export async function findMember(page: Page, mobile: string): Promise<Locator> {
  await page.getByPlaceholder('Mobile or name').fill(mobile);
  await expect(page).toHaveURL(new RegExp(`filter=.*${mobile}`));
  const row = page.locator('tr, li').filter({ hasText: mobile });
  await expect(row).toHaveCount(1);
  return row;
}

const form = (fields: Record<string, string>) => {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return body;
};
const apiHeaders = { user: API_ACCOUNT.user, password: API_ACCOUNT.password };

/** A member signed in through the member API, as the app does. */
export async function memberSession(member: { mobile: string; password: string } = DEMO_MEMBER) {
  const login = await (
    await fetch(appUrl('coreapi/login'), {
      method: 'POST',
      headers: { ...apiHeaders, type: 'react-api' },
      body: form({
        mobile: member.mobile,
        password: member.password,
        device_identifier: 'console-journey',
        device_os: 'web',
        device_type: 'web',
      }),
    })
  ).json();
  expect(login.login_status, JSON.stringify(login)).toBe(true);
  return { userId: Number(login.user_id), session: String(login.session) };
}

/** Stores a language on a member's record, as the app does once signed in. */
export async function setMemberLanguage(language: string, member = DEMO_MEMBER): Promise<void> {
  const { userId, session } = await memberSession(member);
  const saved = await post(
    'api/set_language',
    { user_id: String(userId), language },
    { type: 'admin-api', session, user_id: String(userId) },
  );
  expect(saved.status).toBe(200);
}

/** The demo member redeems the cheapest gift through the member API; answers the request. */
export async function memberRedeems(): Promise<{ requestId: number; balance: number; points: number }> {
  const { userId, session } = await memberSession();
  const headers = { ...apiHeaders, type: 'admin-api', session };
  const gifts = await (
    await fetch(appUrl('api/listapi'), {
      method: 'POST',
      headers,
      body: form({
        table_name: 'gifts',
        where: '',
        group_by: '',
        order_by: 'gift_points asc',
        item_selected: '',
      }),
    })
  ).json();
  const debit = await (
    await fetch(appUrl('coreapi/userdebit'), {
      method: 'POST',
      headers,
      body: form({ user_id: String(userId), gift_id: String(gifts[0].id) }),
    })
  ).json();
  expect(debit.status).toBe(200);
  return {
    requestId: debit.gift_request_id,
    balance: debit.remaining_amount,
    points: debit.gift_points_debited,
  };
}

/** A member writes to support from the app. */
export async function memberAsksSupport(member: { mobile: string; password: string }, question: string) {
  const { userId, session } = await memberSession(member);
  const reply = await post(
    '/api/addapi',
    { question, user_id: String(userId), table_name: 'support' },
    { type: 'admin-api', session },
  );
  expect(reply.success, JSON.stringify(reply)).toBe(true);
}

/**
 * Every button that asks before it acts, and every button in the dialog it opens, shows its label
 * inside the screen: none is an empty icon, none lies off to the side.
 */
export async function expectLabelledButtonsInside(page: Page, buttons: Locator) {
  const width = page.viewportSize()!.width;
  for (const button of await buttons.all()) {
    await expect(button).toBeVisible();
    expect((await button.innerText()).trim(), 'button label').not.toBe('');
    const box = (await button.boundingBox())!;
    expect(box.x, `${await button.innerText()} starts inside the screen`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${await button.innerText()} ends inside the screen`).toBeLessThanOrEqual(
      width,
    );
  }
}

/** The page is no wider than the screen: nothing needs sideways scrolling. */
export async function expectPageFits(page: Page, where: string) {
  const [scrollWidth, innerWidth] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  expect(scrollWidth, `${where}: page ${scrollWidth}px in a ${innerWidth}px screen`).toBeLessThanOrEqual(
    innerWidth,
  );
}
