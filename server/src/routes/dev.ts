import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { pushesSentTo, textsSentTo } from '../db/devOutbox.ts';
import { Refusal } from '../protocol/replies.ts';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Dev tools (DEV_TOOLS=1 only), for the demo and the tests, from this machine only. */
export function devRoutes({ db }: Deps) {
  return async function (app: FastifyInstance) {
    app.addHook('onRequest', async (request) => {
      // Behind a trusted proxy every request comes from a loopback socket: the client is the one it names.
      if (!loopback.has(request.socket.remoteAddress ?? '') || !loopback.has(request.ip))
        throw new Refusal(403, 'Dev tools answer local requests only');
    });

    // The SMS texts sent to a number, oldest first.
    app.get<{ Querystring: { mobile?: string } }>('/dev/outbox', async (request) => {
      return textsSentTo(db, String(request.query.mobile ?? ''));
    });

    // The push messages the dev transport took for a device token, oldest first; `after` skips those already read.
    app.get<{ Querystring: { token?: string; after?: string } }>('/dev/push', async (request) => {
      const token = String(request.query.token ?? '');
      const rows = await pushesSentTo(db, token, Number(request.query.after ?? 0) || 0);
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
