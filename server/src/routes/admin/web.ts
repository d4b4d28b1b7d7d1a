import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';

/** The console's own build at /admin/, apart from the member app's page. */
export function adminWebRoutes({ config }: Deps) {
  return async function (app: FastifyInstance) {
    app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
    if (!fs.existsSync(config.adminWebDir)) {
      app.get('/admin/', async (_request, reply) =>
        reply.code(404).type('text/plain').send('The console is not built yet: run npm run build:admin'),
      );
      return;
    }
    await app.register(fastifyStatic, {
      root: config.adminWebDir,
      prefix: '/admin/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'deny',
      // brotli and gzip copies written by the build, chosen by the request's Accept-Encoding
      preCompressed: true,
      setHeaders(reply, file) {
        // Built assets carry their hash in the name; the page itself is checked on every visit.
        reply.header(
          'cache-control',
          /\.html(\.br|\.gz)?$/.test(file) ? 'no-cache' : 'public, max-age=31536000, immutable',
        );
      },
    });
  };
}
