import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { tokensOf } from '../db/pushTokens.ts';
import { dateTimeText } from './clock.ts';

/** A push message as the app reads it: notification title and body, and `openURL` naming a menu label. */
export interface PushMessage {
  title: string;
  body: string;
  openURL: string;
}

export interface PushSender {
  send(firebaseId: string, message: PushMessage): Promise<void>;
}

/** Dev transport: messages are kept for the token, and read back through GET /dev/push. */
export function devPushSender(db: Db): PushSender {
  return {
    async send(firebaseId, message) {
      await db
        .insertInto('push_messages')
        .values({
          firebase_id: firebaseId,
          title: message.title,
          body: message.body,
          open_url: message.openURL,
          sent_at: dateTimeText(),
        })
        .execute();
    },
  };
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** Firebase Cloud Messaging, HTTP v1 API, authorised by a service account (OAuth 2 JWT bearer grant). */
export function fcmPushSender(serviceAccountFile: string, fetchImpl: typeof fetch = fetch): PushSender {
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
      const response = await fetchImpl(
        `https://fcm.googleapis.com/v1/projects/${account.project_id}/messages:send`,
        {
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
        },
      );
      if (!response.ok) throw new Error(`FCM answered HTTP ${response.status}`);
    },
  };
}

export function pushSenderFor(config: Config, db: Db): PushSender {
  return config.pushSender === 'fcm' ? fcmPushSender(config.fcmServiceAccountFile) : devPushSender(db);
}

/** Sends to every device the member registered; answers how many took it. */
export async function pushToMember(
  db: Db,
  sender: PushSender,
  userId: number,
  message: PushMessage,
): Promise<{ sent: number; failed: number }> {
  const tokens = await tokensOf(db, userId);
  let sent = 0;
  for (const firebase_id of tokens) {
    try {
      await sender.send(firebase_id, message);
      sent += 1;
    } catch {
      // One dead device must not stop the others; the count tells the operator.
    }
  }
  return { sent, failed: tokens.length - sent };
}
