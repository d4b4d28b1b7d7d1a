import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { messages, Refusal } from '../protocol/replies.ts';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export async function createSession(db: Db, userId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<', now).execute();
  await db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + ttlSeconds * 1000 }).execute();
  return token;
}

/** The member a `session` header belongs to, or null when it is missing, unknown or expired. */
export async function sessionMember(db: Db, token: unknown): Promise<number | null> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('user_master', 'user_master.id', 'sessions.user_id')
    .select('sessions.user_id')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', Date.now())
    .where('user_master.status', '=', 'active')
    .executeTakeFirst();
  return row ? row.user_id : null;
}

export async function revokeSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Member of the request's session; refuses with 401 otherwise. A `user_id` header must name that member. */
export async function requireMember(db: Db, request: FastifyRequest): Promise<number> {
  const memberId = await sessionMember(db, request.headers.session);
  if (memberId === null) throw new Refusal(401, messages.sessionExpired);
  assertSameMember(memberId, request.headers.user_id);
  return memberId;
}

/** A `user_id` header or field, when sent, must be the session's member. */
export function assertSameMember(memberId: number, claimed: unknown): void {
  if (claimed === undefined || claimed === '') return;
  if (String(claimed).trim() !== String(memberId)) throw new Refusal(403, messages.notYourRecord);
}
