/*
 * Checks that kept list replies keep up with the database: after this server's own writes, after
 * writes by a separate connection, and while PostgreSQL's change notices are cut off. Most checks
 * read the banner list, write, and read again; own writes must show at once, while another
 * connection's are polled for. The tests share one server, session and banner table, so they use
 * distinct banner names. The last group runs only when DATABASE_URL is set.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listTables } from '../src/access/tables.ts';
import { cacheSizes } from '../src/lib/boundedCache.ts';
import { changeStamps } from '../src/db/index.ts';
import {
  addLedgerRows,
  list,
  memberHeaders,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';

// Lists that are the same for every caller are answered from kept replies until the database is
// written, by this server or by anyone else.

let server: TestServer;
let session: string;
beforeAll(async () => {
  server = await startServer();
  session = (await signedInMember(server)).session;
});
afterAll(() => server.close());

const onPostgres = Boolean(process.env.DATABASE_URL);
let added = 0;

/**
 * Sends the same request text each time, so a repeated call can be answered from a kept reply. The
 * server's address is cut from the values so that they compare with the names as inserted.
 */
const bannerNames = async () =>
  (await list(server, memberHeaders(session), 'banner', '', 'banner_position asc')).body.map(
    (b: { banner_value: string }) => b.banner_value.replace(server.url, ''),
  );

/** Runs statements on a connection of its own, as another server or an operator's command would. */
async function elsewhere(statement: string, values: unknown[]) {
  if (!onPostgres) {
    const other = new Database(server.config.sqliteFile);
    try {
      // Turns PostgreSQL's placeholders into SQLite's, so "values ($1, $2, 1" becomes "values (?,
      // ?, 1". The question marks are filled from left to right, so a statement must use its
      // parameters in order, once each, and no more than nine.
      other.prepare(statement.replace(/\$\d/g, '?')).run(...values);
    } finally {
      other.close();
    }
    return;
  }
  // The search path makes the bare table names in the statements resolve to the test server's
  // schema.
  const other = new pg.Client({
    connectionString: server.config.databaseUrl,
    options: `-c search_path=${server.config.databaseSchema}`,
  });
  await other.connect();
  try {
    await other.query(statement, values);
  } finally {
    await other.end();
  }
}

/**
 * Positions run 100, 101 and so on, so no two banners added here share one.
 */
const addBanner = (name: string) =>
  elsewhere(
    `insert into banner (banner_value, banner_position, user_role_id, status, deleted_mark) values ($1, $2, 1, 'active', 'no')`,
    [name, 100 + added++],
  );

/** Another connection's commit reaches PostgreSQL's servers as a notice a moment later. */
const soon = { timeout: 3_000, interval: 20 };

