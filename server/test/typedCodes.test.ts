/*
 * Credits codes through the same endpoint as a scan but with the source Typed, and checks which
 * differences in spelling are forgiven. A typed code is normalised before it is looked up, while a
 * code sent as QR has to match exactly. The last cases call typedCode directly, without the
 * server, to pin down the normalising itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintCodes } from '../src/services/codes.ts';
import { typedCode } from '../src/services/typedCode.ts';
import { list, memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof signedInMember>>;

/**
 * No scan id is sent here, so a repeated request is judged by the code alone.
 */
const credit = (member: Member, code: string, source: string) =>
  post(server, '/coreapi/usercredit', memberHeaders(member.session, member.id), [
    ['user_id', String(member.id)],
    ['credit_source', source],
    ['code_value', code],
    ['amount', '100'],
    ['point_redemption_type', 'Gift'],
  ]);

// How a member might type ZKAB… from under its QR.
const typings: Array<[string, (code: string) => string]> = [
  ['as printed', (c) => c],
  ['in small letters', (c) => c.toLowerCase()],
  ['in groups of four with blanks', (c) => c.replace(/(.{4})/g, '$1 ').trim()],
  ['with dashes and a blank around', (c) => ` ${c.slice(0, 6)}-${c.slice(6, 12)}–${c.slice(12)} `],
];

describe('a code typed in', () => {
  // Each typing is applied to a freshly minted code, so none of them can fail because an earlier
  // one used it up. The dashed form mixes a hyphen with a longer dash, and both must be dropped.
  it.each(typings)('is credited when typed %s, and the history says it was typed', async (_label, type) => {
    const member = await signedInMember(server);
    const [code] = await mintCodes(server.db, 1, 40);
    const reply = await credit(member, type(code), 'Typed');
    expect(reply.body).toMatchObject({ status: 200, points: 40 });
    // The history is read through the member's own list route, so this also shows what the app
    // would receive.
    const history = await list(
      server,
      memberHeaders(member.session),
      'points_transaction',
      `and user_id = ${member.id}`,
      '',
      'credit_source,transaction_note',
    );
    expect(history.body).toEqual([
      { credit_source: 'Typed', transaction_note: 'Points credited for a product code typed in' },
    ]);
  });

  it('is claimed once like a scanned one: a code scanned first is not valid typed', async () => {
    const member = await signedInMember(server);
    const [code] = await mintCodes(server.db, 1, 40);
    expect((await credit(member, code, 'QR')).body.status).toBe(200);
    // Small letters are accepted for an unused typed code, so the refusal here comes from the
    // earlier scan.
    expect((await credit(member, code.toLowerCase(), 'Typed')).body.message).toBe('QR code not valid');
  });

  it('a code the camera read is taken exactly as read', async () => {
    const member = await signedInMember(server);
    const [code] = await mintCodes(server.db, 1, 40);
    // The code has not been used, so the refusal can only be due to the changed letters.
    expect((await credit(member, code.toLowerCase(), 'QR')).body.message).toBe('QR code not valid');
  });

  // Blanks, tabs, line ends and hyphens are dropped and letters are raised: "ZKAB CD-ef" becomes
  // ZKABCDEF. Other signs stay, as the slash in ZK/1 shows, so they are not silently turned into a
  // different code.
  it.each([
    ['ZKAB CD-ef', 'ZKABCDEF'],
    ['\tzk ab\n', 'ZKAB'],
    ['Z K/1', 'ZK/1'],
  ])('reads %j as %j', (typed, read) => expect(typedCode(typed)).toBe(read));
});
