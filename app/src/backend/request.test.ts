/*
 * Sends requests through the public backend functions to a recording server and checks what
 * arrived: header order, address, form parts and file bytes. Each test registers a reply for a
 * path, makes the call, then reads the recorded requests. The last group covers the way back, from
 * reply text to parsed value or failure, including `runRequest`, which turns a rejected request or
 * a throwing apply step into one callback. Registered paths start with the root's own slash, so a
 * request for 'h' arrives at '/h'.
 */
import {
  AddRecord,
  BackendFailure,
  BackendRequest,
  ListQuery,
  ListQueryText,
  adminHeaders,
  api_header,
  filePart,
  isDone,
  memberHeaders,
  memberHeadersEmptySession,
  publicHeaders,
  publicHeadersWithSession,
  withHeaders,
  type FormFields,
} from '.';
import { runRequest } from './request';
import { pointAppAt, withRecordingServer } from '@/test/recordingServer';

/**
 * These two values come back as the `user` and `password` pairs of every header set expected
 * below, and the logging check at the end searches for them.
 */
const server = withRecordingServer({ apiUser: 'acct', apiPassword: 'pw' });

// Headers a browser or the HTTP client adds on its own are not the app's.
const appHeaders = (headers: [string, string][]) =>
  headers.filter(([name]) =>
    ['user', 'password', 'type', 'session', 'user_id', 'content-type'].includes(name),
  );

describe('header sets', () => {
  // The sets are given as functions because each builder reads the account from the settings when
  // called. Built directly in the table, they would be read while the tests are being collected,
  // before any of them runs.
  test.each([
    [
      'member',
      () => memberHeaders('tok'),
      [
        ['user', 'acct'],
        ['password', 'pw'],
        ['type', 'admin-api'],
        ['session', 'tok'],
      ],
    ],
    [
      'member, empty session',
      () => memberHeadersEmptySession(),
      [
        ['user', 'acct'],
        ['password', 'pw'],
        ['type', 'admin-api'],
        ['session', ''],
      ],
    ],
    [
      'public',
      () => publicHeaders(),
      [
        ['user', 'acct'],
        ['password', 'pw'],
        ['type', 'react-api'],
      ],
    ],
    [
      'admin, no session',
      () => adminHeaders(),
      [
        ['user', 'acct'],
        ['password', 'pw'],
        ['type', 'admin-api'],
      ],
    ],
    [
      'public with session',
      () => publicHeadersWithSession('tok', 42),
      [
        ['user', 'acct'],
        ['password', 'pw'],
        ['type', 'react-api'],
        ['session', 'tok'],
        ['user_id', '42'],
      ],
    ],
  ])('%s headers go out in order', async (_name, build, expected) => {
    server.reply('/h', { body: {} });
    const set = build();
    expect(set).toEqual(expected);
    await BackendRequest('h', set, [['x', '1']]);
    // The content type belongs to the multipart body and is not part of the set under test, so it
    // is dropped before comparing order.
    const sent = appHeaders(server.requests[0].headers).filter(([n]) => n !== 'content-type');
    expect(sent).toEqual(expected);
  });

  // Callers may push onto the set they get. If the array were shared, the second call would return
  // five pairs instead of four.
  test('getHeader returns a fresh set each time', () => {
    const first = api_header.getHeader('a');
    first.push(['user_id', '1']);
    expect(api_header.getHeader('a')).toHaveLength(4);
  });
});

describe('address', () => {
  // The root already ends with a slash and addressOf only concatenates, so '/coreapi/register'
  // arrives with two slashes and 'coreapi/login' with one. Tidying the join would change the first
  // address.
  test.each([
    ['/coreapi/register', '//coreapi/register'],
    ['coreapi/login', '/coreapi/login'],
  ])('path %s is appended to the root without slash normalisation', async (path, arrived) => {
    server.reply(arrived, { body: { status: 200 } });
    await BackendRequest(path, publicHeaders(), [['mobile', '1']]);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].path).toBe(arrived);
  });
});

