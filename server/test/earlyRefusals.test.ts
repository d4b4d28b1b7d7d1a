/*
 * Checks that a refusal decided before the body is read still reaches a client that writes its
 * whole body first, and that the server's reading after such a refusal is limited in size and
 * time. Requests are written by hand over raw sockets, which lets the tests fix the order of
 * writing and reading and see a reset as a write error. One server and one signed-in session serve
 * all the tests, and the header builders combine that session with right or wrong credentials.
 */
import net from 'node:net';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAccount, signedInMember, startServer, type TestServer } from './helpers.ts';

// Estimates may carry 8 MB here, ordinary forms their usual 64 KB.
let server: TestServer;
/**
 * Set in beforeAll, after the case table has been built, so the header builders are functions that
 * read it when a test runs.
 */
let session: string;
beforeAll(async () => {
  server = await startServer({ BODY_MAX_BYTES: String(8 * 1024 * 1024) });
  session = (await signedInMember(server)).session;
});
afterAll(() => server.close());

const megabytes = (n: number) => Math.round(n * 1024 * 1024);

/**
 * Sends a whole request before reading any of the reply, as many phone HTTP stacks do, and reads
 * the reply once the body is out. A write that fails (the server reset the connection) is the answer.
 */
async function sendWholeThenRead(
  path: string,
  headers: Record<string, string>,
  bodyBytes: number,
  chunked = false,
): Promise<{ reply: string; writeError?: string }> {
  // With allowHalfOpen the client's writing side stays open when the server ends its own, so the
  // rest of the body can still go out.
  const socket = net.connect({
    port: Number(new URL(server.url).port),
    host: '127.0.0.1',
    allowHalfOpen: true,
  });
  let writeError: string | undefined;
  // Keeps the first error alone, as later ones would hide what broke the connection.
  socket.on('error', (error: NodeJS.ErrnoException) => (writeError ??= error.code ?? error.message));
  // Nothing is read until the body is out; a reply that comes early waits in the buffers.
  socket.pause();
  await once(socket, 'connect');
  const head = [
    `POST /${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Content-Type: multipart/form-data; boundary=xB0undary',
    chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${bodyBytes}`,
    '',
    '',
  ].join('\r\n');
  socket.write(head);
  // One 64 KB block serves for the whole body: 7 MB goes out as 112 writes, and a last piece is
  // cut to what remains.
  const piece = Buffer.alloc(64 * 1024, 0x61);
  for (let sent = 0; sent < bodyBytes && !writeError && !socket.destroyed; sent += piece.length) {
    const part = piece.subarray(0, Math.min(piece.length, bodyBytes - sent));
    // A chunk carries its length in hexadecimal, so a full piece goes out under the size 10000.
    const frame = chunked
      ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')])
      : part;
    // Waiting for room here keeps the body from piling up in this process's memory.
    if (!socket.write(frame)) await writable(socket);
  }
  if (chunked && !writeError && !socket.destroyed) socket.write('0\r\n\r\n');
  if (writeError || socket.destroyed) return { reply: '', writeError: writeError ?? 'closed' };
  socket.end();
  let reply = '';
  socket.on('data', (data: Buffer) => (reply += data.toString('latin1')));
  socket.resume();
  // The reply is complete when the server closes. The ten-second timer ends the wait otherwise,
  // and the checks then run on what has arrived.
  await new Promise((resolve) => {
    socket.once('close', resolve);
    setTimeout(resolve, 10_000).unref();
  });
  socket.destroy();
  // An error that comes after reply bytes were received does not count, since the client did get
  // an answer.
  return writeError && !reply ? { reply, writeError } : { reply };
}

/** Resolves when the socket takes more writes, or cannot take any. */
const writable = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    // Whichever event fires first removes both listeners; otherwise they would pile up over the
    // many pieces of one body. Listening for close keeps a dead connection from hanging the
    // sender.
    const done = () => {
      socket.off('drain', done).off('close', done);
      resolve();
    };
    socket.on('drain', done).on('close', done);
  });

