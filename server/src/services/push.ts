import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { Config } from '../config.ts';
import { keepPush } from '../db/devOutbox.ts';
import type { Db } from '../db/index.ts';
import { removeToken, tokensOf } from '../db/pushTokens.ts';
import { languageOf, type Language } from '../i18n/index.ts';

/** A push message as the app reads it: notification title and body, and `openURL` naming a menu label. */
export interface PushMessage {
  title: string;
  body: string;
  openURL: string;
}

/** What the operator wrote: the message, and its title or body in other languages where given. */
export interface PushTexts extends PushMessage {
  languages?: Partial<Record<Language, { title?: string; body?: string }>>;
}

/** The message a device of a member reading `language` gets: each text in it where given, else as given. */
export function messageIn(texts: PushTexts, language: Language): PushMessage {
  const own = texts.languages?.[language];
  return { title: own?.title || texts.title, body: own?.body || texts.body, openURL: texts.openURL };
}

export interface PushSender {
  /** Resolves once push messaging took the message; rejects with `DeadToken` for a token it no longer knows. */
  send(firebaseId: string, message: PushMessage): Promise<void>;
}

/** Push messaging answered that the token is unregistered or not a valid token: it will never deliver. */
export class DeadToken extends Error {
  constructor(readonly reason: 'unregistered' | 'invalid') {
    super(`push token ${reason}`);
  }
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: Array<{ '@type'?: string; errorCode?: string; fieldViolations?: Array<{ field?: string }> }>;
  };
}

/**
 * Which FCM refusals mean the token is dead. INVALID_ARGUMENT also covers a bad message, so it counts
 * only when it is about the token: pruning every device for one oversized message would lose them all.
 */
export function deadTokenReason(body: unknown): DeadToken['reason'] | null {
  const error = (body as FcmErrorBody | null)?.error;
  const details = Array.isArray(error?.details) ? error.details : [];
  const codes = details.map((d) => d?.errorCode);
  // A bare 404 is not enough: a wrong project answers it too, for every token.
  if (codes.includes('UNREGISTERED')) return 'unregistered';
  const aboutToken =
    details.some((d) => d?.fieldViolations?.some((v) => v?.field === 'message.token')) ||
    /registration token/i.test(error?.message ?? '');
  if ((codes.includes('INVALID_ARGUMENT') || error?.status === 'INVALID_ARGUMENT') && aboutToken)
    return 'invalid';
  return null;
}

/** Dev transport: messages are kept for the token, and read back through GET /dev/push. */
export function devPushSender(db: Db): PushSender {
  return { send: (firebaseId, message) => keepPush(db, firebaseId, message) };
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * Firebase Cloud Messaging, HTTP v1 API, authorised by a service account (OAuth 2 JWT bearer grant);
 * `baseUrl` is FCM's own unless a stand-in answers in its place.
 */
export function fcmPushSender(
  serviceAccountFile: string,
  fetchImpl: typeof fetch = fetch,
  baseUrl = 'https://fcm.googleapis.com',
): PushSender {
  const account = JSON.parse(fs.readFileSync(serviceAccountFile, 'utf8')) as ServiceAccount;
  const tokenUri = account.token_uri || 'https://oauth2.googleapis.com/token';
  let cached: { token: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    if (cached && cached.until > Date.now() + 60_000) return cached.token;
    const now = Math.floor(Date.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: account.client_email,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: tokenUri,
        iat: now,
        exp: now + 3600,
      }),
    );
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.private_key);
    const response = await fetchImpl(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${header}.${claims}.${base64url(signature)}`,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`FCM authorisation answered HTTP ${response.status}`);
    const granted = (await response.json()) as { access_token: string; expires_in: number };
    cached = { token: granted.access_token, until: Date.now() + granted.expires_in * 1000 };
    return cached.token;
  }

  return {
    async send(firebaseId, message) {
      const response = await fetchImpl(`${baseUrl}/v1/projects/${account.project_id}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: firebaseId,
            notification: { title: message.title, body: message.body },
            data: { openURL: message.openURL },
          },
        }),
        signal: AbortSignal.timeout(10_000),
      });
      if (response.ok) return;
      const reason = deadTokenReason(await response.json().catch(() => null));
      if (reason) throw new DeadToken(reason);
      throw new Error(`FCM answered HTTP ${response.status}`);
    },
  };
}

export function pushSenderFor(config: Config, db: Db): PushSender {
  return config.pushSender === 'fcm'
    ? fcmPushSender(config.fcmServiceAccountFile, fetch, config.fcmBaseUrl)
    : devPushSender(db);
}

export interface PushSummary {
  sent: number;
  failed: number;
  /** Tokens push messaging called unregistered or invalid, now forgotten. */
  removed: number;
}

/** Sends to each token in turn; one failure never stops the rest, and dead tokens are removed. */
async function sendToTokens(
  db: Db,
  sender: PushSender,
  tokens: string[],
  message: PushMessage,
  summary: PushSummary,
): Promise<void> {
  for (const token of tokens) {
    try {
      await sender.send(token, message);
      summary.sent += 1;
    } catch (error) {
      summary.failed += 1;
      if (error instanceof DeadToken) {
        await removeToken(db, token);
        summary.removed += 1;
      }
    }
  }
}

/** Sends to every device the member registered, in the member's language. */
export async function pushToMember(
  db: Db,
  sender: PushSender,
  userId: number,
  texts: PushTexts,
): Promise<PushSummary> {
  const summary = { sent: 0, failed: 0, removed: 0 };
  const member = await db
    .selectFrom('user_master')
    .select('language')
    .where('id', '=', userId)
    .executeTakeFirst();
  const message = messageIn(texts, languageOf(member?.language));
  await sendToTokens(db, sender, await tokensOf(db, userId), message, summary);
  return summary;
}
