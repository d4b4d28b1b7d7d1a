/*
 * Runs the server against a small HTTP gateway on this machine and checks both what is posted to
 * it and how its failure is reported to the caller. The gateway appends each request to received
 * and replies with the status held in answer. The tests share these two variables and must run in
 * order: the first expects exactly one request, and the second leaves answer at 503.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateTimeText } from '../src/lib/clock.ts';
import { post, publicHeaders, startServer, type TestServer } from './helpers.ts';

// A local stand-in for the SMS gateway: records what the server posts and answers like a gateway.
let gateway: http.Server;
/**
 * Read anew for each request, so a test can change the gateway's behaviour without restarting it.
 */
let answer = 202;
const received: Array<{ headers: http.IncomingHttpHeaders; body: unknown }> = [];
let server: TestServer;

beforeAll(async () => {
  gateway = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      received.push({ headers: request.headers, body: JSON.parse(body) });
      response.writeHead(answer, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the gateway listens, so the
  // server, which needs it in its URL, starts afterwards.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const { port } = gateway.address() as { port: number };
  server = await startServer({
    SMS_GATEWAY_URL: `http://127.0.0.1:${port}/send`,
    SMS_GATEWAY_TOKEN: 'gateway-secret',
    SMS_SENDER_ID: 'ZKDEMO',
  });
  // Inserted directly so that the number is known to the server. The password hash is a filler, as
  // no test here signs in with it.
  await server.db
    .insertInto('user_master')
    .values({
      name: 'Gateway',
      mobile: '9000000123',
      password_hash: 'x',
      created_at: dateTimeText(),
      updated_at: dateTimeText(),
    })
    .execute();
});
afterAll(async () => {
  await server.close();
  gateway.close();
});

describe('the HTTP SMS gateway sender', () => {
  it('posts the code to the gateway with the bearer token, and keeps no outbox copy', async () => {
    const reply = await post(server, '/coreapi/regenerateotp', publicHeaders(), [
      ['mobile', '9000000123'],
      ['otp_type', 'registration'],
    ]);
    expect(reply.body).toEqual({ status: 200, message: 'OTP sent successfully' });
    expect(received).toHaveLength(1);
    expect(received[0].headers.authorization).toBe('Bearer gateway-secret');
    // The number is stored as ten digits and sent with +91 in front.
    expect(received[0].body).toEqual({
      to: '+919000000123',
      from: 'ZKDEMO',
      text: expect.stringMatching(/^\d{6} is your ZorvKelmar verification code/),
    });
    // With a gateway configured, the message must not also be readable from the development
    // outbox.
    expect(await (await fetch(`${server.url}dev/outbox?mobile=9000000123`)).json()).toEqual([]);
  });

  it('reports a gateway failure as a plain server error', async () => {
    answer = 503;
    const reply = await post(server, '/coreapi/regenerateotp', publicHeaders(), [
      ['mobile', '9000000123'],
      ['otp_type', 'registration'],
    ]);
    expect(reply).toEqual({
      http: 500,
      body: { status: 500, message: 'Something went wrong. Please try again later.' },
    });
  });
});
