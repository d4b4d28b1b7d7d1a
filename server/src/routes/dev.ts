import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.ts';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Dev tools (DEV_TOOLS=1 only): the SMS outbox, for the demo and the tests, from this machine only. */
export function devRoutes({ db }: Deps) {
  return async function (app: FastifyInstance) {
    app.get<{ Querystring: { mobile?: string } }>('/dev/outbox', async (request, reply) => {
      if (!loopback.has(request.socket.remoteAddress ?? '')) return reply.code(403).send({ status: 403, message: 'Dev tools answer local requests only' });
      const mobile = String(request.query.mobile ?? '');
      return db.selectFrom('sms_outbox').select(['mobile', 'text', 'sent_at']).where('mobile', '=', mobile).orderBy('id', 'asc').execute();
    });
  };
}