describe('form body', () => {
  test('fields in order, numbers in decimal, empty parts and [] repetition', async () => {
    server.reply('/f', { body: {} });
    // Six fields become eight parts: the three-element list repeats its name for 1, 2.5 and '3' in
    // place, and 'last' still follows them. An undefined value is sent as an empty part rather
    // than dropped, so the field stays visible to the receiver.
    await BackendRequest('f', memberHeaders('t'), [
      ['table_name', 'x'],
      ['when', 1734947400123],
      ['empty', ''],
      ['missing', undefined],
      ['item_qty[]', [1, 2.5, '3']],
      ['last', 'z'],
    ]);
    expect(server.requests[0].fields).toEqual([
      ['table_name', 'x'],
      ['when', '1734947400123'],
      ['empty', ''],
      ['missing', ''],
      ['item_qty[]', '1'],
      ['item_qty[]', '2.5'],
      ['item_qty[]', '3'],
      ['last', 'z'],
    ]);
  });

  test('file parts carry the named file, image/jpeg and the bytes from a local URI or a web address', async () => {
    // The served picture and the data URI hold different bytes, so a mix-up between the fetched
    // and the local source would fail the comparison.
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    server.serve('/pictures/p.jpg', picture);
    server.reply('/f', { body: {} });
    const local = `data:image/jpeg;base64,${Buffer.from([9, 8, 7]).toString('base64')}`;
    await BackendRequest('f', memberHeaders('t'), [
      ['image', filePart(local, 'photo.jpg')],
      ['item_image[]', [filePart(`${server.url}pictures/p.jpg`, 'a.jpg'), filePart(local, 'b.jpg')]],
    ]);
    // Fetching the web picture is a request to this same server, so the form has to be picked out
    // by its POST method rather than by position.
    const [image, fetched, second] = server.requests.filter((r) => r.method === 'POST')[0].fields;
    expect(image).toEqual([
      'image',
      { fileName: 'photo.jpg', type: 'image/jpeg', size: 3, bytes: new Uint8Array([9, 8, 7]) },
    ]);
    expect(fetched).toEqual([
      'item_image[]',
      expect.objectContaining({ fileName: 'a.jpg', type: 'image/jpeg', bytes: picture }),
    ]);
    expect(second).toEqual(['item_image[]', expect.objectContaining({ fileName: 'b.jpg', size: 3 })]);
  });

  // Pictures must be read before the form is posted; otherwise a record could be saved without its
  // image. The check looks at '/f' alone, since the failed picture fetch is a request of its own.
  test('a picture that cannot be fetched fails the request and sends nothing', async () => {
    server.reply('/f', { body: {} });
    await expect(
      BackendRequest('f', memberHeaders('t'), [['image', filePart(`${server.url}nothing.jpg`, 'x.jpg')]]),
    ).rejects.toBeInstanceOf(BackendFailure);
    expect(server.requestsTo('/f')).toHaveLength(0);
  });

  test('a form without a picture sends the empty file part under its name and fetches nothing', async () => {
    server.reply('/f', { body: {} });
    await BackendRequest('f', memberHeaders('t'), [
      ['name', 'Asha'],
      ['feedback_photo', filePart('', 'enquiry_image.jpg')],
      ['requirement_photo', filePart(undefined, 'enquiry_image.jpg')],
      ['table_name', 'feedback'],
    ]);
    // A single POST in the whole record proves that no picture fetch was tried for the empty or
    // the undefined uri.
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    const empty = { fileName: 'enquiry_image.jpg', type: 'image/jpeg', size: 0, bytes: new Uint8Array() };
    expect(server.requests[0].fields).toEqual([
      ['name', 'Asha'],
      ['feedback_photo', empty],
      ['requirement_photo', empty],
      ['table_name', 'feedback'],
    ]);
  });

  // A caller's multipart type names no boundary, and without one the body can't be split into
  // parts. The boundary must therefore be added to the caller's header, not sent beside it as a
  // second one.
  test.each(['multipart/form-data', 'multipart/form-data;'])(
    'explicit Content-Type "%s" keeps the boundary and its place',
    async (type) => {
      server.reply('/api/addapi', { body: { success: true, message: 'ok' } });
      const reply = await AddRecord(
        [
          ['table_name', 'feedback'],
          ['comment', 'hi'],
        ],
        withHeaders(memberHeaders('t'), ['Content-Type', type]),
      );
      expect(reply).toEqual({ success: true, message: 'ok' });
      const request = server.requests[0];
      expect(request.contentType).toMatch(/^multipart\/form-data; boundary=.+/);
      // Fields that read back correctly show that the boundary in the header is the one used in
      // the body.
      expect(request.fields).toEqual([
        ['table_name', 'feedback'],
        ['comment', 'hi'],
      ]);
      // withHeaders appends, so the content type comes after `session`, exactly once.
      expect(appHeaders(request.headers).map(([n]) => n)).toEqual([
        'user',
        'password',
        'type',
        'session',
        'content-type',
      ]);
    },
  );
});

