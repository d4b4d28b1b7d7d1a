/*
 * Puts the admin routes behind one gate. A single onRequest hook checks each request before its
 * handler runs: Origin on writes, then the session, then the CSRF token on writes, then the role
 * the route asks for. The operator it finds is left on the request, where the handlers read it.
 * Route plugins state their needs through config.access and do not repeat these checks.
 */
import { timingSafeEqual } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../../deps.ts';
import { operatorOfSession } from '../../admin/operatorSessions.ts';
import { Refusal } from '../../protocol/replies.ts';
import { adjustmentRoutes } from './adjustments.ts';
import { auditRoutes } from './audit.ts';
import { operatorRoutes } from './operators.ts';
import { codeRoutes } from './codes.ts';
import { contentRoutes } from './content.ts';
import { dashboardRoutes } from './dashboard.ts';
import { exportRoutes } from './exports.ts';
import { giftRequestRoutes } from './giftRequests.ts';
import { jobRoutes } from './jobs.ts';
import { memberRoutes } from './members.ts';
import { messageRoutes } from './messages.ts';
import { pushRoutes } from './push.ts';
import { operatorCookie, sessionRoutes } from './session.ts';
import { tableRoutes } from './tables.ts';

/**
 * GET is not listed, so a GET route must not change data: it gets neither the Origin nor the CSRF
 * check.
 */
const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Takes equally long wherever the two texts first differ, which a plain === does not promise.
 */
const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The console's JSON API under /admin/api: an operator's cookie session, CSRF token and Origin on writes, roles. */
export function adminApiRoutes(deps: Deps) {
  const { db, config } = deps;
  const limits = { idleSeconds: config.adminSessionIdleSeconds, maxSeconds: config.adminSessionMaxSeconds };
  // A browser's Origin header has no path or trailing slash, so taking .origin drops both from the
  // configured address. Without publicUrl the value is built from the request's own protocol and
  // host.
  const expectedOrigin = (request: FastifyRequest) =>
    config.publicUrl ? new URL(config.publicUrl).origin : `${request.protocol}://${request.host}`;

  return async function (app: FastifyInstance) {
    // The cookie plugin comes before the hook below, which reads request.cookies.
    await app.register(fastifyCookie);

    // Added before the route plugins are registered, because a Fastify plugin inherits the hooks
    // its parent has at that moment.
    app.addHook('onRequest', async (request) => {
      // There are three cases: 'public' needs no session, 'admin' needs the admin role, and a
      // route that sets nothing is open to any signed-in operator.
      const access = request.routeOptions.config.access;
      const writing = writeMethods.has(request.method);
      // Browsers send Origin on every cross-site write; ours must name this server.
      if (writing && request.headers.origin !== expectedOrigin(request))
        throw new Refusal(403, 'Requests must come from the console itself');
      // Public routes leave here, after the Origin check but with no session or CSRF token, so
      // request.operator is not set for them by this hook.
      if (access === 'public') return;
      const operator = await operatorOfSession(db, request.cookies[operatorCookie], limits);
      if (!operator) throw new Refusal(401, 'Please sign in');
      const csrf = request.headers['x-csrf-token'];
      if (writing && (typeof csrf !== 'string' || !sameText(csrf, operator.csrfToken)))
        throw new Refusal(403, 'The page is out of date: please reload it');
      if (access === 'admin' && operator.role !== 'admin')
        throw new Refusal(403, 'Only an administrator may do that');
      request.operator = operator;
    });

    await app.register(sessionRoutes(deps, limits));
    await app.register(dashboardRoutes(deps));
    await app.register(memberRoutes(deps));
    await app.register(adjustmentRoutes(deps));
    await app.register(giftRequestRoutes(deps));
    await app.register(codeRoutes(deps));
    await app.register(tableRoutes(deps));
    await app.register(contentRoutes(deps));
    await app.register(messageRoutes(deps));
    await app.register(pushRoutes(deps));
    await app.register(auditRoutes(deps));
    await app.register(operatorRoutes(deps));
    await app.register(exportRoutes(deps));
    await app.register(jobRoutes(deps));
  };
}
