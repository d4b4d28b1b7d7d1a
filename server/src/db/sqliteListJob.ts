import type { RowKeys } from '../protocol/jsonRows.ts';

// What the server and its list threads say to each other about long SQLite lists.

/** A long SQLite list to be read and written as JSON off the thread that answers requests. */
export interface ListJob {
  file: string;
  sql: string;
  parameters: unknown[];
  /** How each row is written (see `writeRow`). */
  keys: RowKeys;
  /** Positions of the columns whose values are our own addresses, published under `origin`. */
  urlColumns: number[];
  origin: string;
  pageRows: number;
  /** This reading takes the pages `part`, `part + parts`, … of the list; its statement calls `stripeFunction`. */
  stripe?: { part: number; parts: number };
}

/** The function a striped list's statement calls, in its conditions, for every row it reads. */
export const stripeFunction = 'zk_stripe';

export type ToListThread =
  { kind: 'open'; id: number; job: ListJob } | { kind: 'next'; id: number } | { kind: 'close'; id: number };

/**
 * A page of a reading's JSON text as UTF-8, each row with a comma before it, and its place among the
 * list's pages (-1 for none); the last one ends the reading.
 */
export type FromListThread =
  | { id: number; bytes: Uint8Array; page: number; last: boolean }
  | { id: number; error: string; unstripable: boolean };
