/*
 * Sends percent-encoded spellings of API paths, where `%61` is `a` and `%63` is `c`, and checks
 * that they are refused without the app account's headers just as a plain path is. One server
 * answers all the requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, publicHeaders, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const listForm: Array<[string, string]> = [
  ['table_name', 'state'],
  ['where', ''],
];

describe('the app account on API paths', () => {
  it('refuses the encoded path without the account and answers it with the account', async () => {
    const anonymous = await post(server, '%61pi/listapi', { type: 'react-api' }, listForm);
    expect(anonymous.http).toBe(403);
    const plain = await post(server, 'api/listapi', { type: 'react-api' }, listForm);
    // Equal bodies show that the encoded path gets the same refusal as the plain one, not some
    // other 403.
    expect(anonymous.body).toEqual(plain.body);
    const withAccount = await post(server, '%61pi/listapi', publicHeaders(), listForm);
    expect(withAccount.http).toBe(200);
    expect(Array.isArray(withAccount.body)).toBe(true);
    const login = await post(server, '%63oreapi/login', { type: 'react-api' }, [
      ['mobile', '7000000001'],
      ['password', 'x'],
    ]);
    expect(login.http).toBe(403);
  });
});
