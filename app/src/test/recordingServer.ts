// A local HTTP server that records every request exactly as it arrived (method, raw path, header
// order, multipart fields in order, file parts) and answers canned replies.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedFile {
  fileName: string;
  type: string;
  size: number;
  bytes: Uint8Array;
}

export type RecordedField = [name: string, value: string | RecordedFile];

export interface RecordedRequest {
  method: string;
  /** The raw request path, slashes as sent ("//coreapi/register"). */
  path: string;
  /** Header names (lower case) and values in arrival order. */
  headers: [string, string][];
  contentType: string;
  fields: RecordedField[];
  /** Text fields only, for quick checks (last value wins for repeated names). */
  form: Record<string, string>;
}

export interface CannedReply {
  status?: number;
  /** An object is sent as JSON; a string is sent as is. */
  body: unknown;
  contentType?: string;
  /** The request is taken and the connection cut before any reply: a reply lost on the way. */
  drop?: boolean;
}

type Responder = CannedReply | ((request: RecordedRequest) => CannedReply | Promise<CannedReply>);

export interface RecordingServer {
  /** Backend root: "http://127.0.0.1:<port>/". */
  url: string;
  requests: RecordedRequest[];
  /** Answers POSTs to exactly this raw path; a later call replaces an earlier one. */
  reply(path: string, responder: Responder): void;
  /** Answers POSTs to paths without their own reply (default: a 404 that is not JSON). */
  otherwise(responder: Responder): void;
  /** Serves bytes to GET requests of this path (pictures for file parts). */
  serve(path: string, bytes: Uint8Array, contentType?: string): void;
  /** Requests to a path, in arrival order. */
  requestsTo(path: string): RecordedRequest[];
  /** Resolves once `count` requests to the path have arrived. */
  waitFor(path: string, count?: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function orderedHeaders(req: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    pairs.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
  return pairs;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(contentType: string, body: Buffer): RecordedField[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!contentType.toLowerCase().startsWith('multipart/form-data') || !boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const fields: RecordedField[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const partStart = start + delimiter.length;
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, partStart);
    if (next === -1) break;
    const part = body.subarray(partStart + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('utf8');
    const content = part.subarray(split + 4);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
    if (fileName === undefined) fields.push([name, content.toString('utf8')]);
    else {
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
      fields.push([name, { fileName, type, size: content.length, bytes: new Uint8Array(content) }]);
    }
    start = next;
  }
  return fields;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const responders = new Map<string, Responder>();
  const files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  const requests: RecordedRequest[] = [];
  let fallback: Responder | undefined;
  const waiters: (() => void)[] = [];

  const server: Server = createServer(async (req, res) => {
    const path = req.url ?? '';
    const file = req.method === 'GET' ? files.get(path) : undefined;
    if (file) {
      res.writeHead(200, { 'content-type': file.contentType, 'content-length': file.bytes.length });
      res.end(Buffer.from(file.bytes));
      return;
    }
    const body = await readBody(req);
    const contentType = String(req.headers['content-type'] ?? '');
    const fields = parseMultipart(contentType, body);
    const form: Record<string, string> = {};
    for (const [name, value] of fields) if (typeof value === 'string') form[name] = value;
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path,
      headers: orderedHeaders(req),
      contentType,
      fields,
      form,
    };
    requests.push(recorded);
    waiters.splice(0).forEach((wake) => wake());

    const responder = responders.get(path) ?? fallback;
    if (!responder) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('no canned reply');
      return;
    }
    const canned = typeof responder === 'function' ? await responder(recorded) : responder;
    if (canned.drop) {
      req.socket.destroy();
      return;
    }
    const text = typeof canned.body === 'string' ? canned.body : JSON.stringify(canned.body);
    res.writeHead(canned.status ?? 200, { 'content-type': canned.contentType ?? 'application/json' });
    res.end(text);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const requestsTo = (path: string) => requests.filter((r) => r.path === path);
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    reply: (path, responder) => void responders.set(path, responder),
    otherwise: (responder) => void (fallback = responder),
    serve: (path, bytes, contentType = 'image/jpeg') => void files.set(path, { bytes, contentType }),
    requestsTo,
    waitFor(path, count = 1) {
      return new Promise((resolve) => {
        const check = () => {
          const found = requestsTo(path);
          if (found.length >= count) resolve(found);
          else waiters.push(check);
        };
        check();
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** Points the app's settings at the server (the web build reads them from the page). */
export function pointAppAt(server: RecordingServer, overrides: Record<string, string | boolean> = {}): void {
  window.__ZK_SETTINGS__ = {
    root: server.url,
    apiUser: 'test-api-user',
    apiPassword: 'test-api-password',
    ...overrides,
  };
}

export function headerValue(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n === name.toLowerCase())?.[1];
}

/**
 * The recording server of the enclosing describe block (or of the file): started before its tests
 * and closed after them; before each test its record is emptied and the app's settings point at it,
 * with `settings` over the test defaults. Canned replies stay until a test replaces them.
 */
export function withRecordingServer(settings: Record<string, string | boolean> = {}): RecordingServer {
  let started: RecordingServer | undefined;
  const current = (): RecordingServer => {
    if (!started) throw new Error('the recording server is started before the tests of its block');
    return started;
  };
  beforeAll(async () => {
    started = await startRecordingServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    current().requests.length = 0;
    pointAppAt(current(), settings);
  });
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    reply: (path, responder) => current().reply(path, responder),
    otherwise: (responder) => current().otherwise(responder),
    serve: (path, bytes, contentType) => current().serve(path, bytes, contentType),
    requestsTo: (path) => current().requestsTo(path),
    waitFor: (path, count) => current().waitFor(path, count),
    close: () => current().close(),
  };
}

const APP_HEADER_NAMES = ['user', 'password', 'type', 'session', 'user_id'];

/** The app's own headers of a request, in arrival order (not what the HTTP client adds). */
export const appHeaders = (request: RecordedRequest): [string, string][] =>
  request.headers.filter(([name]) => APP_HEADER_NAMES.includes(name));

/** The member header set as sent under the test settings; `userId` adds the trailing `user_id`. */
export function memberHeaderSet(session: string, userId?: string | number): [string, string][] {
  const set: [string, string][] = [
    ['user', 'test-api-user'],
    ['password', 'test-api-password'],
    ['type', 'admin-api'],
    ['session', session],
  ];
  if (userId !== undefined) set.push(['user_id', String(userId)]);
  return set;
}
