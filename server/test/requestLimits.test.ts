/*
 * Checks how large a request body each route accepts, using a server started with a small upload
 * limit. The same padding is refused on an ordinary route and let through on the two estimate
 * routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  // Ordinary requests may then carry about 1.1 MB; estimates keep the large cap.
  server = await startServer({ UPLOAD_MAX_BYTES: '100000' });
});
afterAll(() => server.close());

/**
 * 1.5 MB lies above the cap of ordinary requests. A new blob is made for each call.
 */
const big = () => new Blob([Buffer.alloc(1_500_000, 0x61)], { type: 'application/octet-stream' });

describe('request bodies', () => {
  it('refuses a large body on an ordinary route, and refuses it for a missing app account before reading it', async () => {
    const member = await signedInMember(server);
    const fields: Array<[string, string | Blob]> = [
      ['table_name', 'state'],
      ['padding', big()],
    ];
    expect(await post(server, 'api/listapi', memberHeaders(member.session), fields)).toEqual({
      http: 413,
      body: { status: 413, message: 'The request is too large.' },
    });
    // The fields are the same as above and only the headers differ, so a 403 instead of 413 shows
    // that the account check comes first.
    const anonymous = await post(
      server,
      'api/listapi',
      { type: 'admin-api', session: member.session },
      fields,
    );
    expect(anonymous.http).toBe(403);
  });

  it.each(['coreapi/createestimate', 'coreapi/updateestimate'])(
    'lets %s carry a large body',
    async (urlPath) => {
      const member = await signedInMember(server);
      const reply = await post(server, urlPath, memberHeaders(member.session, member.id), [
        ['user', String(member.id)],
        ['padding', big()],
      ]);
      // The padding makes no proper estimate, so any answer will do except 413 or a server error.
      expect(reply.http).not.toBe(413);
      expect(reply.http).toBeLessThan(500);
    },
  );
});
