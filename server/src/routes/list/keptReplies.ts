import type { Readable } from 'node:stream';
import { changeStamps, type Db } from '../../db/index.ts';
import { boundedCache, textBytes } from '../../lib/boundedCache.ts';

// Replies of lists that are the same for every caller, kept until the database is written. A notice of
// a write can be lost with a connection that fails unnoticed: no reply is kept longer than a few seconds.
export const replyCacheBytes = 8 * 1024 * 1024;
const replyKeptMs = 5_000;

/** What is kept of one list's reply: the reply itself while it holds, or a way to keep the next. */
export interface KeptReply {
  text?: string;
  /** Keeps a reply just read, when it is one to keep (a long one is never kept); gives it back. */
  keep: <T extends string | Readable>(text: T) => T;
}

const keepsNothing: KeptReply = { keep: (text) => text };

/**
 * Each reply is kept with the database's stamp taken before its rows were read, and given again while
 * the stamp holds.
 */
export function keptReplies(db: Db) {
  const stamps = changeStamps(db);
  const replies = boundedCache<{ stamp: string; text: string }>(
    'list replies',
    {
      bytes: replyCacheBytes,
      sizeOf: (kept, key) => textBytes(key, kept.stamp, kept.text) + 100,
    },
    { ttlMs: replyKeptMs },
  );
  return {
    /** The reply kept under `key`; undefined for a list that is never kept. */
    replyTo(key: string | undefined): KeptReply {
      const stamp = key === undefined ? undefined : stamps?.current();
      if (key === undefined || stamp === undefined) return keepsNothing;
      const kept = replies.get(key);
      if (kept?.stamp === stamp) return { text: kept.text, keep: keepsNothing.keep };
      return {
        keep(text) {
          if (typeof text === 'string') replies.set(key, { stamp, text });
          return text;
        },
      };
    },
    close: () => stamps?.close(),
  };
}
