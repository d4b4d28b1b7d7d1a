import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type pg from 'pg';
import type { Config } from '../config.ts';
import { onFirstUse } from '../lib/onFirstUse.ts';
import { boundedCache } from '../lib/boundedCache.ts';
import { countingWrites, postgresStamps, sqliteStamps, type ChangeStamps } from './changeStamps.ts';
import { checkpointAside } from './checkpoints.ts';
import type { Database as Schema } from './schema.ts';

export type Db = Kysely<Schema>;
export type Dialect = 'sqlite' | 'postgres';

const postgres = onFirstUse<typeof pg>('pg');
let typesSet = false;

const sqliteHandles = new WeakMap<Db, Database.Database>();

/** The SQLite database under `db`, for the few paths that run their statements synchronously. */
export const sqliteOf = (db: Db): Database.Database | undefined => sqliteHandles.get(db);

const postgresPools = new WeakMap<Db, pg.Pool>();

/** The PostgreSQL pool under `db`, for the few paths that take rows as arrays straight from it. */
export const postgresOf = (db: Db): pg.Pool | undefined => postgresPools.get(db);

// The queries that may write, counted on each pool's connections from the first.
const poolWrites = new WeakMap<pg.Pool, { count: number }>();

/** How `db` tells whether it may have been written since a moment; the caller closes it. */
export function changeStamps(db: Db): ChangeStamps | undefined {
  const sqlite = sqliteOf(db);
  if (sqlite) return sqliteStamps(sqlite);
  const pool = postgresOf(db);
  const writes = pool && poolWrites.get(pool);
  return pool && writes ? postgresStamps(pool, writes) : undefined;
}

export function openDb(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema' | 'sqliteFile'> & { databasePoolSize?: number },
): {
  db: Db;
  dialect: Dialect;
} {
  if (config.databaseUrl) {
    const pg = postgres();
    // Counts and ledger amounts are bigint in PostgreSQL; they stay well inside a JS number.
    if (!typesSet) pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
    typesSet = true;
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolSize ?? 10,
      ...(config.databaseSchema ? { options: `-c search_path=${config.databaseSchema}` } : {}),
    });
    const writes = { count: 0 };
    poolWrites.set(pool, writes);
    pool.on('connect', (client) => countingWrites(client, writes));
    // An idle connection the database ends (a restart, an administrator) is dropped by the pool and
    // replaced on the next query; unheard, its error would end the whole server.
    pool.on('error', (error) => console.error(`PostgreSQL connection ended while idle: ${error.message}`));
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    postgresPools.set(db, pool);
    return { db, dialect: 'postgres' };
  }
  fs.mkdirSync(path.dirname(config.sqliteFile), { recursive: true });
  const sqlite = new Database(config.sqliteFile, { timeout: 10_000 });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  const checkpoints = checkpointAside(sqlite);
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite, () => checkpoints.stop()) }),
  });
  sqliteHandles.set(db, sqlite);
  return { db, dialect: 'sqlite' };
}

/**
 * Kysely prepares every query anew; preparing costs more than running our small queries, so the
 * prepared statements are kept, keyed by their SQL text (parameters stay separate), least recently used out.
 */
function withStatementCache(sqlite: Database.Database, beforeClose: () => void, size = 500): SqliteDatabase {
  const cache = boundedCache<Database.Statement>('SQLite statements', { entries: size });
  return {
    close: () => {
      beforeClose();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) cache.set(sql, (statement = sqlite.prepare(sql)));
      return statement;
    },
  };
}
