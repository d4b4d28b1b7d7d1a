import { hostname } from 'node:os';
import { Writable } from 'node:stream';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type DestinationStream } from 'pino';

export type LogFormat = 'json' | 'short';

/**
 * Where the log's lines go: standard output, gathered and written after the turn of the event loop that
 * made them (a line is never written on a request's way). `short` gives a person one short line each
 * instead of the JSON.
 */
export function logDestination(format: LogFormat): DestinationStream {
  const lines = gatheredLines(pino.destination({ dest: 1, sync: true }));
  if (format === 'json') return lines;
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.write(shortLine(String(chunk)));
      done();
    },
  });
}

/**
 * Lines gathered in the order they come and written about 4 KB at a time, so a busy server makes one
 * write of many lines; a quiet server's last lines still go out within a quarter second, and what is
 * left as the process ends. Each write is made at once (no write is still under way when the process
 * exits, to come out after its last lines or never), and gathered here because the output's own
 * gathering measures its whole buffer at each line.
 */
function gatheredLines(output: DestinationStream): DestinationStream {
  let pending = '';
  let writeSoon: NodeJS.Immediate | undefined;
  const writeOut = () => {
    clearImmediate(writeSoon);
    writeSoon = undefined;
    if (pending === '') return;
    const batch = pending;
    pending = '';
    try {
      output.write(batch);
    } catch {
      // ended: nothing more can be written
    }
  };
  setInterval(writeOut, 250).unref();
  process.prependListener('exit', writeOut);
  return {
    write(line: string) {
      pending += line;
      if (pending.length >= 4096) writeSoon ??= setImmediate(writeOut);
    },
  };
}

const levelNames: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/** One JSON log line as a person reads it: the time, then the request's line or the level and message. */
export function shortLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = new Date(Number(entry.time)).toTimeString().slice(0, 8);
  if (entry.method !== undefined)
    return `${time} ${entry.method} ${entry.url} ${entry.status} ${entry.ms} ms\n`;
  const level = levelNames[Number(entry.level)] ?? String(entry.level);
  const err = entry.err as { stack?: string } | undefined;
  return `${time} ${level} ${entry.msg ?? ''}${err?.stack ? `\n${err.stack}` : ''}\n`;
}

/**
 * What the log hides wherever it is found: the caller's headers and any field of a logged object that
 * carries a password, a session, a one-time password or a product code.
 */
export const logRedaction = {
  paths: [
    'req.headers.password',
    'req.headers.session',
    'req.headers.user',
    '*.password',
    '*.old_password',
    '*.session',
    '*.otp',
    '*.code_value',
  ],
  censor: '[hidden]',
};

export interface RequestLine {
  reqId: string;
  method: string;
  url: string;
  status: number;
  ms: number;
}

const processFields = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

/**
 * The line pino writes at info for a request's fields, put together directly: pino's pass over the
 * object (its serializers and the redaction's copy of each field) cost more than the rest of the
 * logging, and none of these fields is secret.
 */
export function requestLine(time: number, { reqId, method, url, status, ms }: RequestLine): string {
  return (
    `{"level":30,"time":${time},${processFields},"reqId":${JSON.stringify(reqId)},` +
    `"method":${JSON.stringify(method)},"url":${JSON.stringify(url)},"status":${status},"ms":${ms}}\n`
  );
}

/**
 * A request logs through the server's logger itself instead of a child made for it: a child costs every
 * request its making and its bindings' pass through the redaction, for the few lines that name the
 * request, which carry its id themselves.
 */
export const noLoggerPerRequest = (logger: FastifyBaseLogger): FastifyBaseLogger => logger;

/**
 * One line per request, once its reply is sent, in place of Fastify's two (one as it comes in, one as
 * it is answered, each with the request's and reply's whole description).
 */
export class OneLinePerRequest extends LogController {
  /** Where the server's log goes; none when it logs nothing. */
  readonly #log: { write(line: string): unknown } | undefined;
  /** Whether the log's level lets request lines through (info and below). */
  readonly #linesWanted: boolean;

  constructor(log?: { write(line: string): unknown }, level = 'info') {
    super();
    this.#log = log;
    this.#linesWanted = pino.levels.values[level] <= pino.levels.values.info;
  }

  override incomingRequest() {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    if (!this.#log) return;
    const line = {
      reqId: request.id,
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    // an error may carry anything: it goes through the server's logger and its redaction
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (this.#linesWanted) this.#log.write(requestLine(Date.now(), line));
  }
}
