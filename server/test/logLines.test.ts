/*
 * Checks the log from three sides: what a running server writes, what the line-building functions
 * return, and what reaches a process's standard output. In the first two, a Writable parses what
 * the logger writes into an array that the assertions read. The formatting functions are called
 * directly, against pino's own output or a table of expected text. Delivery needs a real process,
 * so those tests spawn a child that runs a short inline script through tsx and read its piped
 * output.
 */
import { spawn } from 'node:child_process';
import { Writable } from 'node:stream';
import { pino } from 'pino';
import { describe, expect, it } from 'vitest';
import { logRedaction, OneLinePerRequest, requestLine, shortLine } from '../src/protocol/logLines.ts';
import { list, publicHeaders, startServer } from './helpers.ts';

describe('the request log', () => {
  it('writes one line per request once it is answered, naming the request and its reply', async () => {
    const lines: Array<Record<string, unknown>> = [];
    const logStream = new Writable({
      // Each chunk is parsed as one JSON document, so an entry split over two writes, or two
      // entries in one, would throw here.
      write(chunk, _encoding, done) {
        lines.push(JSON.parse(String(chunk)) as Record<string, unknown>);
        done();
      },
    });
    const server = await startServer({}, { logStream });
    try {
      await list(server, publicHeaders(), 'state');
      await fetch(`${server.url}robots.txt`);
      // Entries without a reqId belong to no request and are left out. The exact match on the rest
      // then shows two requests giving two lines, in the order they were awaited.
      const requests = lines.filter((line) => line.reqId !== undefined);
      expect(requests).toEqual([
        expect.objectContaining({ method: 'POST', url: '/api/listapi', status: 200, ms: expect.any(Number) }),
        expect.objectContaining({ method: 'GET', url: '/robots.txt', status: 404 }),
      ]);
      // nothing about the caller's headers, where the API account and the session go
      expect(JSON.stringify(lines)).not.toContain(publicHeaders().password);
    } finally {
      await server.close();
    }
  });
});

describe('request lines beside errors', () => {
  /** A server's logger and its request lines, at `level`, written where the test reads them. */
  function logAt(level: string) {
    const lines: Array<Record<string, unknown>> = [];
    const output = new Writable({
      write(chunk, _encoding, done) {
        lines.push(JSON.parse(String(chunk)) as Record<string, unknown>);
        done();
      },
    });
    // The logger and the controller write to the same output, so `lines` holds error lines and
    // request lines in the order they were written.
    const log = pino({ level, redact: logRedaction }, output);
    const controller = new OneLinePerRequest(output, level);
    // The stub has just the fields these tests need; `as never` lets it stand where a full
    // Fastify-style request type is asked for.
    const request = (url: string) => ({ id: 'req-7', method: 'POST', url, server: { log } }) as never;
    const reply = (statusCode: number) => ({ statusCode, elapsedTime: 3.4, log }) as never;
    return { lines, controller, request, reply };
  }
  const error = () =>
    Object.assign(new Error('boom'), {
      password: 'Demo@1234',
      session: 'a-session-key',
      otp: '123456',
      detail: 'kept',
    });
  const errorLine = expect.objectContaining({
    msg: 'request errored',
    reqId: 'req-7',
    url: '/api/login',
    status: 500,
    err: expect.objectContaining({
      message: 'boom',
      password: '[hidden]',
      session: '[hidden]',
      otp: '[hidden]',
      detail: 'kept',
    }),
  });

  it('keeps the line plain and hides what the error carries', () => {
    const { lines, controller, request, reply } = logAt('info');
    controller.requestCompleted(error(), request('/api/login'), reply(500));
    controller.requestCompleted(null, request('/api/listapi'), reply(200));
    // An errored request gives its error line and no request line beside it. The stub's
    // elapsedTime of 3.4 comes out as 3 whole milliseconds.
    expect(lines).toEqual([
      errorLine,
      expect.objectContaining({ reqId: 'req-7', method: 'POST', url: '/api/listapi', status: 200, ms: 3 }),
    ]);
    expect(JSON.stringify(lines)).not.toMatch(/Demo@1234|a-session-key|123456/);
  });

  it('writes no request lines above the info level, errors still', () => {
    const { lines, controller, request, reply } = logAt('warn');
    controller.requestCompleted(error(), request('/api/login'), reply(500));
    controller.requestCompleted(null, request('/api/listapi'), reply(200));
    expect(lines).toEqual([errorLine]);
  });

  // The second address holds quotes, a backslash, an accented letter and a control character, and
  // the third is outside ASCII: the places where JSON written by hand goes wrong.
  it.each(['/api/listapi', '/Screen_Login?next="a\\b"&x=\u00e9\u0001', '/媒体/ü'])(
    'the line for %j is the one pino writes for the same fields',
    (url) => {
      const fields = { reqId: 'req-12', method: 'GET', url, status: 404, ms: 2 };
      const written: string[] = [];
      pino(
        new Writable({
          write(chunk, _encoding, done) {
            written.push(String(chunk));
            done();
          },
        }),
      ).info(fields);
      const ours = requestLine(1767344707000, fields);
      expect(ours.endsWith('\n')).toBe(true);
      // Both lines are parsed before comparing, so key order does not matter. Pino stamps its own
      // time, which is replaced by the fixed one; its other fields must match as they are.
      expect(JSON.parse(ours)).toEqual({ ...JSON.parse(written[0]!), time: 1767344707000 });
    },
  );
});

