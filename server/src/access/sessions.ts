import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { LRUCache } from 'lru-cache';
import type { Db } from '../db/index.ts';
import { languageOf, type Language } from '../i18n/index.ts';
import { boundedCache } from '../lib/boundedCache.ts';
import { assertSameMember, messages, Refusal } from '../protocol/replies.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member whose session the caller check or the route accepted; null where none was looked up. */
    memberId: number | null;
    /** That member's language; null where no session was looked up. */
    language: Language | null;
  }
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export async function createSession(db: Db, userId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<', now).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + ttlSeconds * 1000,
    })
    .execute();
  return token;
}

// Accepted sessions are remembered briefly so a list burst costs one lookup. Revocation clears this
// process's entries at once; other instances behind a balancer notice within the same few seconds.
const rememberMs = 5_000;
const rememberedSessions = 20_000;
type Remembered = LRUCache<string, { userId: number; language: Language; until: number }>;
const remembered = new WeakMap<Db, Remembered>();

function memory(db: Db): Remembered {
  let cache = remembered.get(db);
  if (!cache) remembered.set(db, (cache = boundedCache('sessions', { entries: rememberedSessions })));
  return cache;
}

/** The member a `session` header belongs to, or null when it is missing, unknown or expired. */
export async function sessionMember(db: Db, token: unknown): Promise<number | null> {
  return (await sessionOf(db, token))?.userId ?? null;
}

/** The member a `session` header belongs to and the language they read; null as for sessionMember. */
export async function sessionOf(
  db: Db,
  token: unknown,
): Promise<{ userId: number; language: Language } | null> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const now = Date.now();
  // Keyed by the token itself: this memory lives only in the process, like the request that carries it.
  const known = memory(db).get(token);
  if (known && known.until > now) return known;
  const hash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('user_master', 'user_master.id', 'sessions.user_id')
    .select(['sessions.user_id', 'sessions.expires_at', 'user_master.language'])
    .where('sessions.token_hash', '=', hash)
    .where('sessions.expires_at', '>', now)
    .where('user_master.status', '=', 'active')
    .executeTakeFirst();
  if (!row) return null;
  const session = {
    userId: row.user_id,
    language: languageOf(row.language),
    until: Math.min(now + rememberMs, row.expires_at),
  };
  memory(db).set(token, session);
  return session;
}

/** A member's new language holds at once for their sessions this process remembers. */
export function rememberLanguage(db: Db, userId: number, language: Language): void {
  for (const entry of memory(db).values()) if (entry.userId === userId) entry.language = language;
}

export async function revokeSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  forgetMember(db, userId);
}

function forgetMember(db: Db, userId: number): void {
  const cache = memory(db);
  for (const [token, entry] of cache.entries()) if (entry.userId === userId) cache.delete(token);
}

/**
 * Ends a member's sessions but one: the session `token` names, or, when it names none of theirs (the
 * app changes a password without sending its session), the newest, which the app goes on using.
 */
export async function revokeOtherSessions(db: Db, userId: number, token: unknown): Promise<void> {
  const named =
    typeof token === 'string' && token.length > 0 && token.length <= 200
      ? await db
          .selectFrom('sessions')
          .select('id')
          .where('token_hash', '=', hashToken(token))
          .where('user_id', '=', userId)
          .executeTakeFirst()
      : undefined;
  const keep =
    named ??
    (await db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .where('expires_at', '>', Date.now())
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst());
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keep) query = query.where('id', '<>', keep.id);
  await query.execute();
  forgetMember(db, userId);
}

/**
 * Member of the request's session, as the caller check found it or, where that looked none up, looked up
 * now; refuses with 401 otherwise. A `user_id` header must name that member.
 */
export async function requireMember(db: Db, request: FastifyRequest): Promise<number> {
  if (request.memberId === null) {
    const session = await sessionOf(db, request.headers.session);
    if (session === null) throw new Refusal(401, messages.sessionExpired);
    request.memberId = session.userId;
    request.language = session.language;
  }
  const memberId = request.memberId;
  assertSameMember(memberId, request.headers.user_id);
  return memberId;
}
