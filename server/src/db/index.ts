import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type pg from 'pg';
import type { Config } from '../config.ts';
import { onFirstUse } from '../onFirstUse.ts';
import { boundedCache } from '../services/boundedCache.ts';
import type { Database as Schema } from './schema.ts';

export type Db = Kysely<Schema>;
export type Dialect = 'sqlite' | 'postgres';

const postgres = onFirstUse<typeof pg>('pg');
let typesSet = false;

const sqliteHandles = new WeakMap<Db, Database.Database>();

/** The SQLite database under `db`, for the few paths that run their statements synchronously. */
export const sqliteOf = (db: Db): Database.Database | undefined => sqliteHandles.get(db);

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
    pool.on('connect', preparingStatements);
    return { db: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  fs.mkdirSync(path.dirname(config.sqliteFile), { recursive: true });
  const sqlite = new Database(config.sqliteFile, { timeout: 10_000 });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  sqliteHandles.set(db, sqlite);
  return { db, dialect: 'sqlite' };
}

// PostgreSQL plans a statement sent with a name once per connection and then only binds it. Names go
// to the first texts seen; past the cap, texts are sent unnamed, so the server's memory stays bounded.
const maxNamedStatements = 2_000;
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < maxNamedStatements) {
    name = `zk${statementNames.size}`;
    statementNames.set(text, name);
  }
  return name;
}

/** Sends every parameterised query of the client as a named, prepared statement. */
function preparingStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (config: unknown, values?: unknown, callback?: unknown) => {
    if (typeof config === 'string' && Array.isArray(values) && values.length > 0) {
      const name = statementName(config);
      if (name) return query({ name, text: config, values }, callback);
    }
    return query(config, values, callback);
  };
}

/**
 * Kysely prepares every query anew; preparing costs more than running our small queries, so the
 * prepared statements are kept, keyed by their SQL text (parameters stay separate), least recently used out.
 */
function withStatementCache(sqlite: Database.Database, size = 500): SqliteDatabase {
  const cache = boundedCache<Database.Statement>('SQLite statements', { entries: size });
  return {
    close: () => sqlite.close(),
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
