import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { OperatorRole } from '../db/operators.ts';
import { dateTimeText } from '../lib/clock.ts';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export interface OperatorSession {
  sessionId: number;
  operatorId: number;
  username: string;
  role: OperatorRole;
  csrfToken: string;
}

export interface SessionLimits {
  idleSeconds: number;
  maxSeconds: number;
}

/** A new session; the caller hands the token to the browser as a cookie, and only its hash is kept. */
export async function createOperatorSession(
  db: Db,
  operatorId: number,
  limits: SessionLimits,
): Promise<{ token: string; csrfToken: string }> {
  const token = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where((eb) =>
      eb.or([eb('expires_at', '<', now), eb('last_seen_at', '<', now - limits.idleSeconds * 1000)]),
    )
    .execute();
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashToken(token),
      operator_id: operatorId,
      csrf_token: csrfToken,
      created_at: now,
      last_seen_at: now,
      expires_at: now + limits.maxSeconds * 1000,
    })
    .execute();
  await db
    .updateTable('operators')
    .set({ last_sign_in_at: dateTimeText(new Date(now)) })
    .where('id', '=', operatorId)
    .execute();
  return { token, csrfToken };
}

/**
 * The operator a cookie's token belongs to: unknown, idle too long, past its absolute end or of a
 * disabled operator is null. Each accepted request moves the idle clock on.
 */
export async function operatorOfSession(
  db: Db,
  token: unknown,
  limits: SessionLimits,
): Promise<OperatorSession | null> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const now = Date.now();
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operator_sessions.id',
      'operator_sessions.operator_id',
      'operator_sessions.csrf_token',
      'operator_sessions.last_seen_at',
      'operators.username',
      'operators.role',
    ])
    .where('operator_sessions.token_hash', '=', hashToken(token))
    .where('operator_sessions.expires_at', '>', now)
    .where('operator_sessions.last_seen_at', '>', now - limits.idleSeconds * 1000)
    .where('operators.status', '=', 'active')
    .executeTakeFirst();
  if (!row) return null;
  // A write per request would be wasted: the idle clock is coarse.
  if (now - row.last_seen_at > 15_000)
    await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('id', '=', row.id).execute();
  return {
    sessionId: row.id,
    operatorId: row.operator_id,
    username: row.username,
    role: row.role as OperatorRole,
    csrfToken: row.csrf_token,
  };
}

export async function endOperatorSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('id', '=', sessionId).execute();
}

export async function endOperatorSessions(db: Db, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}
