/*
 * Lets tests act as a console operator over HTTP. `addTestOperator` writes the account straight
 * into the database, `signIn` trades its password for a cookie and CSRF token, and `consoleCall`
 * sends both with later requests; `signedInOperator` chains the first two. `mintBatchAndWait`
 * builds on `consoleCall` to start a job and poll it to its end.
 */
import type { OperatorRole } from '../src/db/operators.ts';
import { insertOperator } from '../src/db/operators.ts';
import { hashPassword } from '../src/services/passwords.ts';
import type { TestServer } from './helpers.ts';

let counter = 0;

export interface Operator {
  username: string;
  password: string;
  cookie: string;
  csrf: string;
}

export interface Reply {
  http: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

/** A console request as the browser sends it: the cookie, the page's Origin and, on writes, its CSRF token. */
export async function consoleCall(
  server: TestServer,
  method: string,
  path: string,
  {
    operator,
    body,
    headers = {},
  }: { operator?: Operator; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const writing = method !== 'GET';
  // `server.url` ends in a slash, so a leading slash on `path` is dropped to avoid a double one,
  // while an Origin must have no trailing slash. The caller's `headers` are spread last and can
  // replace the defaults.
  const response = await fetch(server.url + path.replace(/^\//, ''), {
    method,
    headers: {
      ...(writing ? { origin: server.url.replace(/\/$/, '') } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(operator ? { cookie: operator.cookie } : {}),
      ...(operator && writing ? { 'x-csrf-token': operator.csrf } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // PDFs and CSV stay text
  }
  return { http: response.status, body: parsed, headers: response.headers };
}

export async function addTestOperator(server: TestServer, role: OperatorRole, password = 'Console#2024') {
  // Raised and read before the first await, so parallel calls get different names, such as
  // `admin1` and `admin2`.
  counter += 1;
  const username = `${role}${counter}`;
  await insertOperator(server.db, { username, password_hash: await hashPassword(password), role });
  return { username, password };
}

export async function signIn(server: TestServer, username: string, password: string): Promise<Operator> {
  const reply = await consoleCall(server, 'POST', 'admin/api/session', { body: { username, password } });
  if (reply.http !== 200) throw new Error(`operator sign-in failed: ${JSON.stringify(reply.body)}`);
  // Keeps just the `name=value` part; attributes after the first semicolon do not belong in a
  // request's Cookie header.
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0];
  return { username, password, cookie, csrf: reply.body.csrfToken };
}

export async function signedInOperator(server: TestServer, role: OperatorRole): Promise<Operator> {
  const { username, password } = await addTestOperator(server, role);
  return signIn(server, username, password);
}

let keys = 0;
/** A fresh request key, as the console makes one when a form opens. */
export const requestKey = () => `test-${process.pid}-${Date.now()}-${++keys}`;

/** Mints a batch on the console as a job and waits until its codes, CSV and sheets are all made. */
export async function mintBatchAndWait(
  server: TestServer,
  operator: Operator,
  body: { count: number; points: number; batch?: string },
): Promise<Reply> {
  const minted = await consoleCall(server, 'POST', 'admin/api/batches', {
    operator,
    body: { key: requestKey(), ...body },
  });
  // A refused mint is handed back as it is, so a test can check the refusal.
  if (minted.http !== 200) return minted;
  const id = minted.body.data.job.id as number;
  for (const end = Date.now() + 30_000; Date.now() < end;) {
    const job = await consoleCall(server, 'GET', `admin/api/jobs/${id}`, { operator });
    // The result has the shape of the first reply, with the finished job in place of the one just
    // queued.
    if (job.body.data.state === 'done')
      return { ...minted, body: { data: { ...minted.body.data, job: job.body.data } } };
    // A state other than done, waiting or running ends the wait at once with the job's error,
    // instead of using up the 30 seconds.
    if (job.body.data.state !== 'waiting' && job.body.data.state !== 'running')
      throw new Error(`minting job ${id} is ${job.body.data.state}: ${job.body.data.error}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`minting job ${id} did not finish`);
}