describe('list query', () => {
  // null and '' differ for item_selected: null removes the field, while '' would still send it as
  // an empty fifth part.
  test('five fields, or four when item_selected is left out', async () => {
    server.reply('/api/listapi', { body: [] });
    await expect(
      ListQuery(
        'points_summary',
        'and user_id = 5',
        '',
        'created_at desc',
        'remaining_amount',
        memberHeaders('t'),
      ),
    ).resolves.toEqual([]);
    await ListQuery('gifts', '', '', '', null, memberHeaders('t'));
    expect(server.requests[0].fields).toEqual([
      ['table_name', 'points_summary'],
      ['where', 'and user_id = 5'],
      ['group_by', ''],
      ['order_by', 'created_at desc'],
      ['item_selected', 'remaining_amount'],
    ]);
    expect(server.requests[1].fields.map(([n]) => n)).toEqual([
      'table_name',
      'where',
      'group_by',
      'order_by',
    ]);
  });

  test('the text form delivers the reply unparsed', async () => {
    // The two trailing spaces are deliberate: parsing the reply and writing it out again would
    // lose them.
    server.reply('/api/listapi', { body: '[{"label":"Home"}]  ' });
    await expect(ListQueryText('mobile_left_nav', '', '', '', '', memberHeaders('t'))).resolves.toBe(
      '[{"label":"Home"}]  ',
    );
  });

  // AddRecord checks that `table_name` is present but never moves it, so the parts go out in the
  // caller's order, with the number 7 as '7'.
  test('AddRecord sends table_name where the caller puts it, last included', async () => {
    server.reply('/api/addapi', { body: { success: true, message: 'Saved' } });
    await AddRecord(
      [
        ['question', 'Where is my gift?'],
        ['user_id', 7],
        ['table_name', 'support'],
      ],
      memberHeaders('t'),
    );
    expect(server.requests[0].fields).toEqual([
      ['question', 'Where is my gift?'],
      ['user_id', '7'],
      ['table_name', 'support'],
    ]);
  });

  // The three cases cover a count of zero, a count of one with an empty value, and a count of two.
  // AddRecord is async, so its throw reaches the caller as a rejection, before BackendRequest is
  // called.
  test.each([
    ['no table_name', [['question', 'x']]],
    ['an empty one', [['table_name', '']]],
    [
      'two',
      [
        ['table_name', 'support'],
        ['table_name', 'faq'],
      ],
    ],
  ] satisfies [string, FormFields][])(
    'AddRecord with %s is refused before anything is sent',
    async (_case, form) => {
      await expect(AddRecord(form, memberHeaders('t'))).rejects.toBeInstanceOf(BackendFailure);
      expect(server.requests).toHaveLength(0);
    },
  );

  // `success: false` still resolves: a refusal by the backend is an ordinary reply, and the caller
  // has to read the flag.
  test('the route to AddRecord can be the leading-slash form', async () => {
    server.reply('//api/addapi', { body: { success: false, message: 'no' } });
    await expect(AddRecord([['table_name', 'support']], memberHeaders('t'), '/api/addapi')).resolves.toEqual({
      success: false,
      message: 'no',
    });
  });
});

describe('replies and the failure path', () => {
  // The caller learns of the refusal from `status` in the body, here 401, since the HTTP code is
  // not looked at. Rejecting on a 500 would hide the backend's message.
  test('an HTTP 500 whose body is JSON is delivered like a 200', async () => {
    server.reply('/coreapi/login', { status: 500, body: { status: 401, message: 'refused' } });
    await expect(BackendRequest('coreapi/login', publicHeaders(), [])).resolves.toEqual({
      status: 401,
      message: 'refused',
    });
  });

  // Text is converted before comparing, so ' 200' matches. undefined becomes NaN, which equals
  // nothing, and so needs no check of its own.
  test.each([
    [200, true],
    ['200', true],
    [' 200', true],
    [201, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('status %p counts as done: %p', (status, done) => {
    expect(isDone(status)).toBe(done);
  });

  test('non-JSON reply, transport failure and an error while applying all take the one failure path', async () => {
    server.reply('/html', { body: '<html>oops</html>', contentType: 'text/html' });
    server.reply('/ok', { body: { rows: [] } });
    const failures: unknown[] = [];
    // Capturing the warnings keeps the test output quiet and lets the logged text be searched at
    // the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const applied = jest.fn();
    // The markup body makes parseReply throw, so the apply step is skipped and the error goes to
    // the failure callback.
    await runRequest(
      'html',
      () => BackendRequest('html', publicHeaders(), []),
      applied,
      (e) => failures.push(e),
    );
    await runRequest(
      'closed port',
      () =>
        BackendRequest('x', publicHeaders(), []).then(() => {
          throw new Error('unreachable');
        }),
      applied,
      (e) => failures.push(e),
    );
    // addressOf reads the settings on every call, so moving the root takes effect for the next
    // request. It is pointed back afterwards because the last case needs a reply that arrives.
    pointAppAt(server, { root: 'http://127.0.0.1:1/' });
    await runRequest(
      'no server',
      () => BackendRequest('ok', publicHeaders(), []),
      applied,
      (e) => failures.push(e),
    );
    pointAppAt(server);
    // Here the request succeeds and the apply step throws: `rows` is empty, so rows[0] is
    // undefined and reading its `id` is a TypeError. runRequest awaits the apply step inside its
    // try block, which is why this error is caught too.
    await runRequest(
      'apply',
      () => BackendRequest<{ rows: { id: number }[] }>('ok', publicHeaders(), []),
      (r) => void r.rows[0].id.toFixed(),
      (e) => failures.push(e),
    );
    // `applied` was handed to the first three runs, none of which delivered a reply. With the
    // throwing apply step that makes four failures, one for each run.
    expect(applied).not.toHaveBeenCalled();
    expect(failures).toHaveLength(4);
    expect(failures[0]).toBeInstanceOf(BackendFailure);
    // Neither the reply body ('oops') nor the account values may reach the log, as a sign-in reply
    // carries the session token.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/oops|pw|acct/);
    warn.mockRestore();
  });
});