describe('kept list replies', () => {
  it('show every write at once: this server’s own, inside a transaction or not', async () => {
    await server.db.insertInto('banner').values({ banner_value: 'own-1', banner_position: 1 }).execute();
    expect(await bannerNames()).toContain('own-1');
    // The second read can be met by the reply the first one left behind, and must show the row
    // just the same.
    expect(await bannerNames()).toContain('own-1');
    await server.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('banner')
        .set({ banner_value: 'own-2' })
        .where('banner_value', '=', 'own-1')
        .execute();
    });
    // Read once without polling, since a write by this server has to show as soon as its
    // transaction has committed.
    expect(await bannerNames()).toEqual(expect.arrayContaining(['own-2']));
    expect(await bannerNames()).not.toContain('own-1');
    await server.db.deleteFrom('banner').where('banner_value', '=', 'own-2').execute();
    expect(await bannerNames()).not.toContain('own-2');
  });

  it('show another connection’s writes', async () => {
    // This read comes before the write so that a reply without the banner can already be kept;
    // otherwise the poll below would not test whether an old reply is dropped.
    expect(await bannerNames()).not.toContain('other-1');
    await addBanner('other-1');
    await expect.poll(bannerNames, soon).toContain('other-1');
    await elsewhere(`delete from banner where banner_value = $1`, ['other-1']);
    await expect.poll(bannerNames, soon).not.toContain('other-1');
  });

  it('are not made stale by reading a long list, which only reads', async () => {
    const member = await signedInMember(server);
    await addLedgerRows(server, member.id, 2_500);
    const stamps = changeStamps(server.db)!;
    try {
      // The stamp can be undefined at first, and ownWrites would then fail on it.
      await expect.poll(() => stamps.current(), soon).toBeDefined();
      // the stamp's last part counts this server's own writes; its first moves with any other suite's
      // writes to the same PostgreSQL database, whose notices every server hears
      const ownWrites = () => stamps.current()!.split(':').at(-1);
      // Taken after the 2,500 rows are inserted, so those writes are already counted and only the
      // list read lies between the two values.
      const before = ownWrites();
      const history = await list(server, memberHeaders(member.session), 'points_transaction');
      expect(history.body).toHaveLength(2_500);
      expect(ownWrites()).toBe(before);
    } finally {
      await stamps.close();
    }
  });

  it('keep no list narrowed to its member', async () => {
    const kept = () => cacheSizes().reduce((n, c) => n + (c.name === 'list replies' ? c.entries : 0), 0);
    await bannerNames();
    const before = kept();
    for (const table of ['points_transaction', 'points_summary', 'user_master'])
      expect((await list(server, memberHeaders(session), table)).http).toBe(200);
    expect(kept()).toBe(before);
    // Shows that the count does move: faq is the same for every caller and has not been read
    // before in these tests, so it adds exactly one entry.
    await list(server, memberHeaders(session), 'faq');
    expect(kept()).toBe(before + 1);
  });
});

describe.runIf(onPostgres)('kept list replies on PostgreSQL', () => {
  it('are told of writes to every list table that is the same for every caller', async () => {
    const shared = Object.entries(listTables)
      .filter(([, policy]) => !policy.owner)
      .map(([table]) => table);
    const other = new pg.Client({ connectionString: server.config.databaseUrl });
    await other.connect();
    // Finds the tables with a trigger named after themselves, such as banner_list_changed on
    // banner.
    const { rows } = await other.query<{ table: string }>(
      `select c.relname as table from pg_trigger t join pg_class c on c.oid = t.tgrelid
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and t.tgname = c.relname || '_list_changed'`,
      [server.config.databaseSchema],
    );
    await other.end();
    // Equality works both ways: a shared table without its trigger fails, and so does a
    // member-owned table that has one.
    expect(rows.map((r) => r.table).sort()).toEqual(shared.sort());
  });

  it('are not given while the connection that hears the notices is down, and again once it is back', async () => {
    const admin = new pg.Client({ connectionString: server.config.databaseUrl });
    await admin.connect();
    // An idle connection still shows its last statement in pg_stat_activity, which is how the
    // listener is found. The view covers the whole database server, so other test servers'
    // listeners can be ended as well.
    const ended = await admin.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where pid <> pg_backend_pid() and query = 'listen list_tables_changed'`,
    );
    await admin.end();
    // Without a connection actually ended, the rest of the test would prove nothing.
    expect(ended.rowCount).toBeGreaterThan(0);
    // the server has noticed its listening connection is gone: it stamps nothing
    const stamps = changeStamps(server.db)!;
    await expect.poll(() => stamps.current(), soon).toBeUndefined();
    // every reply read straight from the database: another connection's write shows at once
    await bannerNames();
    await addBanner('while-down');
    // No polling here: with no notices arriving, an older kept reply would lack this banner.
    expect(await bannerNames()).toContain('while-down');
    // once the listening connection is back, replies are kept and notices heard again
    await expect.poll(() => stamps.current(), soon).toBeDefined();
    // Gives the server a reply to keep before the next write, so that the poll below depends on
    // the notice being heard.
    await bannerNames();
    await addBanner('after-back');
    await expect.poll(bannerNames, soon).toContain('after-back');
  });
});
