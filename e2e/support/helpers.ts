// Helpers for the browser journeys: the server's address, signing in, the dev SMS outbox, minting
// product codes through the operator command, and screenshots kept under e2e/artifacts/.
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
