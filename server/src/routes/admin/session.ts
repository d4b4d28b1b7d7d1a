/*
 * Signs console operators in and out and reports the current session. Signing in is a chain in
 * which each step can end the request: the guard admits the try, the password is verified, the
 * account must be active, and only then is a session made and its token put in a cookie. The other
 * two routes rely on `request.operator` being set before their handlers run, and refuse with 401
 * when it is not.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../../deps.ts';
import { recordChange } from '../../admin/audit.ts';
import { SignInGuard } from '../../admin/signInGuard.ts';
import { findOperator } from '../../db/operators.ts';
import {
  createOperatorSession,
  endOperatorSession,
  type SessionLimits,
} from '../../admin/operatorSessions.ts';
import { Refusal } from '../../protocol/replies.ts';
import { verifyPassword } from '../../services/passwords.ts';
import { actorOf, bodyOf, operatorOf, text } from './requests.ts';

export const operatorCookie = 'zk_operator';

export function sessionRoutes({ db, config }: Deps, limits: SessionLimits) {
  const guard = new SignInGuard(db, config);
  // Either sign of HTTPS is enough: a request that reaches this process as plain HTTP still gets a
  // secure cookie when the public URL is https.
  const secure = (request: FastifyRequest) =>
    request.protocol === 'https' || config.publicUrl.startsWith('https:');
  const setCookie = (request: FastifyRequest, reply: FastifyReply, token: string, maxAge: number) =>
    reply.setCookie(operatorCookie, token, {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: secure(request),
      maxAge,
    });

  return async function (app: FastifyInstance) {
    app.post('/admin/api/session', { config: { access: 'public' } }, async (request, reply) => {
      const body = bodyOf(request);
      const username = text(body, 'username', { max: 100 });
      const password = text(body, 'password', { max: 200 });
      const operator = await findOperator(db, username);
      // Admission comes before the password check, so a refused try ends in 429 without the
      // password being verified.
      const admission = await guard.admit(username, request.ip, operator?.id ?? null);
      if (!admission.admitted) {
        void reply.header('retry-after', String(admission.retryAfterSeconds));
        throw new Refusal(429, admission.message);
      }
      // Refused tries are not audited: the limits above bound the failed ones, nothing bounds those.
      const actor = { operatorId: operator?.id ?? null, name: username, address: request.ip };
      const failed = (reason: string) =>
        recordChange(db, actor, {
          action: 'operator.sign-in-failed',
          recordType: 'operator',
          recordId: username,
          after: { reason },
        });
      // `verifyPassword` runs first, so an unknown name goes through it too, with a null hash.
      // Both failures give the caller the same 401; only the audit record tells them apart.
      if (!(await verifyPassword(operator?.password_hash ?? null, password)) || !operator) {
        await failed(operator ? 'wrong password' : 'no such operator');
        throw new Refusal(401, 'Wrong name or password');
      }
      // Tested after the password, so only someone who knows it learns that the account is
      // disabled.
      if (operator.status !== 'active') {
        await failed('disabled');
        throw new Refusal(401, 'This operator account is disabled');
      }
      await guard.succeeded(username, request.ip, operator.id, admission.knownAddress);
      const { token, csrfToken } = await createOperatorSession(db, operator.id, limits);
      setCookie(request, reply, token, limits.maxSeconds);
      await recordChange(db, actor, {
        action: 'operator.sign-in',
        recordType: 'operator',
        recordId: operator.username,
        after: { newAddress: !admission.knownAddress },
      });
      return { username: operator.username, role: operator.role, csrfToken };
    });

    app.get('/admin/api/session', async (request) => {
      const { username, role, csrfToken } = operatorOf(request);
      return { username, role, csrfToken };
    });

    app.delete('/admin/api/session', async (request, reply) => {
      const operator = operatorOf(request);
      await endOperatorSession(db, operator.sessionId);
      await recordChange(db, actorOf(request), {
        action: 'operator.sign-out',
        recordType: 'operator',
        recordId: operator.username,
      });
      // An empty value with a max age of 0 makes the browser drop the cookie; the path must match
      // the one used at sign-in.
      setCookie(request, reply, '', 0);
      return { signedOut: true };
    });
  };
}
