import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { maxInt, Refusal } from '../protocol/replies.ts';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Dev tools (DEV_TOOLS=1 only), for the demo and the tests, from this machine only. */
export function devRoutes({ db }: Deps) {
  return async function (app: FastifyInstance) {
    app.addHook('onRequest', async (request) => {
      if (!loopback.has(request.socket.remoteAddress ?? ''))
        throw new Refusal(403, 'Dev tools answer local requests only');
    });

    // The SMS texts sent to a number, oldest first.
    app.get<{ Querystring: { mobile?: string } }>('/dev/outbox', async (request) => {
      const mobile = String(request.query.mobile ?? '');
      return db
        .selectFrom('sms_outbox')
        .select(['mobile', 'text', 'sent_at'])
        .where('mobile', '=', mobile)
        .orderBy('id', 'asc')
        .execute();
    });

    // The push messages the dev transport took for a device token, oldest first; `after` skips those already read.
    app.get<{ Querystring: { token?: string; after?: string } }>('/dev/push', async (request) => {
      const token = String(request.query.token ?? '');
      const after = Math.min(Number(request.query.after ?? 0) || 0, maxInt);
      const rows = await db
        .selectFrom('push_messages')
        .selectAll()
        .where('firebase_id', '=', token)
        .where('id', '>', after)
        .orderBy('id', 'asc')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        openURL: r.open_url,
        sent_at: r.sent_at,
      }));
    });
  };
}
