// Helpers for the browser journeys: the server's address, requests to it with the app's API account,
// members made through the public endpoints, signing in, the dev SMS outbox, the operator commands,
// alerts, and screenshots kept under e2e/artifacts/.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { demoAccount, repoRoot } from './server.mjs';

export const DEMO_MEMBER = { mobile: demoAccount.memberMobile, password: demoAccount.memberPassword };
/** The app's API account, as the `user` and `password` headers carry it. */
export const API_ACCOUNT = { user: demoAccount.apiUser, password: demoAccount.apiPassword };
/** How long the splash screen shows before moving on. */
export const SPLASH_MS = 2000;

export function appUrl(path = ''): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: run the journeys through playwright.config.ts');
  return base + path.replace(/^\//, '');
}

export function dataDir(): string {
  return process.env.E2E_DATA_DIR ?? '';
}

/**
 * One form POST to the server as the app sends it: the API account, then `headers` (by default the
 * public type). Resolves with the parsed reply.
 */
export async function post<Reply = Record<string, unknown>>(
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = { type: 'react-api' },
): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(appUrl(path), {
    method: 'POST',
    headers: { ...API_ACCOUNT, ...headers },
    body: form,
  });
  return (await reply.json()) as Reply;
}

/** A mobile number no other journey uses. */
export function freshMobile(): string {
  return `7${String(Date.now() % 1e6).padStart(6, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
}

/**
 * A new member with no history, signed up and confirmed through the public endpoints, so a journey
 * can change its password or spend its points freely.
 */
export async function confirmedMember(
  name: string,
  {
    password = 'Start@1234',
    shop_name = `${name} Tiles`,
    email,
  }: { password?: string; shop_name?: string; email?: string } = {},
) {
  const member = { mobile: freshMobile(), password, name };
  const registered = await post('/coreapi/register', {
    name,
    mobile: member.mobile,
    password,
    shop_name,
    ...(email === undefined ? {} : { email }),
  });
  expect(Number(registered.status), String(registered.message)).toBe(200);
  await post('/coreapi/regenerateotp', { mobile: member.mobile, otp_type: 'registration' });
  const checked = await post('/coreapi/checkotp', {
    otp: await codeFor(member.mobile),
    mobile: member.mobile,
    otp_type: 'registration',
  });
  expect(checked.message).toBe('OTP verified successfully');
  return member;
}

/** Closes the alert showing `text` with its "OK" and waits until it has gone. */
/**
 * Opens a screen from the drawer by its entry (Home's quick links may carry the same label; the
 * drawer's button comes first) and waits for the screen's title and for the drawer to slide shut
 * before the screen is looked at.
 */
export async function openFromDrawer(page: Page, label: string, title = label): Promise<void> {
  await page.getByTestId('header-menu').click();
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await expect(page.getByTestId('page-header').getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home', exact: true })).not.toBeInViewport();
}

export async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('alert-dialog')).toContainText(text);
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
}

/** Opens the app and waits for the login screen (after the splash). */
export async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: SPLASH_MS + 15000 });
}

/** Signs in through the login screen and waits for the drawer area. */
export async function signIn(
  page: Page,
  member: { mobile: string; password: string } = DEMO_MEMBER,
): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login-mobile').fill(member.mobile);
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-mobile')).toBeHidden({ timeout: 15000 });
  // the home screen's code may still be on its way: signed in means the home screen is drawn
  await expect(page.getByTestId('header-menu').last()).toBeVisible({ timeout: 15000 });
}

export interface OutboxMessage {
  mobile: string;
  text: string;
  sent_at: string;
}

/** SMS texts the dev sender "sent" to a number, oldest first. */
export async function readOutbox(mobile: string): Promise<OutboxMessage[]> {
  const reply = await fetch(appUrl(`dev/outbox?mobile=${encodeURIComponent(mobile)}`));
  if (!reply.ok) throw new Error(`dev outbox answered ${reply.status}`);
  return (await reply.json()) as OutboxMessage[];
}

/** The six-digit code of the newest SMS to a number. */
export async function latestOtp(mobile: string): Promise<string> {
  const messages = await readOutbox(mobile);
  const code = /\b(\d{6})\b/.exec(messages.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code in the outbox for ${mobile}`);
  return code;
}

/** How many texts the dev sender has "sent" to a number. */
export async function outboxCount(mobile: string): Promise<number> {
  return (await readOutbox(mobile)).length;
}

/** The newest code to a number, once more than `after` texts have gone to it. */
export async function codeFor(mobile: string, after = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      code = await latestOtp(mobile).catch(() => '');
      return code !== '' && (await outboxCount(mobile)) > after;
    })
    .toBe(true);
  return code;
}

/** Runs an operator command against the journeys' database and returns its JSON output. */
export function admin<T = unknown>(command: string, ...args: string[]): T {
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const out = execFileSync('npm', ['run', '--silent', 'admin', '--', command, ...args, '--json'], {
    cwd: repoRoot,
    env: { ...env, DATA_DIR: dataDir() },
    encoding: 'utf8',
  });
  const start = out.search(/[[{]/);
  return JSON.parse(out.slice(start)) as T;
}

/** Mints product codes worth `points` each. */
export function mintCodes(count: number, points: number): { codes: string[]; points: number } {
  return admin('mint-codes', '--count', String(count), '--points', String(points));
}

/** Saves a screenshot under e2e/artifacts/ (kept out of git) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(repoRoot, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
