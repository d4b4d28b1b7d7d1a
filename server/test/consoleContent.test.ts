/*
 * Sends console requests to a started server and checks which column values the content tables
 * take, refuse and store. The cases share one server and one admin operator. Setup makes one row
 * per table and keeps its id in rowOf; most cases then edit those rows through save and read them
 * back through stored. The it.each cases read a column before sending bad values and compare it
 * afterwards, so a value that is refused but still written is caught. Because the rows are shared,
 * a case leaves its last accepted value behind for the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { consoleCall, signedInOperator, type Operator } from './operatorHelpers.ts';

let server: TestServer;
let admin: Operator;
/** One row per content table, made through the console, that the cases below edit. */
const rowOf: Record<string, number> = {};

/**
 * Order matters here: Object.entries keeps it, so an album is made before the album_item that
 * refers to album_id 1.
 */
const newRows: Record<string, Record<string, unknown>> = {
  gifts: { gift_name: 'Torch', gift_points: 500 },
  product_id: { product_name: 'Ball valve' },
  designs: { design_name: 'Tiles' },
  events: { event_name: 'Dealer meet' },
  album: { name: 'Launch' },
  album_item: { album_id: 1, name: 'Stage' },
  faq: { faq_question: 'How?', position: 0 },
  contact_information: { info_type: 'Phone' },
  banner: { banner_value: '/media/banner-1.png' },
  mobile_left_nav: { label: 'Home', position: 0 },
  client_mandatories: { type: 'terms' },
  feedback_subjects: { subjects: 'Delivery' },
  enquiry_types: { enquiry_types: 'Dealership' },
};

beforeAll(async () => {
  server = await startServer();
  admin = await signedInOperator(server, 'admin');
  for (const [table, body] of Object.entries(newRows)) {
    const reply = await consoleCall(server, 'POST', `admin/api/content/${table}`, { operator: admin, body });
    // The table name stands on both sides only so that a failure shows which table was refused.
    // The cases below pair the sent value with the reply for the same reason.
    expect([table, reply.http]).toEqual([table, 200]);
    rowOf[table] = reply.body.data.id;
  }
});
afterAll(() => server.close());

/**
 * Sends only the given columns for the table's shared row. The reply comes back unchecked, so each
 * caller has to look at its http code.
 */
const save = (table: string, body: Record<string, unknown>) =>
  consoleCall(server, 'PUT', `admin/api/content/${table}/${rowOf[table]}`, { operator: admin, body });
const stored = (table: string) =>
  consoleCall(server, 'GET', `admin/api/content/${table}/${rowOf[table]}`, { operator: admin });

describe('numbers in content tables', () => {
  // Points and prices are at least one; positions count from 0; references name a row.
  const numberColumns: Array<[table: string, column: string, lowest: number]> = [
    ['gifts', 'gift_points', 1],
    ['album_item', 'album_id', 1],
    ['faq', 'position', 0],
    ['banner', 'banner_position', 0],
    ['mobile_left_nav', 'position', 0],
  ];
  // Loose conversion would let several of these through: Number(null) and Number([]) give 0,
  // Number(true) gives 1, Number('0x10') gives 16, Number('1e3') gives 1000, and parseInt('12
  // points') gives 12. 2147483648 is one more than a signed 32-bit integer holds.
  const notWhole = [1.5, '', null, 'abc', '0x10', '1e3', true, [], 2_147_483_648, '12 points'];

  it.each(numberColumns)(
    '%s.%s takes whole numbers from %i up, sent as numbers or digits',
    async (table, column, lowest) => {
      const before = (await stored(table)).body.data[column];
      // lowest - 1 tests the edge itself: 0 for gift points, -1 for a position.
      for (const value of [lowest - 1, -500, ...notWhole]) {
        const reply = await save(table, { [column]: value });
        expect([value, reply.http, reply.body.message]).toEqual([
          value,
          400,
          `${column} must be a whole number from ${lowest} to 2147483647`,
        ]);
      }
      // One read after the loop is enough, since nothing in the loop should have been written.
      expect((await stored(table)).body.data[column]).toBe(before);
      // Pairs of what is sent and what comes back. The string '7' must return as the number 7,
      // because toEqual tells the two apart, and 2147483647 shows that the upper bound is
      // included.
      for (const [value, kept] of [
        [lowest, lowest],
        ['7', 7],
        [2_147_483_647, 2_147_483_647],
      ]) {
        const reply = await save(table, { [column]: value });
        expect([value, reply.http, reply.body.data[column]]).toEqual([value, 200, kept]);
      }
    },
  );

  it('refuses a gift priced below one point when it is made, too', async () => {
    for (const gift_points of [-500, 0]) {
      const reply = await consoleCall(server, 'POST', 'admin/api/content/gifts', {
        operator: admin,
        body: { gift_name: 'Free points', gift_points },
      });
      expect([gift_points, reply.http]).toEqual([gift_points, 400]);
    }
    // Looks in the database by name, because a 400 alone would not prove that no row was inserted.
    const made = await server.db
      .selectFrom('gifts')
      .select('id')
      .where('gift_name', '=', 'Free points')
      .execute();
    expect(made).toEqual([]);
  });
});

