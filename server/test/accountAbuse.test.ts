import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  post,
  publicHeaders,
  memberHeaders,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ LOGIN_ATTEMPTS_PER_WINDOW: '2', PASSWORD_CHANGES_PER_WINDOW: '2' });
});
afterAll(() => server.close());

describe('malformed numbers at sign-in and password change', () => {
  it.each([
    ['a short number', '12345'],
    ['a very long number', `9${'0'.repeat(20_000)}`],
    ['a number with a blank', '98765 43210'],
    ['letters', 'abcdefghij'],
  ])('refuses %s as bad input, never counting it', async (_label, mobile) => {
    for (let i = 0; i < 4; i++) {
      const login = await post(server, 'coreapi/login', publicHeaders(), [
        ['mobile', mobile],
        ['password', 'whatever'],
      ]);
      expect(login).toEqual({
        http: 200,
        body: { status: 200, login_status: false, message: 'Invalid mobile number or password' },
      });
      const change = await post(server, 'coreapi/changepassword', memberHeaders(''), [
        ['mobile', mobile],
        ['password', 'New#pass1'],
        ['old_password', 'Old#pass1'],
      ]);
      expect(change).toEqual({
        http: 400,
        body: { status: 400, changepassword_status: 0, message: 'Old password is incorrect' },
      });
    }
  });

  it('still limits a well-formed number', async () => {
    const member = await signedInMember(server);
    for (let i = 0; i < 2; i++)
      expect(
        (
          await post(server, 'coreapi/login', publicHeaders(), [
            ['mobile', member.mobile],
            ['password', 'bad'],
          ])
        ).http,
      ).toBe(200);
    const limited = await post(server, 'coreapi/login', publicHeaders(), [
      ['mobile', member.mobile],
      ['password', 'bad'],
    ]);
    expect(limited.http).toBe(429);
    expect(limited.body).toMatchObject({
      status: 200,
      login_status: false,
      message: expect.stringMatching(/^Too many login attempts/),
    });
  });
});
