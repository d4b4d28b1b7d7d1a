import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  list,
  memberHeaders,
  post,
  publicHeaders,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';

// A new release adds its columns while the servers of the last one still serve: they must go on
// answering as before, without a restart.

let server: TestServer;
let member: Awaited<ReturnType<typeof signedInMember>>;
beforeAll(async () => {
  server = await startServer({ LOGIN_ATTEMPTS_PER_WINDOW: '100' });
  member = await signedInMember(server);
});
afterAll(() => server.close());

/** A statement on a connection of its own, as a migration run from another machine would be. */
async function migrateElsewhere(statement: string) {
  if (!process.env.DATABASE_URL) {
    const other = new Database(server.config.sqliteFile);
    other.exec(statement);
    other.close();
    return;
  }
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(`set search_path = ${server.config.databaseSchema}`);
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const signIn = () =>
  post(server, 'coreapi/login', publicHeaders(), [
    ['mobile', member.mobile],
    ['password', member.password],
    ['device_identifier', '23232323'],
    ['device_os', 'ios'],
    ['device_type', 'apple'],
  ]);
const banners = () => list(server, memberHeaders(member.session), 'banner', '', 'banner_position asc');
const profile = () => list(server, memberHeaders(member.session, member.id), 'user_master');

describe('a column added while the server runs', () => {
  it('changes no reply: sign-in, a shared list and a member list answer as before', async () => {
    // every connection of the pool has run each statement before the tables change
    const before = await Promise.all(
      Array.from({ length: 12 }, () => Promise.all([signIn(), banners(), profile()])),
    );
    for (const [login, banner, own] of before) {
      expect(login.body.login_status).toBe(true);
      expect(banner.http).toBe(200);
      expect(own.body).toHaveLength(1);
    }

    await migrateElsewhere('alter table user_master add column added_later text');
    await migrateElsewhere('alter table banner add column added_later text');

    const after = await Promise.all(
      Array.from({ length: 12 }, () => Promise.all([signIn(), banners(), profile()])),
    );
    for (const [login, banner, own] of after) {
      expect(login.http).toBe(200);
      expect(login.body.login_status).toBe(true);
      expect(banner.body).toEqual(before[0][1].body);
      expect(Object.keys(own.body[0])).toEqual(Object.keys(before[0][2].body[0]));
    }
  });
});
