import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { listTables } from '../src/access/tables.ts';
import { postgresOf } from '../src/db/index.ts';
import { seedDemo } from '../src/admin/seed.ts';
import {
  addLedgerRows,
  adminHeaders,
  list,
  memberHeaders,
  post,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let member: Awaited<ReturnType<typeof signedInMember>>;
beforeAll(async () => {
  server = await startServer();
  await seedDemo(server.db, server.config);
  member = await signedInMember(server);
});
afterAll(() => server.close());

/** A member's list reply as it comes, unread. */
function listResponse(
  session: string,
  where: string,
  itemSelected: string,
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    table_name: 'points_transaction',
    where,
    group_by: '',
    order_by: '',
    item_selected: itemSelected,
  }))
    form.append(name, value);
  return fetch(`${server.url}api/listapi`, {
    method: 'POST',
    headers: { ...memberHeaders(session), ...headers },
    body: form,
  });
}
const listText = async (session: string, where: string, itemSelected: string) =>
  (await listResponse(session, where, itemSelected)).text();

describe('every list the app reads', () => {
  it('answers the menu configuration with all sixteen labels shown', async () => {
    const { body } = await list(server, memberHeaders(member.session), 'mobile_left_nav');
    expect(body.map((r: { label: string }) => r.label)).toEqual([
      'Home',
      'Scan',
      'Redeem Points',
      'Product Catalog',
      'Events',
      'Transaction History',
      'Estimate',
      'Designs',
      'My Gifts',
      'Album',
      'Profile',
      'Feedback',
      'Enquiry',
      'Support',
      'Contact Us',
      'Logout',
    ]);
    expect(body.every((r: { show_in_menu: string }) => r.show_in_menu === 'yes')).toBe(true);
  });

  it('answers states and their cities with an empty session', async () => {
    const states = await list(server, memberHeaders(''), 'state', "and deleted_mark = 'no'");
    expect(states.body.map((s: { state_name: string }) => s.state_name)).toContain('Maharashtra');
    expect(states.body.map((s: { state_name: string }) => s.state_name)).not.toContain('Old Territory');
    const maharashtra = states.body.find((s: { state_name: string }) => s.state_name === 'Maharashtra');
    const cities = await list(
      server,
      memberHeaders(''),
      'city',
      `and deleted_mark = 'no' and state_id ='${maharashtra.id}'`,
    );
    expect(cities.body.map((c: { city_name: string }) => c.city_name)).toEqual([
      'Mumbai',
      'Nagpur',
      'Nashik',
      'Pune',
    ]);
  });

  it('answers the terms with the admin headers and no session', async () => {
    const { body } = await list(
      server,
      adminHeaders(),
      'client_mandatories',
      " and deleted_mark = 'no' and type like 'termandcondition'",
    );
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject({ item: 'terms and conditions', value: expect.stringContaining('points') });
  });

  it.each([
    [
      'banner',
      "and user_role_id = 1 and deleted_mark = 'no' and status='active'",
      'banner_position asc',
      '',
      3,
    ],
    ['designs', "and status  = 'yes'", '', '', 3],
    ['events', "and status = 'yes' and deleted_mark = 'no'", '', '', 3],
    ['album', " and deleted_mark = 'no'", '', '', 2],
    ['feedback_subjects', '', '', '', 4],
    ['enquiry_types', '', '', '', 4],
    ['faq', '', '', '', 5],
    ['contact_information', " and info_type  like  'info_type'", '', '', 1],
    ['client_mandatories', " and type like 'TermAndCondition'", '', '', 1],
    ['product_id', '', '', 'distinct(category)', 4],
    ['product_id', '', '', '', 5],
    ['gifts', '', '', '', 6],
  ])('%s where "%s" order "%s" select "%s" gives %i rows', async (table, where, orderBy, selected, count) => {
    const { http, body } = await list(
      server,
      memberHeaders(member.session, member.id),
      table,
      where,
      orderBy,
      selected,
    );
    expect(http).toBe(200);
    expect(body).toHaveLength(count);
  });

  it('publishes our own pictures and documents as absolute http links, banners in position order', async () => {
    const banners = (
      await list(
        server,
        memberHeaders(member.session),
        'banner',
        "and user_role_id = 1 and deleted_mark = 'no' and status='active'",
        'banner_position asc',
      )
    ).body;
    expect(banners.map((b: { banner_value: string }) => b.banner_value)).toEqual(
      [1, 2, 3].map((i) => `${server.url}media/banner-${i}.png`),
    );
    const image = await fetch(banners[0].banner_value);
    expect(image.headers.get('content-type')).toBe('image/png');
    const products = (await list(server, memberHeaders(member.session), 'product_id')).body;
    expect(products.find((p: { size_chart: string | null }) => p.size_chart === null)).toBeDefined();
    const pdf = await fetch(products[0].pdf_link);
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('reads album items and event pictures', async () => {
    const albums = (await list(server, memberHeaders(member.session), 'album', " and deleted_mark = 'no'"))
      .body;
    const videoAlbum = albums.find((a: { name: string }) => a.name === 'How-to videos');
    const items = (
      await list(
        server,
        memberHeaders(member.session),
        'album_item',
        ` and deleted_mark = 'no' and album_id = ${videoAlbum.id}`,
      )
    ).body;
    expect(items.map((i: { type: string }) => i.type)).toEqual(['Video', 'Video']);
    const [event] = (
      await list(
        server,
        memberHeaders(member.session),
        'events',
        "and status = 'yes' and deleted_mark = 'no'",
      )
    ).body;
    expect(Object.keys(event).filter((k) => k.includes('event_image'))).toEqual([
      'event_image_1',
      'event_image_2',
      'event_image_3',
      'event_image_4',
    ]);
  });

  it('sends the gift-type list without item_selected', async () => {
    const reply = await post(server, 'api/listapi', memberHeaders(member.session, member.id), [
      ['table_name', 'gifts'],
      ['where', ''],
      ['group_by', ''],
      ['order_by', ''],
    ]);
    expect(reply.body).toHaveLength(6);
  });
});

describe("a member's own rows", () => {
  it('narrows member-owned tables to the session’s member, whatever the fragment says', async () => {
    const other = await signedInMember(server);
    const profile = (await list(server, memberHeaders(member.session, member.id), 'user_master', '')).body;
    expect(profile.map((r: { id: number }) => r.id)).toEqual([member.id]);
    expect(profile[0]).not.toHaveProperty('password_hash');
    const mine = await list(
      server,
      memberHeaders(member.session),
      'points_summary',
      `and user_id = ${member.id}`,
      '',
      'remaining_amount',
    );
    expect(mine.body).toEqual([{ remaining_amount: 0 }]);
    for (const [table, where] of [
      ['user_master', `and id =${other.id}`],
      ['points_summary', `and user_id = ${other.id}`],
      ['points_transaction', `and user_id = ${other.id} and action="credit"`],
    ]) {
      expect((await list(server, memberHeaders(member.session), table, where)).body).toEqual({
        status: 403,
        message: 'This request does not belong to the signed-in member',
      });
    }
    expect((await list(server, memberHeaders(member.session, other.id), 'banner')).body.status).toBe(403);
  });

  it('answers the same request text with each member’s own rows, one after the other', async () => {
    const other = await signedInMember(server);
    const ids = async (session: string, where: string) =>
      (await list(server, memberHeaders(session), 'user_master', where)).body;
    for (let round = 0; round < 2; round++) {
      expect((await ids(member.session, '')).map((r: { id: number }) => r.id)).toEqual([member.id]);
      expect((await ids(other.session, '')).map((r: { id: number }) => r.id)).toEqual([other.id]);
      expect((await ids(other.session, `and id = ${other.id}`)).map((r: { id: number }) => r.id)).toEqual([
        other.id,
      ]);
      expect((await ids(member.session, `and id = ${other.id}`)).status).toBe(403);
    }
    const state = (groupBy: string) =>
      post(server, 'api/listapi', memberHeaders(''), [
        ['table_name', 'state'],
        ['where', ''],
        ['group_by', groupBy],
        ['order_by', ''],
        ['item_selected', ''],
      ]);
    expect((await state('')).http).toBe(200);
    expect((await state('state_name')).http).toBe(400);
  });

  it('asks for a session for everything but states, cities and terms', async () => {
    expect(
      (
        await list(
          server,
          adminHeaders(),
          'points_summary',
          `and user_id = ${member.id}`,
          '',
          'remaining_amount',
        )
      ).body,
    ).toEqual({ status: 401, message: 'Session expired. Please login again' });
    expect((await list(server, memberHeaders('not-a-session'), 'banner')).http).toBe(401);
  });

  it('sends a long history whole and in order, with the JSON text a short one has', async () => {
    const long = await signedInMember(server);
    // texts JSON escapes in every way it can, beside plain ones
    const notes = [
      'Plain note',
      'Note "quoted" \\ back/slash',
      'tab\tline\nfeed\r\u0001\u001f\u007f',
      'é 中 😀 \u2028',
    ];
    const rows = await addLedgerRows(server, long.id, 4_321, (i) => {
      const at = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString().replace('T', ' ').slice(0, 19);
      return {
        action: i % 3 ? 'credit' : 'debit',
        amount: i,
        transaction_note: `${notes[i % notes.length]} ${i}`,
        credit_source: i % 5 ? 'QR' : '',
        transaction_date_time: at,
        created_at: at,
      };
    });
    const where = `and user_id = ${long.id}`;
    const whole = await list(
      server,
      memberHeaders(long.session),
      'points_transaction',
      where,
      'created_at desc',
    );
    expect(whole.body).toHaveLength(rows.length);
    expect(whole.body.map((r: { transaction_id: string }) => r.transaction_id)).toEqual(
      rows.map((r) => r.transaction_id).reverse(),
    );
    const narrowed = await list(
      server,
      memberHeaders(long.session),
      'points_transaction',
      `${where} and action="debit"`,
      'created_at desc',
    );
    expect(whole.body.filter((r: { action: string }) => r.action === 'debit')).toEqual(narrowed.body);

    // The text itself, letter for letter, is what JSON.stringify gives for the rows, whichever columns
    // are asked for and in whichever order.
    const all = Object.keys(listTables.points_transaction.columns);
    for (const columns of [all, ['amount', 'transaction_note', 'id'], ['transaction_note', 'action']]) {
      const text = await listText(long.session, where, columns.join(','));
      const expected = await server.db
        .selectFrom('points_transaction')
        .select(columns as Array<'id'>)
        .where('user_id', '=', long.id)
        .orderBy('id', 'desc')
        .execute();
      expect(text).toBe(JSON.stringify(expected));
    }
  });

  it('sends a long list of our own addresses once each, published like a short one', async () => {
    const albums = Array.from({ length: 4_321 }, (_, i) => ({
      name: `Album ${i}`,
      // a text column compared with a number below
      description: i % 2 ? '2024' : 'Site "photos"',
      album_image: i % 7 ? `/media/album-${i}.jpg` : 'https://elsewhere.example/a.jpg',
      deleted_mark: 'no',
    }));
    for (let at = 0; at < albums.length; at += 500)
      await server.db
        .insertInto('album')
        .values(albums.slice(at, at + 500))
        .execute();
    const headers = memberHeaders(member.session);
    const long = await list(server, headers, 'album', "and name like 'Album %'", 'id asc');
    expect(long.body.map((a: { name: string }) => a.name)).toEqual(albums.map((a) => a.name));
    const short = await list(server, headers, 'album', "and name = 'Album 1'");
    expect(long.body[1]).toEqual(short.body[0]);
    expect(short.body[0].album_image).toBe(`${server.url}media/album-1.jpg`);
    expect(long.body[7].album_image).toBe('https://elsewhere.example/a.jpg');
    const odd = await list(server, headers, 'album', "and name like 'Album %' and description = 2024");
    expect(odd.body.map((a: { name: string }) => a.name)).toEqual(
      albums.filter((a) => a.description === '2024').map((a) => a.name),
    );
  });

  it('lists columns whose stored types the database writes as JSON the way the server would', async () => {
    // Long lists have the database write text columns (and on PostgreSQL every column) as JSON: that
    // holds only while text columns store text and whole-number columns whole numbers.
    const declared = async (table: string) =>
      process.env.DATABASE_URL
        ? (
            await sql<{ name: string; type: string }>`select column_name as name, data_type as type
              from information_schema.columns where table_schema = current_schema() and table_name = ${table}`.execute(
              server.db,
            )
          ).rows
        : (
            await sql<{
              name: string;
              type: string;
            }>`select name, type from pragma_table_info(${table})`.execute(server.db)
          ).rows;
    const wrong: string[] = [];
    for (const [table, policy] of Object.entries(listTables)) {
      const types = new Map((await declared(table)).map((c) => [c.name, c.type.toLowerCase()]));
      for (const [column, kind] of Object.entries(policy.columns)) {
        const type = types.get(column) ?? 'missing';
        const fits =
          kind === 'int'
            ? ['integer', 'bigint', 'smallint'].includes(type)
            : ['text', 'character varying'].includes(type) || (kind === 'url' && type.startsWith('varchar'));
        if (!fits) wrong.push(`${table}.${column}: ${kind} stored as ${type}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('breaks off a long reply whose rows stop coming, and lets go of what reads them', async () => {
    const long = await signedInMember(server);
    await addLedgerRows(server, long.id, 12_000, () => ({
      transaction_note: 'A note long enough that the reply fills the socket before its end. '.repeat(4),
    }));
    // A client that stops reading after the first chunk: its reply's reader must be let go.
    const first = await listResponse(long.session, `and user_id = ${long.id}`, '');
    const reader = first.body!.getReader();
    expect((await reader.read()).done).toBe(false);
    await reader.cancel();
    // A PostgreSQL connection taken from the reading goes back; on SQLite, its own connection closes.
    if (process.env.DATABASE_URL) {
      const pool = postgresOf(server.db)!;
      await expect.poll(() => pool.idleCount === pool.totalCount, { timeout: 5_000 }).toBe(true);
      // A reading the database ends halfway is a broken reply, never a short list sent as whole.
      // uncompressed, so the reply cannot fit in the socket's buffers and its reading is still on
      const cut = await listResponse(long.session, `and user_id = ${long.id}`, '', {
        'accept-encoding': 'identity',
      });
      const body = cut.body!.getReader();
      await body.read();
      await expect
        .poll(async () => {
          const ended = await sql<{
            pid: number;
          }>`select pg_terminate_backend(pid) as pid from pg_stat_activity
            where pid <> pg_backend_pid() and datname = current_database() and query like '%row_to_json%'`.execute(
            server.db,
          );
          return ended.rows.length;
        })
        .toBeGreaterThan(0);
      await expect(
        (async () => {
          for (;;) if ((await body.read()).done) return 'complete';
        })(),
      ).rejects.toThrow();
    }
  });

  it('refuses the wrong API account before anything else', async () => {
    const reply = await list(
      server,
      { user: 'zorvkelmar-app', password: 'guess', type: 'admin-api', session: member.session },
      'state',
    );
    expect(reply).toMatchObject({
      http: 403,
      body: { status: 403, message: 'This app is not allowed to use the service' },
    });
  });
});

describe('fragments that are not the grammar', () => {
  it.each([
    ['where', 'and 1=1 or 1=1'],
    ['where', "and deleted_mark = 'no'; drop table user_master"],
    ['where', "and deleted_mark = 'no' or 'a'='a'"],
    ['where', "and password_hash like '%'"],
    ['where', 'and id = (select id from user_master)'],
    ['where', 'and id = 1 union select mobile from user_master'],
    ['where', "and state_name = 'x' --"],
    ['where', "and id = 'abc'"],
    ['where', "and id like '1%'"],
    ['where', 'and id = 99999999999'],
    ['where', "deleted_mark = 'no'"],
    ['order_by', 'state_name; drop table state'],
    ['order_by', 'password_hash desc'],
    ['order_by', '(select 1)'],
    ['item_selected', 'password_hash'],
    ['item_selected', 'count(*)'],
    ['item_selected', 'distinct(state_name), (select 1)'],
    ['group_by', 'state_name'],
    ['table_name', 'sessions'],
    ['table_name', 'state where 1=1'],
  ])('refuses %s "%s" with a plain message and leaks nothing', async (field, value) => {
    const fields: Record<string, string> = {
      table_name: 'state',
      where: '',
      group_by: '',
      order_by: '',
      item_selected: '',
      [field]: value,
    };
    const reply = await post(server, 'api/listapi', memberHeaders(member.session), Object.entries(fields));
    expect(reply.http).toBe(400);
    expect(reply.body.status).toBe(400);
    expect(Object.keys(reply.body)).toEqual(['status', 'message']);
    expect(reply.body.message).not.toMatch(/sqlite|postgres|syntax error|relation "|near "|\$argon2/i);
  });

  it('leaves the tables intact after the attempts', async () => {
    const states = await list(server, memberHeaders(''), 'state');
    expect(states.body.length).toBe(11);
    expect((await list(server, memberHeaders(member.session), 'user_master')).body).toHaveLength(1);
  });
});

describe.runIf(process.env.DATABASE_URL)('long lists on a small PostgreSQL pool', () => {
  it('are each read whole and in order, however many come at once', async () => {
    const small = await startServer({ DATABASE_POOL_SIZE: '3' });
    try {
      const reader = await signedInMember(small);
      // times that repeat, so the id orders the rows of one time
      await addLedgerRows(small, reader.id, 5_003, (i) => ({
        created_at: `2025-01-01 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      }));
      const expected = (
        await small.db
          .selectFrom('points_transaction')
          .select('transaction_id')
          .where('user_id', '=', reader.id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute()
      ).map((r) => r.transaction_id);
      const history = () =>
        list(small, memberHeaders(reader.session), 'points_transaction', '', 'created_at desc');
      const replies = await Promise.all([history(), history(), history(), history(), history()]);
      for (const reply of replies)
        expect(reply.body.map((r: { transaction_id: string }) => r.transaction_id)).toEqual(expected);
    } finally {
      await small.close();
    }
  });
});