describe('columns with a fixed set of values', () => {
  // The order of the values counts: it is the order the refusal message joins them in and the
  // order the console publishes them in. A set may also hold numbers, as user_role_id does.
  const fixedSets: Array<[table: string, column: string, values: Array<string | number>]> = [
    ['gifts', 'status', ['active', 'inactive']],
    ['product_id', 'status', ['active', 'inactive']],
    ['designs', 'status', ['yes', 'no']],
    ['events', 'status', ['yes', 'no']],
    ['banner', 'status', ['active', 'inactive']],
    ['banner', 'user_role_id', [1]],
    ['album_item', 'type', ['Picture', 'Video']],
    ['mobile_left_nav', 'show_in_menu', ['yes', 'no']],
  ];
  // Near misses in spelling, case and spacing, then wrong types. ['active'] turns into 'active'
  // when made a string, and true loosely equals 1, so a check that converts before comparing would
  // pass them. 0 and 2 lie on either side of the only allowed user_role_id.
  const outside = [
    'actve',
    'Active',
    ' active',
    'yes ',
    '',
    null,
    0,
    2,
    true,
    ['active'],
    { value: 'active' },
  ];

  it.each(fixedSets)('%s.%s takes only %j, and says so', async (table, column, values) => {
    const before = (await stored(table)).body.data[column];
    // Keeps a column from being sent one of its own values as a bad one, for instance if a set
    // holding 0 or 2 is added above. includes compares strictly, so true is not taken for 1.
    for (const value of outside.filter((v) => !values.includes(v as string))) {
      const reply = await save(table, { [column]: value });
      expect([value, reply.http, reply.body.message]).toEqual([
        value,
        400,
        `${column} must be one of ${values.join(', ')}`,
      ]);
    }
    expect((await stored(table)).body.data[column]).toBe(before);
    // Copied first, because reverse works in place and the array also serves the message above and
    // the next case. Going backwards leaves the row on the first value of its set, such as
    // 'active' for gifts.
    for (const value of [...values].reverse()) {
      const reply = await save(table, { [column]: value });
      // The ?. lets a refusal without data show up as a mismatch naming the value, not as a
      // TypeError.
      expect([value, reply.http, reply.body.data?.[column]]).toEqual([value, 200, value]);
    }
  });

  it('are published with their values, and a row is not made with one outside them', async () => {
    const { content } = (await consoleCall(server, 'GET', 'admin/api/tables', { operator: admin })).body.data;
    for (const [table, column, values] of fixedSets) {
      const published = content.find((t: { name: string }) => t.name === table).choices[column];
      expect([table, column, published.map((c: { value: unknown }) => c.value)]).toEqual([
        table,
        column,
        values,
      ]);
    }
    // The banner_value is one the link rule accepts, so the status is what gets this row refused.
    const made = await consoleCall(server, 'POST', 'admin/api/content/banner', {
      operator: admin,
      body: { banner_value: '/media/banner-2.png', status: 'actve' },
    });
    expect([made.http, made.body.message]).toEqual([400, 'status must be one of active, inactive']);
  });

  it('list in each table the columns that tell its rows apart: its fixed sets, positions and first picture', async () => {
    const { content } = (await consoleCall(server, 'GET', 'admin/api/tables', { operator: admin })).body.data;
    for (const table of content) {
      // The $ in the pattern belongs to types alone, so enquiry_types matches while gift_type does
      // not; the other words match anywhere, as in banner_position or faq_question. slice gives
      // nothing for a table without pictures, so such a table owes none.
      const wanted = [
        ...Object.keys(table.choices),
        ...table.columns.filter((c: string) => /position|name|label|question|subjects|types$/.test(c)),
        ...table.pictures.slice(0, 1),
      ];
      // Checks both directions: first that each listed column exists in the table, then that no
      // wanted column is left out. Further listed columns are allowed.
      expect([table.name, table.listed.filter((c: string) => !table.columns.includes(c))]).toEqual([
        table.name,
        [],
      ]);
      expect([table.name, wanted.filter((c) => !table.listed.includes(c))]).toEqual([table.name, []]);
    }
  });
});

