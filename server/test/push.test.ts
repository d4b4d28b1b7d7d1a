/*
 * Runs the FCM sender against a fake fetch, so no request leaves the process, and checks how
 * refusals are sorted into dead tokens and other failures. Each sender reads a service account
 * file written to a temporary directory, trades a signed assertion for an access token and then
 * posts the message with it. The table of error bodies tests the sorting alone; the last test
 * follows the same sorting through a whole send.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DeadToken, deadTokenReason, fcmPushSender } from '../src/services/push.ts';

describe('the FCM sender', () => {
  it('signs a JWT bearer grant with the service account key, caches the token and posts HTTP v1 messages', async () => {
    // A real key pair is needed, because the test later checks the signature with the public half.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zk-fcm-')), 'account.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        project_id: 'zk-demo',
        client_email: 'push@zk-demo.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: 'https://oauth2.example/token',
      }),
    );
    const calls: Array<{ url: string; init: RequestInit }> = [];
    // Records every request. The end of the address decides the answer: a token for /token, an
    // accepted message for anything else.
    const fakeFetch = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return url.endsWith('/token')
        ? Response.json({ access_token: 'granted-token', expires_in: 3600 })
        : Response.json({ name: 'projects/zk-demo/messages/1' });
    }) as unknown as typeof fetch;

    const sender = fcmPushSender(file, fakeFetch);
    await sender.send('device-token', { title: 'Hello', body: 'New points', openURL: 'Transaction History' });
    await sender.send('device-token', { title: 'Again', body: '', openURL: 'Home' });

    const tokenCalls = calls.filter((c) => c.url === 'https://oauth2.example/token');
    // Two messages but one token request: the second send falls well within the 3600 seconds the
    // first answer granted, so the cached token serves it.
    expect(tokenCalls).toHaveLength(1);
    const grant = new URLSearchParams(String(tokenCalls[0].init.body));
    expect(grant.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // A JWT is three base64url parts joined by dots. The signature covers the first two in their
    // encoded form, so they are verified as sent and decoded only afterwards.
    const [header, claims, signature] = grant.get('assertion')!.split('.');
    expect(
      createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(publicKey, Buffer.from(signature, 'base64url')),
    ).toBe(true);
    // The audience has to be the token_uri from the account file, the same address the grant was
    // posted to.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      iss: 'push@zk-demo.iam.gserviceaccount.com',
      aud: 'https://oauth2.example/token',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    const sends = calls.filter((c) => c.url.includes('messages:send'));
    expect(sends.map((c) => c.url)).toEqual(
      Array(2).fill('https://fcm.googleapis.com/v1/projects/zk-demo/messages:send'),
    );
    expect((sends[0].init.headers as Record<string, string>).authorization).toBe('Bearer granted-token');
    expect(JSON.parse(String(sends[0].init.body))).toEqual({
      message: {
        token: 'device-token',
        notification: { title: 'Hello', body: 'New points' },
        data: { openURL: 'Transaction History' },
      },
    });
  });
});

describe('which FCM refusals mean a dead token', () => {
  // The code is 400 in every case, even for NOT_FOUND, so the cases differ only in status, message
  // and details.
  const fcmError = (status: string, message: string, details: unknown[]) => ({
    error: { code: 400, status, message, details },
  });
  const fcmDetail = (errorCode: string) => ({
    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
    errorCode,
  });

  // Status alone does not decide. NOT_FOUND means a dead token only with the UNREGISTERED detail;
  // without it the result is null, as for a wrong project. INVALID_ARGUMENT with the same detail
  // gives 'invalid' or null depending on whether the message speaks of the registration token, and
  // a field violation on message.token is enough by itself.
  it.each([
    [
      'unregistered',
      fcmError('NOT_FOUND', 'Requested entity was not found.', [fcmDetail('UNREGISTERED')]),
      'unregistered',
    ],
    [
      'not a valid token',
      fcmError('INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token', [
        fcmDetail('INVALID_ARGUMENT'),
      ]),
      'invalid',
    ],
    [
      'a bad token field',
      fcmError('INVALID_ARGUMENT', 'Invalid value', [
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.token' }],
        },
      ]),
      'invalid',
    ],
    // About the message, not the token: the token stays.
    [
      'a message too big',
      fcmError('INVALID_ARGUMENT', 'Message is too big', [fcmDetail('INVALID_ARGUMENT')]),
      null,
    ],
    ['a wrong project', fcmError('NOT_FOUND', 'Requested entity was not found.', []), null],
    ['quota', fcmError('RESOURCE_EXHAUSTED', 'Quota exceeded', [fcmDetail('QUOTA_EXCEEDED')]), null],
    ['no JSON', null, null],
  ])('%s', (_name, body, reason) => {
    expect(deadTokenReason(body)).toBe(reason);
  });

  it('the sender rejects with DeadToken for an unregistered token and with a plain error otherwise', async () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // This account file has no token_uri, so the sender must fall back to an address of its own,
    // and the fake fetch relies on it ending in /token.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zk-fcm-')), 'account.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        project_id: 'zk-demo',
        client_email: 'push@zk-demo.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    // Keyed by device token. A Response body can be read only once, so each answer serves a single
    // send.
    const answers: Record<string, Response> = {
      gone: Response.json(
        fcmError('NOT_FOUND', 'Requested entity was not found.', [fcmDetail('UNREGISTERED')]),
        {
          status: 404,
        },
      ),
      busy: new Response('Service Unavailable', { status: 503 }),
    };
    const fakeFetch = (async (url: string, init: RequestInit) => {
      if (url.endsWith('/token')) return Response.json({ access_token: 'granted', expires_in: 3600 });
      // The device token is read back from the posted message to pick the answer.
      return answers[JSON.parse(String(init.body)).message.token];
    }) as unknown as typeof fetch;
    const sender = fcmPushSender(file, fakeFetch);
    const message = { title: 't', body: 'b', openURL: 'Scan' };
    await expect(sender.send('gone', message)).rejects.toEqual(new DeadToken('unregistered'));
    // The 503 body is plain text, so the sender has to get past a body that is not JSON and still
    // report the HTTP status.
    await expect(sender.send('busy', message)).rejects.toThrow('FCM answered HTTP 503');
  });
});