describe('the short log format', () => {
  // Built from local date parts (month 0 is January), so the expected 09:05:07 is local time and
  // does not depend on the machine's zone.
  const at = new Date(2026, 0, 2, 9, 5, 7).getTime();
  const cases: Array<[entry: string, line: string]> = [
    [
      JSON.stringify({
        level: 30,
        time: at,
        reqId: 'req-1',
        method: 'GET',
        url: '/admin/',
        status: 200,
        ms: 3,
      }),
      '09:05:07 GET /admin/ 200 3 ms\n',
    ],
    [
      JSON.stringify({ level: 40, time: at, msg: 'SMS ceiling reached' }),
      '09:05:07 warn SMS ceiling reached\n',
    ],
    [
      JSON.stringify({ level: 50, time: at, msg: 'boom', err: { stack: 'Error: boom\n    at here' } }),
      '09:05:07 error boom\nError: boom\n    at here\n',
    ],
    ['not json\n', 'not json\n'],
  ];
  it.each(cases)('%s reads as %j', (entry, line) => {
    expect(shortLine(entry)).toBe(line);
  });
});

describe('standard output', () => {
  it.each(['json', 'short'] as const)(
    'shows a quiet server’s %s line at once, not when 4 KB have gathered',
    async (format) => {
      // a process that writes one line and then stays, as a server between requests does
      const script = `import { logDestination } from ${JSON.stringify(new URL('../src/protocol/logLines.ts', import.meta.url).href)};
      logDestination('${format}').write(JSON.stringify({ level: 30, time: Date.now(), msg: 'one line' }) + '\\n');
      setTimeout(() => {}, 20_000);`;
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      try {
        // Whichever comes first settles the promise: output, an early exit, or 10 seconds. The
        // child stays for 20, so a line flushed merely because the process ended cannot pass.
        const seen = await new Promise<string>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => resolve(String(chunk)));
          child.on('exit', () => reject(new Error('ended before its line showed')));
          setTimeout(() => reject(new Error('no line while the process stays')), 10_000);
        });
        expect(seen).toContain('one line');
      } finally {
        child.kill();
      }
    },
  );

  it.each([
    ['exits', 'process.exit(0);'],
    ['runs out of work', ''],
  ])('writes every line gathered, in order, when the process %s', async (_how, end) => {
    const script = `import { logDestination } from ${JSON.stringify(new URL('../src/protocol/logLines.ts', import.meta.url).href)};
    const log = logDestination('json');
    // the one thread that writes in the background kept busy: a write left to it is still to come at the end
    (await import('node:crypto')).pbkdf2('busy', 'salt', 300_000, 32, 'sha256', () => {});
    for (let i = 0; i < 500; i++) log.write(JSON.stringify({ level: 30, time: Date.now(), msg: 'line ' + i }) + '\\n');
    ${end}`;
    // With a thread pool of one, the script's pbkdf2 call holds the only thread, and file writes
    // handed to the pool have to queue behind it.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, UV_THREADPOOL_SIZE: '1' },
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += String(chunk)));
    // 'close' comes after the output pipe has ended, whereas 'exit' may come while data is still
    // on its way.
    await new Promise((resolve) => child.on('close', resolve));
    const written = out
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line) as { msg: string }).msg);
    // Comparing the full sequence catches a lost, a doubled and a misplaced line alike.
    expect(written).toEqual(Array.from({ length: 500 }, (_, i) => `line ${i}`));
  });
});
