/*
 * Signs operators in and out of the console and tells a page who is signed in. Signing in counts
 * the attempt, checks the password and account status, then creates a session whose token goes
 * into a cookie while its CSRF token goes into the reply body. The other two routes rely on the
 * operator already attached to the request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../../deps.ts';
import { findOperator } from '../../db/operators.ts';
import {
  createOperatorSession,
  endOperatorSession,
  type SessionLimits,
} from '../../admin/operatorSessions.ts';
import { Refusal } from '../../protocol/replies.ts';
import { Counter } from '../../services/rateLimit.ts';
import { verifyPassword } from '../../services/passwords.ts';
import { bodyOf, operatorOf, text } from './requests.ts';

export const operatorCookie = 'zk_operator';

export function sessionRoutes({ db, config }: Deps, limits: SessionLimits) {
  const limiter = new Counter(
    db,
    'operator-login',
    config.loginAttemptsPerWindow,
    config.rateLimitWindowSeconds * 1000,
  );
  const secure = (request: FastifyRequest) =>
    request.protocol === 'https' || config.publicUrl.startsWith('https:');
  // Signing in and out share these attributes because a browser replaces a cookie only when its
  // name and path match.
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
      // Lowercasing makes "Admin" and "admin" share one attempt count; the lookup still uses the
      // name as typed.
      const key = username.toLowerCase();
      // The hit is counted before the password is checked, so failed attempts add up; only a full
      // sign-in clears them.
      const attempt = await limiter.hit(key);
      if (!attempt.allowed)
        throw new Refusal(
          429,
          `Too many sign-in attempts. Please try again in ${attempt.retryAfterMinutes} minute(s).`,
        );
      const operator = await findOperator(db, username);
      // The check runs for an unknown name too, with a null hash, and both failures give one
      // answer, so the message does not reveal which names exist.
      if (!(await verifyPassword(operator?.password_hash ?? null, password)) || !operator)
        throw new Refusal(401, 'Wrong name or password');
      // Tested after the password, so only someone who knows it learns that the account is
      // disabled.
      if (operator.status !== 'active') throw new Refusal(401, 'This operator account is disabled');
      await limiter.clear(key);
      const { token, csrfToken } = await createOperatorSession(db, operator.id, limits);
      setCookie(request, reply, token, limits.maxSeconds);
      return { username: operator.username, role: operator.role, csrfToken };
    });

    app.get('/admin/api/session', async (request) => {
      const { username, role, csrfToken } = operatorOf(request);
      // Returning the CSRF token again lets a reloaded page carry on without a new sign-in.
      return { username, role, csrfToken };
    });

    app.delete('/admin/api/session', async (request, reply) => {
      await endOperatorSession(db, operatorOf(request).sessionId);
      // An empty value with a max age of 0 makes the browser drop the cookie.
      setCookie(request, reply, '', 0);
      return { signedOut: true };
    });
  };
}
