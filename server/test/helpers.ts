/*
 * Gives the test suites a running server with a database of its own, and the means to talk to it.
 * `startServer` prepares the storage, migrates it and listens; the header builders and `post` then
 * make requests as the app would, and `signedInMember` combines a direct insert with a real
 * sign-in to yield a usable session. The API account is shared between the server's settings and
 * the headers, so the two match unless a suite overrides it. Whoever starts a server must close
 * it.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { openDb, type Db } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { dateTimeText } from '../src/lib/clock.ts';
import { ensureSummary } from '../src/services/ledger.ts';
import { hashPassword } from '../src/services/passwords.ts';

export const apiAccount = { user: 'test-app', password: 'test-api-password' };

export interface TestServer {
  url: string;
  db: Db;
  config: Config;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A real server on a free loopback port, over a fresh SQLite file or, with DATABASE_URL, a fresh PostgreSQL schema. */
export async function startServer(
  env: Record<string, string> = {},
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zk-test-'));
  // `env` is spread last, so a suite can override any of these defaults.
  const settings: Record<string, string> = {
    DATA_DIR: dataDir,
    API_USER: apiAccount.user,
    API_PASSWORD: apiAccount.password,
    DEV_TOOLS: '1',
    MEMBER_APPROVAL: 'auto',
    WEB_DIR: path.join(dataDir, 'web'),
    ...env,
  };
  let schema = '';
  // The schema must exist before the database is opened and migrated. Its random name keeps suites
  // that run at once apart, and its `zk_test_` prefix is what the global setup looks for when it
  // drops schemas.
  if (process.env.DATABASE_URL) {
    schema = `zk_test_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    await client.query(`CREATE SCHEMA ${schema}`);
    await client.end();
    // Every test file runs at once against one PostgreSQL: small pools keep them all under its
    // connection limit (100 by default).
    Object.assign(settings, {
      DATABASE_URL: process.env.DATABASE_URL,
      DATABASE_SCHEMA: schema,
      DATABASE_POOL_SIZE: env.DATABASE_POOL_SIZE ?? '4',
    });
  }
  const config = loadConfig(settings);
  const { db, dialect } = openDb(config);
  await migrate(db, config.databaseUrl ? config.databaseSchema : '');
  // The spread of `options` hands on the log stream; logging is switched on only when a suite
  // supplies one.
  const app = await buildApp({ db, dialect, config, logger: Boolean(options.logStream), ...options });
  // Port 0 lets the system pick a free port, so many servers can run side by side. The real number
  // is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    db,
    config,
    app,
    // The order matters: the app stops serving before its database goes, and the directory, which
    // holds the data, is removed last. A PostgreSQL schema is left in place for the global
    // teardown.
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Another server on the same database, as a second instance behind a balancer would be. */
export async function secondServer(first: TestServer): Promise<TestServer> {
  const app = await buildApp({
    db: first.db,
    dialect: first.config.databaseUrl ? 'postgres' : 'sqlite',
    config: first.config,
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // Closing this one stops only its own app. The database and data directory still belong to
  // `first`, so close the second server before the first.
  return { ...first, app, url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

export type Field = [name: string, value: string | Blob, filename?: string];

/** POSTs a multipart form the way the app does: root + path with no slash clean-up, ordered headers. */
export async function post(
  server: TestServer,
  urlPath: string,
  headers: Record<string, string>,
  fields: Field[],
  // Replies are whatever JSON the server sent; tests read fields off them freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ http: number; body: any }> {
  // The parts go out in the order of `fields`. No content type is set by hand, because `fetch` has
  // to add the one that carries the boundary it generated.
  const form = new FormData();
  for (const [name, value, filename] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename ?? 'file.jpg');
  }
  // `server.url` ends in a slash, so 'api/listapi' is requested as /api/listapi, while
  // '/api/listapi' would be requested as //api/listapi.
  const response = await fetch(server.url + urlPath, { method: 'POST', headers, body: form });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // A reply that is not JSON is kept as plain text, so a test can still examine it.
    body = text;
  }
  return { http: response.status, body };
}

export const publicHeaders = () => ({
  user: apiAccount.user,
  password: apiAccount.password,
  type: 'react-api',
});
/**
 * `user_id` is left out altogether when not given, which is a different request from one that
 * sends it empty.
 */
export const memberHeaders = (session: string, userId?: number) => ({
  user: apiAccount.user,
  password: apiAccount.password,
  type: 'admin-api',
  session,
  ...(userId === undefined ? {} : { user_id: String(userId) }),
});
export const adminHeaders = () => ({
  user: apiAccount.user,
  password: apiAccount.password,
  type: 'admin-api',
});

export function list(
  server: TestServer,
  headers: Record<string, string>,
  table: string,
  where = '',
  orderBy = '',
  itemSelected = '',
) {
  // All five parts are sent even when their values are empty strings.
  return post(server, 'api/listapi', headers, [
    ['table_name', table],
    ['where', where],
    ['group_by', ''],
    ['order_by', orderBy],
    ['item_selected', itemSelected],
  ]);
}

let memberCounter = 0;

/** An active member straight in the database, plus a session from a real sign-in. */
export async function signedInMember(
  server: TestServer,
  password = 'Secret#123',
): Promise<{ id: number; mobile: string; session: string; password: string }> {
  memberCounter += 1;
  // One digit, three from the process id and six from the counter make ten: process 12345 gives
  // its first member 9345000001. The process part lowers the chance of a clash between suites.
  const mobile =
    `9${String(process.pid % 1000).padStart(3, '0')}${String(memberCounter).padStart(6, '0')}`.slice(0, 10);
  const now = dateTimeText();
  const row = await server.db
    .insertInto('user_master')
    .values({
      name: `Member ${memberCounter}`,
      mobile,
      password_hash: await hashPassword(password),
      status: 'active',
      mobile_verified: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ensureSummary(server.db, row.id);
  const login = await post(server, 'coreapi/login', publicHeaders(), [
    ['mobile', mobile],
    ['password', password],
    ['device_identifier', '23232323'],
    ['device_os', 'ios'],
    ['device_type', 'apple'],
  ]);
  // Failing here names the sign-in as the cause, instead of letting a test fail later on a missing
  // session.
  if (login.body.login_status !== true) throw new Error(`sign-in failed: ${JSON.stringify(login.body)}`);
  return { id: row.id, mobile, session: login.body.session, password };
}

type LedgerRow = {
  user_id: number;
  transaction_id: string;
  action: string;
  amount: number;
  transaction_note: string;
  credit_source: string;
  transaction_date_time: string;
  created_at: string;
};

/** A member's ledger grown by `count` rows, written 500 at a time; `row` gives each its own fields. */
export async function addLedgerRows(
  server: TestServer,
  userId: number,
  count: number,
  row: (i: number) => Partial<LedgerRow> = () => ({}),
): Promise<LedgerRow[]> {
  // `row(i)` is spread last, so its fields win over the defaults. The ids restart at x0 on each
  // call, so a second call for the same member repeats them unless `row` supplies others. The
  // member's points summary is not touched.
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: userId,
    transaction_id: `TXN${userId}x${i}`,
    action: 'credit',
    amount: 1,
    transaction_note: 'Points credited',
    credit_source: 'QR',
    transaction_date_time: '2025-01-01 00:00:00',
    created_at: '2025-01-01 00:00:00',
    ...row(i),
  }));
  // Databases limit the number of bound values in a statement: 500 rows of 8 fields bind 4,000.
  // With 1,200 rows the batches are 500, 500 and 200; with none, nothing is written.
  for (let at = 0; at < rows.length; at += 500)
    await server.db
      .insertInto('points_transaction')
      .values(rows.slice(at, at + 500))
      .execute();
  return rows;
}

// Small real pictures, decodable like any a phone sends.
const tinyJpeg = await sharp({
  create: { width: 12, height: 16, channels: 3, background: { r: 200, g: 80, b: 20 } },
})
  .jpeg()
  .toBuffer();
/**
 * The picture is encoded once, when the module loads; each call wraps a copy of its bytes in a new
 * Blob.
 */
export const jpegBytes = () => new Blob([new Uint8Array(tinyJpeg)], { type: 'image/jpeg' });
