/*
 * Adds operators, sets their passwords and disables them. Input is checked first, then the
 * operator's row is written; a new password or a disabling also deletes that operator's sessions.
 * The change is recorded last, under the given actor, so a refusal, thrown as
 * OperatorAccountError, leaves no record.
 */
import type { Db } from '../db/index.ts';
import { findOperator, insertOperator, updateOperator, type OperatorRole } from '../db/operators.ts';
import { hashPassword } from '../services/passwords.ts';
import { recordChange, type Actor } from './audit.ts';
import { endOperatorSessions } from './operatorSessions.ts';

export const minOperatorPasswordLength = 10;

export class OperatorAccountError extends Error {}

function checkPassword(password: string): void {
  // Counts UTF-16 units, untrimmed: 9 letters are refused, 10 pass.
  if (password.length < minOperatorPasswordLength)
    throw new OperatorAccountError(
      `The password must be at least ${minOperatorPasswordLength} characters long`,
    );
}

export async function addOperator(
  db: Db,
  actor: Actor,
  account: { username: string; password: string; role: OperatorRole },
): Promise<number> {
  if (!/^[a-z0-9._-]{3,40}$/i.test(account.username))
    throw new OperatorAccountError('The name takes 3 to 40 letters, digits, dots, dashes or underscores');
  checkPassword(account.password);
  const id = await insertOperator(db, {
    username: account.username,
    password_hash: await hashPassword(account.password),
    role: account.role,
  });
  // No lookup comes before the insert; a missing id is what tells that the name is taken.
  if (id === undefined) throw new OperatorAccountError(`An operator named ${account.username} exists`);
  // The record names the username and role only, so neither the password nor its hash reaches it.
  await recordChange(db, actor, {
    action: 'operator.add',
    recordType: 'operator',
    recordId: id,
    after: { username: account.username, role: account.role },
  });
  return id;
}

/** A new password ends the operator's sessions: whoever held the old one is signed out. */
export async function setOperatorPassword(db: Db, actor: Actor, username: string, password: string) {
  checkPassword(password);
  const id = await updateOperator(db, username, { password_hash: await hashPassword(password) });
  if (id === undefined) throw new OperatorAccountError(`No operator named ${username}`);
  // Runs after the new hash is stored: the other way round, the old password could still open a
  // session in between.
  await endOperatorSessions(db, id);
  await recordChange(db, actor, { action: 'operator.password', recordType: 'operator', recordId: id });
}

export async function disableOperator(db: Db, actor: Actor, username: string) {
  // Read before the update, since the record needs the earlier status.
  const before = await findOperator(db, username);
  if (!before) throw new OperatorAccountError(`No operator named ${username}`);
  await updateOperator(db, username, { status: 'disabled' });
  // operatorOfSession already refuses an operator who is not active; this removes the rows too.
  await endOperatorSessions(db, before.id);
  await recordChange(db, actor, {
    action: 'operator.disable',
    recordType: 'operator',
    recordId: before.id,
    before: { status: before.status },
    after: { status: 'disabled' },
  });
}