const member = () => ({ user: apiAccount.user, password: apiAccount.password, type: 'admin-api', session });
const noSession = () => ({
  user: apiAccount.user,
  password: apiAccount.password,
  type: 'admin-api',
  session: '',
});
const wrongAccount = () => ({ user: apiAccount.user, password: 'not-it', type: 'admin-api', session });

const tooLarge = { status: 413, message: 'The request is too large.' };
const expired = { status: 401, message: 'Session expired. Please login again' };

describe('a refusal sent before the body is read', () => {
  // With the body limit at 8 MB, 12 and 14 MB are over it but under twice that, 16 MB, so the
  // server can read them to the end. The 7 MB list is under the general limit and is refused by
  // the lower cap for lists.
  const cases = [
    ['a list over its cap', 'api/listapi', member, megabytes(7), false, 413, tooLarge],
    ['a list over its cap, chunked', 'api/listapi', member, megabytes(12), true, 413, tooLarge],
    ['an estimate over its cap', 'coreapi/createestimate', member, megabytes(12), false, 413, tooLarge],
    [
      'an estimate over its cap, chunked',
      'coreapi/createestimate',
      member,
      megabytes(14),
      true,
      413,
      tooLarge,
    ],
    [
      'an estimate without a session',
      'coreapi/createestimate',
      noSession,
      megabytes(12),
      false,
      401,
      expired,
    ],
    ['a picture without a session', 'coreapi/contactus', noSession, megabytes(12), false, 401, expired],
    [
      'a list from an unknown app',
      'api/listapi',
      wrongAccount,
      megabytes(12),
      false,
      403,
      { status: 403, message: 'This app is not allowed to use the service' },
    ],
  ] as const;

  it.each(cases)(
    'reaches a client that sends all of %s before reading',
    async (_case, path, headers, bytes, chunked, status, body) => {
      // A reset that overtakes the reply is a matter of timing and may not show in a single run.
      for (let run = 0; run < 4; run++) {
        const { reply, writeError } = await sendWholeThenRead(path, headers(), bytes, chunked);
        expect(writeError).toBeUndefined();
        expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        expect(reply.toLowerCase()).toContain('connection: close');
        expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual(body);
      }
    },
  );
});

describe('the reading after an early refusal', () => {
  it('stops at twice the largest body a request may carry', async () => {
    // 64 MB is four times the 16 MB the server may read here, so the sender must see its writes
    // fail.
    const { writeError } = await sendWholeThenRead('coreapi/createestimate', noSession(), megabytes(64));
    expect(writeError).toMatch(/EPIPE|ECONNRESET|closed/);
  });

  it('stops after a few seconds for a client that keeps sending', async () => {
    const started = Date.now();
    const socket = net.connect({
      port: Number(new URL(server.url).port),
      host: '127.0.0.1',
      allowHalfOpen: true,
    });
    // Writes that meet a closed connection raise an error event, which would end the test run if
    // nothing listened for it.
    socket.on('error', () => {});
    let reply = '';
    socket.on('data', (data: Buffer) => (reply += data.toString('latin1')));
    socket.write(
      `POST /coreapi/createestimate HTTP/1.1\r\nHost: 127.0.0.1\r\nuser: ${apiAccount.user}\r\n` +
        `password: ${apiAccount.password}\r\nsession: \r\nContent-Type: multipart/form-data; boundary=x\r\n` +
        `Content-Length: ${megabytes(28)}\r\n\r\n`,
    );
    // About 10 KB a second puts out some 80 KB in eight seconds, so neither the end of the 28 MB
    // body nor a size limit can explain the close.
    const trickle = setInterval(() => socket.write(Buffer.alloc(1024, 0x61)), 100);
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(trickle);
    expect(reply).toMatch(/^HTTP\/1\.1 401 /);
    expect(Date.now() - started).toBeLessThan(8_000);
  });
});
