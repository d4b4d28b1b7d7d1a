/*
 * Sends the server broken, oversized, slow and unfinished requests and checks both the reply and
 * when the connection closes. Bodies that are merely malformed go through `fetch`; requests that
 * break off or trickle need `rawExchange`, which writes bytes on a plain socket and times the
 * close. The server runs with short timeouts, and the time bounds in the tests are chosen around
 * them, so changing one means changing the other.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiAccount,
  memberHeaders,
  post,
  publicHeaders,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
// An idle limit of 1 s and a request limit of 2 s are far enough apart to tell which one closed a
// connection. The part limit of 10 is passed with just 11 fields.
beforeAll(async () => {
  server = await startServer({
    REQUEST_TIMEOUT_SECONDS: '2',
    IDLE_TIMEOUT_SECONDS: '1',
    FORM_MAX_PARTS: '10',
  });
});
afterAll(() => server.close());

/**
 * A function, because `server` is not assigned until `beforeAll` has run.
 */
const port = () => Number(new URL(server.url).port);

/** Writes raw bytes on a fresh socket; resolves with all it read once the server closes, and when. */
function rawExchange(
  chunks: Array<string | Buffer>,
  options: { gapMs?: number; keepOpen?: boolean } = {},
): Promise<{ text: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port(), '127.0.0.1');
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    // Latin-1 turns each byte into one character, so a reply split at any point is joined again
    // without damage.
    socket.on('data', (data) => (text += data.toString('latin1')));
    // The server may reset the connection while bytes are still being written. Without a listener
    // that error would be thrown; Node emits 'close' after it, and the promise settles there.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, closedAfterMs: Date.now() - started });
    });
    // Bounds the wait for a server that never closes. After a normal close the late `reject` has
    // no effect, and `unref` keeps the timer from holding the process open.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 10 s; read: ${text.slice(0, 200)}`));
    }, 10_000).unref();
    const queue = [...chunks];
    // Sends one chunk per call. It never ends the socket, even when the queue is empty, because
    // the tests measure when the server closes it.
    const writeNext = () => {
      const chunk = queue.shift();
      if (chunk !== undefined && !socket.destroyed) socket.write(chunk);
      else if (!options.keepOpen) clearInterval(timer);
    };
    if (options.gapMs) {
      writeNext();
      timer = setInterval(writeNext, options.gapMs);
    } else {
      for (const chunk of chunks) socket.write(chunk);
    }
  });
}

/**
 * Holds every thread of the pool until released: each waits to open a pipe that nobody has opened for
 * writing yet, as a burst of slow work would hold them.
 */
function holdThreadPool(): () => void {
  // Node's thread pool has 4 threads unless this variable says otherwise. One blocked open per
  // thread leaves none free for other work.
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zk-pool-'));
  const pipe = path.join(dir, 'hold');
  execFileSync('mkfifo', [pipe]);
  const readers = Array.from({ length: threads }, () => fs.promises.open(pipe, 'r'));
  return () => {
    // opened here on this thread, not the pool's: every waiting reader goes on at once
    const writer = fs.openSync(pipe, 'w');
    // The writer stays open until all the readers have opened; closing it sooner could leave a
    // late reader blocked again, with its thread still held.
    void Promise.all(readers).then(async (handles) => {
      fs.closeSync(writer);
      await Promise.all(handles.map((handle) => handle.close()));
      fs.rmSync(dir, { recursive: true, force: true });
    });
  };
}

/**
 * The length is only announced, not measured, so a test can promise a body and send little or none
 * of it. The two empty strings at the end produce the blank line that closes the headers.
 */
const requestHead = (path: string, headers: Record<string, string>, length: number) =>
  [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    'Content-Type: multipart/form-data; boundary=xB0undary',
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');

async function sendRaw(path: string, headers: Record<string, string>, body: Buffer) {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'multipart/form-data; boundary=xB0undary' },
    body: new Uint8Array(body),
  });
  return { http: response.status, body: await response.json() };
}

describe('malformed multipart bodies', () => {
  const bodies = [
    ['x', Buffer.from('x')],
    ['--', Buffer.from('--')],
    ['--xB0u', Buffer.from('--xB0u')],
    ['a line break', Buffer.from('\r\n')],
    ['gzip bytes', Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03])],
  ] as const;

  it.each(bodies)('answers %s with a 400 in the list reply shape', async (_case, body) => {
    const member = await signedInMember(server);
    expect(await sendRaw('api/listapi', memberHeaders(member.session), body)).toEqual({
      http: 400,
      body: { status: 400, message: 'The request body could not be read as multipart/form-data' },
    });
  });

  // The same bodies as above, but this endpoint reports failure through `success` instead of a
  // `status` field. The leading slash makes the requested path //api/addapi, so the doubled slash
  // is covered too.
  it.each(bodies)('answers %s with a 400 in the insert reply shape', async (_case, body) => {
    const member = await signedInMember(server);
    expect(await sendRaw('/api/addapi', memberHeaders(member.session), body)).toEqual({
      http: 400,
      body: { success: false, message: 'The request body could not be read as multipart/form-data' },
    });
  });

  it('refuses a form with more parts than the endpoint takes', async () => {
    const member = await signedInMember(server);
    // One part more than the limit of 10 set at the start.
    const fields = Array.from({ length: 11 }, (_, i) => [`where${i}`, ''] as [string, string]);
    expect(await post(server, 'api/listapi', memberHeaders(member.session), fields)).toEqual({
      http: 413,
      body: { status: 413, message: 'The request has more parts than this service takes.' },
    });
  });
});