describe('link columns', () => {
  const linkColumns: Array<[table: string, column: string]> = [
    ['gifts', 'gift_image'],
    ['product_id', 'product_image'],
    ['product_id', 'size_chart'],
    ['product_id', 'pdf_link'],
    ['designs', 'design_image'],
    ['designs', 'pdf_link'],
    ['events', 'event_image_1'],
    ['events', 'event_image_2'],
    ['events', 'event_image_3'],
    ['events', 'event_image_4'],
    ['album', 'album_image'],
    ['album_item', 'item_file'],
    ['album_item', 'video_cover'],
    ['banner', 'banner_value'],
  ];

  const scripts = ['javascript:alert(1)', 'vbscript:msgbox(1)', 'data:text/html,<script>alert(1)</script>'];
  // Each script scheme as typed, and with what one parser or another drops: controls before it or inside.
  const spelledOut = scripts.flatMap((link) => {
    // The place just before the colon: 10 for javascript, 8 for vbscript, 4 for data.
    const colon = link.indexOf(':');
    // Gives 24 spellings per link: three plain ones, nine with a character in front, and four
    // characters at three places inside. For data the fourth letter is also the last before the
    // colon, so two of those places coincide and some spellings repeat.
    return [
      link,
      link.toUpperCase(),
      `  ${link}`,
      ...['\u0000', '\u001f', '\t', '\n', '\r', '\u007f', '\u0085', '\u00a0', '\ufeff'].map((c) => c + link),
      ...['\t', '\n', '\r', '\u0000'].flatMap((c) => [
        link.slice(0, 1) + c + link.slice(1),
        link.slice(0, 4) + c + link.slice(4),
        link.slice(0, colon) + c + link.slice(colon),
      ]),
    ];
  });
  // Besides the scripts this covers other schemes, links that name a host without a scheme,
  // backslashes that browsers read as slashes, and dot segments, plain or percent-encoded, that
  // lead out of the media folder. /mediafile.png shares the letters of the folder but lacks its
  // slash, so a bare prefix test would let it in.
  const hostile = [
    ...spelledOut,
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0000javascript:alert(1)',
    'javascript\t:alert(1)',
    '\u001fvbscript:msgbox(1)',
    'd\rata:text/html,x',
    'JAVASCRIPT:',
    '  javascript:',
    'data:',
    'vbscript:',
    'javascript&colon;alert(1)',
    '&#106;avascript:alert(1)',
    '%6Aavascript:alert(1)',
    'file:///etc/passwd',
    'ftp://files.example/x.png',
    'blob:https://ok.example/1',
    'about:blank',
    '//evil.example/x',
    '///evil.example/x',
    '/\\evil.example',
    '\\\\evil.example\\x',
    'https:\\\\evil.example',
    'https://',
    'https://ok.example/x\n',
    '/media/../admin',
    '/uploads/../admin',
    '/media/%2e%2e/admin',
    '/media/.%2E/admin',
    '/media/..%2fadmin',
    '/media/..\\admin',
    '/media/./x.png',
    '/media/',
    '/media',
    'media/x.png',
    '../media/x.png',
    '/admin/',
    '/mediafile.png',
  ];
  // Spaces around a link are trimmed before it is stored, unlike the trailing line break among the
  // hostile ones, which is refused. The scheme is matched in either case but kept as typed.
  const accepted: Array<[sent: string, kept: string]> = [
    ['https://ok.example/x', 'https://ok.example/x'],
    ['HTTP://ok.example/x.png?size=2', 'HTTP://ok.example/x.png?size=2'],
    ['  https://ok.example/x  ', 'https://ok.example/x'],
    ['/media/x.png', '/media/x.png'],
    ['/uploads/0123456789abcdef0123456789abcdef.pdf', '/uploads/0123456789abcdef0123456789abcdef.pdf'],
    ['', ''],
  ];

  it.each(linkColumns)('%s.%s takes only web addresses and our own files', async (table, column) => {
    const before = (await stored(table)).body.data[column];
    for (const link of hostile) {
      const reply = await save(table, { [column]: link });
      // Two wordings are allowed, since a link holding a control character may be refused for that
      // character or for not being a link. Column names consist of letters, digits and
      // underscores, so they need no escaping in the pattern.
      expect([link, reply.http, reply.body.message]).toEqual([
        link,
        400,
        expect.stringMatching(new RegExp(`^${column} must (be a link to a|not contain)`)),
      ]);
    }
    expect((await stored(table)).body.data[column]).toBe(before);
    for (const [sent, kept] of accepted) {
      const reply = await save(table, { [column]: sent });
      expect([sent, reply.http, reply.body.data?.[column]]).toEqual([sent, 200, kept]);
    }
  });
});

describe('text in content tables', () => {
  it('refuses control characters but keeps the tabs and line breaks of longer texts', async () => {
    // The vertical tab in the last name is refused although it counts as white space in
    // JavaScript; only the tab and line breaks of the longer text below are kept.
    for (const name of ['Torch\u0007', 'Torch\u001b[31m', 'Torch\u007f', 'Torch\u0085', 'Torch\u000b']) {
      const reply = await save('gifts', { gift_name: name });
      expect([name, reply.http, reply.body.message]).toEqual([
        name,
        400,
        'gift_name must not contain control characters',
      ]);
    }
    const answer = 'First line\r\nSecond line\n\tindented';
    const reply = await save('faq', { faq_answer_value: answer });
    // An exact comparison, so turning \r\n into \n or trimming the indent would fail.
    expect(reply.body.data.faq_answer_value).toBe(answer);
  });

  it('stores a cleared field as empty where the column holds text, and as none where it may be null', async () => {
    // Both kinds of column are sent null; the column decides what is stored. toMatchObject looks
    // at these two columns and ignores the rest of the row.
    const cleared = await save('gifts', { gift_image: null, gift_type: null });
    expect(cleared.http).toBe(200);
    expect(cleared.body.data).toMatchObject({ gift_image: '', gift_type: '' });
    const sizeChart = await save('product_id', { size_chart: null });
    expect(sizeChart.body.data.size_chart).toBeNull();
  });
});
