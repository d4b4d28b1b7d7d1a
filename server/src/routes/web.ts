import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import { Refusal } from '../protocol/replies.ts';
import { injectSettings, webSettings } from '../protocol/webSettings.ts';

/**
 * The web build's scripts and assets whose names carry a digest of their content (a changed file gets a
 * new name): browsers keep them for good, while the page itself is asked for afresh each time.
 */
const FINGERPRINTED = /[-.][0-9a-f]{32}(@\d+x)?\.\w+(\.br|\.gz)?$/;

/** A path whose last segment has an extension names a file: when there is none, the page is no answer. */
const FILE_PATH = /\.[^/]*$/;

export function webRoutes({ config }: Deps) {
  return async function (app: FastifyInstance) {
    fs.mkdirSync(config.mediaDir, { recursive: true });
    fs.mkdirSync(config.uploadsDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: config.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
    });
    await app.register(fastifyStatic, {
      root: config.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
    });
    const indexFile = path.join(config.webDir, 'index.html');
    const hasWeb = fs.existsSync(indexFile);
    if (hasWeb)
      await app.register(fastifyStatic, {
        root: config.webDir,
        prefix: '/',
        decorateReply: false,
        index: false,
        wildcard: true,
        // brotli and gzip copies written by the build, chosen by the request's Accept-Encoding
        preCompressed: true,
        setHeaders: (reply, filePath) => {
          if (FINGERPRINTED.test(filePath))
            reply.header('cache-control', 'public, max-age=31536000, immutable');
        },
      });

    const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => {
      if (!fs.existsSync(indexFile))
        return reply.code(404).type('text/plain').send('The web app is not built yet: run npm run build:web');
      const html = await fs.promises.readFile(indexFile, 'utf8');
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(injectSettings(html, webSettings(config)));
    };
    app.get('/', sendIndex);
    app.get('/index.html', sendIndex);

    app.setNotFoundHandler(async (request, reply) => {
      // a missing script, asset or root file (robots.txt) is a 404: the page in its place would be read as
      // that file; paths without an extension are the app's own routes
      const pathname = request.url.split('?')[0];
      const apiPath = /^\/+(api|coreapi|dev|media|uploads|estimates|admin|_expo|assets)(\/|$)/.test(pathname);
      if ((request.method === 'GET' || request.method === 'HEAD') && !apiPath && !FILE_PATH.test(pathname))
        return sendIndex(request, reply);
      throw new Refusal(404, 'Not found');
    });
  };
}
