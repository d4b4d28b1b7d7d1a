import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import type { Config } from '../config.ts';
import { Refusal } from '../protocol/replies.ts';

/** The serve-time settings the web build reads from `window.__ZK_SETTINGS__`. */
export function webSettings(config: Config) {
  return {
    apiUser: config.apiUser,
    apiPassword: config.apiPassword,
    supportPhone: config.supportPhone,
    supportEmail: config.supportEmail,
    geocodingBaseUrl: config.geocodingBaseUrl,
    geocodingApiKey: config.geocodingApiKey,
    // The page polls the dev push channel only where the server keeps messages there for it to read.
    devPush: config.devTools && config.pushSender === 'dev',
    firebaseApiKey: config.firebaseWeb.apiKey,
    firebaseProjectId: config.firebaseWeb.projectId,
    firebaseMessagingSenderId: config.firebaseWeb.messagingSenderId,
    firebaseAppId: config.firebaseWeb.appId,
    firebaseVapidKey: config.firebaseWeb.vapidKey,
  };
}

/** The page's one inline script; the content security policy allows it by its digest. */
export function settingsScript(settings: object): string {
  // "<" is escaped so no value can close the script element.
  return `window.__ZK_SETTINGS__ = ${JSON.stringify(settings).replace(/</g, '\\u003c')}`;
}

export function injectSettings(html: string, settings: object): string {
  const tag = `<script>${settingsScript(settings)}</script>`;
  // A replacer function, so a "$" in a setting is taken as it is, never as a replacement pattern.
  return html.includes('</head>') ? html.replace('</head>', () => `${tag}</head>`) : tag + html;
}

/**
 * The web build's scripts and assets whose names carry a digest of their content (a changed file gets a
 * new name): browsers keep them for good, while the page itself is asked for afresh each time.
 */
const FINGERPRINTED = /[-.][0-9a-f]{32}(@\d+x)?\.\w+$/;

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
      // a missing script or asset of the build is a 404: the page in its place would be run as a script
      const apiPath = /^\/+(api|coreapi|dev|media|uploads|estimates|admin|_expo|assets)(\/|$)/.test(
        request.url,
      );
      if ((request.method === 'GET' || request.method === 'HEAD') && !apiPath)
        return sendIndex(request, reply);
      throw new Refusal(404, 'Not found');
    });
  };
}