describe('work before the caller is known', () => {
  it.each(['coreapi/createestimate', 'coreapi/contactus', 'api/addapi'])(
    'refuses %s without a session before its body has arrived, and closes the connection',
    async (path) => {
      // The body is announced as 28 MB and never sent.
      const head = requestHead(
        `/${path}`,
        { user: apiAccount.user, password: apiAccount.password, type: 'admin-api', session: '' },
        28_000_000,
      );
      const { text, closedAfterMs } = await rawExchange([head, '--xB0undary\r\n']);
      expect(text).toMatch(/^HTTP\/1\.1 401 /);
      // The rest of the announced body is still outstanding, so the connection cannot be reused:
      // later bytes would be ambiguous between this body and a new request.
      expect(text.toLowerCase()).toContain('connection: close');
      expect(text).toContain('Session expired. Please login again');
      // Below the idle limit of 1 s, so the close must come from the refusal itself and not from a
      // timeout.
      expect(closedAfterMs).toBeLessThan(900);
    },
  );
});

describe('held and oversized requests', () => {
  it('says Connection: close with the 431 for headers that are too large', async () => {
    // The single 20,000-character value exceeds Node's default limit of 16 KiB for all headers
    // together.
    const head = `GET /api/listapi HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`;
    const { text } = await rawExchange([head]);
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    expect(text.toLowerCase()).toContain('connection: close');
  });

  it('closes a connection whose body stops arriving', async () => {
    const head = requestHead('/api/listapi', { user: apiAccount.user, password: apiAccount.password }, 5000);
    // Only 13 of the 5,000 announced bytes are sent.
    const { closedAfterMs } = await rawExchange([head, '--xB0undary\r\n'], { keepOpen: true });
    // The lower bound shows that the server did wait for its 1 s idle limit, with 100 ms of slack
    // for timing; the upper bound shows that it did not wait much longer.
    expect(closedAfterMs).toBeGreaterThanOrEqual(900);
    expect(closedAfterMs).toBeLessThan(4_000);
  });

  it('closes a connection left idle after its reply', async () => {
    const { text, closedAfterMs } = await rawExchange([
      'GET /api/listapi HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    ]);
    expect(text).toMatch(/^HTTP\/1\.1 \d{3} /);
    // The reply must leave the connection open, so that the close timed below comes from the idle
    // limit.
    expect(text.toLowerCase()).not.toContain('connection: close');
    expect(closedAfterMs).toBeGreaterThanOrEqual(900);
    expect(closedAfterMs).toBeLessThan(4_000);
  });

  it('answers a request whose work outlasts the idle timeout', async () => {
    // Password checks wait for the thread pool, which a burst of pictures can fill for seconds.
    const member = await signedInMember(server);
    // The member is signed in before this, because that too needs the thread pool and would hang
    // once it is held.
    const release = holdThreadPool();
    let answered = false;
    const signIn = post(server, 'coreapi/login', publicHeaders(), [
      ['mobile', member.mobile],
      ['password', member.password],
      ['device_identifier', '23232323'],
      ['device_os', 'ios'],
      ['device_type', 'apple'],
    ]).finally(() => (answered = true));
    // well past the idle timeout of 1 s, the sign-in is still waiting for its password check
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    // Shows that the pool really was blocked; without this, a quick sign-in would pass and prove
    // nothing about the timeout.
    expect(answered).toBe(false);
    release();
    const reply = await signIn;
    expect(reply.body).toMatchObject({ status: 200, login_status: true });
  });

  it('closes a request that keeps trickling past the request timeout', async () => {
    const head = requestHead('/api/listapi', { user: apiAccount.user, password: apiAccount.password }, 5000);
    // Sixty bytes at 200 ms apart would take 12 s. Each gap is well under the 1 s idle limit, so
    // only the 2 s limit on the whole request can end it.
    const trickle = Array.from({ length: 60 }, () => 'a');
    const { text, closedAfterMs } = await rawExchange([head, ...trickle], { gapMs: 200 });
    expect(closedAfterMs).toBeGreaterThanOrEqual(1_900);
    expect(closedAfterMs).toBeLessThan(6_000);
    // The 408 may be lost if the connection is reset while the client is still writing, so an
    // empty reply is accepted as well.
    expect(text === '' || /^HTTP\/1\.1 408 /.test(text)).toBe(true);
  });
});
