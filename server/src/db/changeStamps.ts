import type Database from 'better-sqlite3';
import type pg from 'pg';
import { onFirstUse } from '../lib/onFirstUse.ts';

const postgres = onFirstUse<typeof pg>('pg');

/**
 * Tells whether the database may have been written since a moment. A stamp is taken before a read;
 * what the read gave is still what the database holds while the current stamp is the same text.
 * Undefined when that cannot be told now: then nothing read is kept.
 */
export interface ChangeStamps {
  current(): string | undefined;
  close(): Promise<void>;
}

/**
 * SQLite counts the commits of every other connection and process (`data_version`) and this
 * connection counts its own changes: this server's own writes are seen at once, another's from the next
 * turn of the event loop (as on PostgreSQL, where they come as notices). The count of other commits is
 * read once a turn: it costs several times the rest of a kept reply. Inside a transaction the connection
 * sees writes not yet committed, so nothing is stamped there.
 */
export function sqliteStamps(sqlite: Database.Database): ChangeStamps {
  const others = sqlite.prepare('pragma data_version').pluck();
  const own = sqlite.prepare('select total_changes()').pluck();
  let othersThisTurn: number | undefined;
  const nextTurn = () => (othersThisTurn = undefined);
  return {
    current: () => {
      if (sqlite.inTransaction) return undefined;
      if (othersThisTurn === undefined) {
        othersThisTurn = others.get() as number;
        setImmediate(nextTurn);
      }
      return `${othersThisTurn}:${own.get() as number}`;
    },
    close: async () => {},
  };
}

/** The channel the list tables' triggers notify on every statement that writes them. */
export const listChangesChannel = 'list_tables_changed';

/**
 * A query text that cannot write: a select (copied out or not), a rollback, or what opens a
 * transaction that only reads. Anything else may, a plain `begin` and `commit` included.
 */
const readOnly =
  /^\s*(select|copy\s*\(\s*select|rollback|begin isolation level repeatable read read only|set transaction snapshot)\b/i;

/**
 * Counts the queries of a connection that may write, once when sent and once when answered: a read
 * stamped between the two sees a count that moves again once the write (or its commit) is done.
 */
export function countingWrites(client: pg.PoolClient, writes: { count: number }): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const written = () => void writes.count++;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const [config] = args;
    const text = typeof config === 'string' ? config : (config as { text?: unknown } | null)?.text;
    if (typeof text !== 'string' || readOnly.test(text)) return query(...args);
    written();
    const last = args.length - 1;
    if (typeof args[last] === 'function') {
      const callback = args[last] as (...results: unknown[]) => void;
      args[last] = (...results: unknown[]) => {
        written();
        callback(...results);
      };
      return query(...args);
    }
    const result = query(...args);
    if (result instanceof Promise) result.then(written, written);
    return result;
  };
}

/**
 * PostgreSQL tells other servers' and processes' writes through the list tables' triggers, heard on a
 * connection of its own; this server's own writes are counted on its pool as they happen, since a
 * notice comes only after the commit. While the listening connection is down nothing is stamped, and
 * it is opened again a second later.
 */
export function postgresStamps(pool: pg.Pool, writes: { count: number }): ChangeStamps {
  let heard = 0;
  let listener: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const listen = async () => {
    const options = (pool as unknown as { options: pg.ClientConfig }).options;
    const client = new (postgres().Client)({ ...options, keepAlive: true });
    const dropped = () => {
      heard++;
      if (listener === client) listener = undefined;
      client.removeAllListeners();
      client.on('error', () => {});
      void client.end().catch(() => {});
      if (!closed && !retry) retry = setTimeout(reopen, 1000).unref();
    };
    client.on('notification', () => void heard++);
    client.on('error', dropped);
    client.on('end', dropped);
    try {
      await client.connect();
      await client.query(`listen ${listChangesChannel}`);
    } catch {
      return dropped();
    }
    if (closed) return void client.end().catch(() => {});
    heard++;
    listener = client;
  };
  const reopen = () => {
    retry = undefined;
    void listen();
  };
  void listen();

  return {
    current: () => (listener ? `${heard}:${writes.count}` : undefined),
    close: async () => {
      closed = true;
      clearTimeout(retry);
      const client = listener;
      listener = undefined;
      if (client) {
        client.removeAllListeners();
        client.on('error', () => {});
        await client.end().catch(() => {});
      }
    },
  };
}
