import type { CompiledQuery } from 'kysely';
import type { TablePolicy } from '../../access/tables.ts';
import type { StripedSql } from '../../db/postgresList.ts';

/** How a long PostgreSQL list is read: its statement giving each row's JSON, the public origin last. */
export interface PostgresLongSql {
  sql: StripedSql;
  /**
   * Whether its stripes may be read on connections of their own: only a list in a total order sorts
   * alike on each. A distinct list is read on one.
   */
  striped: boolean;
}

/**
 * Its columns hold their declared types, which row_to_json writes as JSON.stringify does, the keys in
 * the order selected; our own addresses are published under the origin given as the last parameter, as
 * `absoluteUrl` does. A subquery that sorts is never merged into the query around it, which reads its
 * rows in their order, and numbers them in that order too. Writing the JSON costs the database more
 * than finding the rows, so a stripe finds them all and writes only its own.
 */
export function postgresLongSql(
  columns: string[],
  policy: TablePolicy,
  compiled: CompiledQuery,
  striped: boolean,
): PostgresLongSql {
  const origin = `$${compiled.parameters.length + 1}`;
  const listed = columns
    .map((c) => {
      const column = `numbered."${c}"`;
      return policy.columns[c] === 'url'
        ? `case when starts_with(${column}, '/') then ${origin} || ${column} else ${column} end as "${c}"`
        : column;
    })
    .join(', ');
  const sql: StripedSql = (part, parts) => {
    const numbered =
      parts === 1
        ? `(${compiled.sql}) as numbered`
        : `(select sorted.*, row_number() over () as zk_row from (${compiled.sql}) as sorted) as numbered where (zk_row - 1) % ${parts} = ${part}`;
    return `select row_to_json(list)::text from (select ${listed} from ${numbered}) as list`;
  };
  return { sql, striped };
}
