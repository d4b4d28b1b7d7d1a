import type pg from 'pg';
import { boundedCache } from '../services/boundedCache.ts';

// PostgreSQL plans a statement sent with a name once per connection and then only binds it. Each
// connection names the texts it runs, least recently used out: an evicted statement is deallocated on
// the server as well, so neither side's memory grows with the distinct texts seen.
export const maxNamedStatements = 500;

type QueryConfig = { text: string; values?: unknown[]; name?: string; submit?: unknown };

const parameterised = (config: unknown): config is QueryConfig & { values: unknown[] } =>
  typeof config === 'object' &&
  config !== null &&
  typeof (config as QueryConfig).text === 'string' &&
  Array.isArray((config as QueryConfig).values) &&
  (config as QueryConfig).values!.length > 0 &&
  (config as QueryConfig).name === undefined &&
  (config as QueryConfig).submit === undefined;

/** Sends every parameterised query of the client (text and values, or a config) as a named statement. */
export function namingStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  // pg's own note of what it prepared on this connection, so it sends a name's text once
  const parsed = (client as unknown as { connection?: { parsedStatements?: Record<string, string> } })
    .connection?.parsedStatements;
  let next = 0;
  const names = boundedCache<{ name: string }>(
    'PostgreSQL statements',
    { entries: maxNamedStatements },
    {
      onEvict: ({ name }) => {
        if (parsed) delete parsed[name];
        // queued on this connection like any query; a connection that fails is dropped anyway
        query(`deallocate ${name}`, () => {});
      },
    },
  );
  const nameOf = (text: string) => {
    let entry = names.get(text);
    if (!entry) names.set(text, (entry = { name: `zk${next++}` }));
    return entry.name;
  };
  (client as { query: unknown }).query = (config: unknown, values?: unknown, callback?: unknown) => {
    if (typeof config === 'string' && Array.isArray(values) && values.length > 0)
      return query({ name: nameOf(config), text: config, values }, callback);
    // a config object: its callback comes second or, from the pool, third
    if (parameterised(config) && (values === undefined || typeof values === 'function'))
      return query({ ...config, name: nameOf(config.text) }, values ?? callback);
    return query(config, values, callback);
  };
}
