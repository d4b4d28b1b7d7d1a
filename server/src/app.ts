import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import type { Db, Dialect } from './db/index.ts';
import type { Deps } from './deps.ts';
import { apiAccountCheck } from './access/apiAccount.ts';
import { errorHandler } from './protocol/errorHandler.ts';
import { readForm } from './protocol/form.ts';
import { isApiPath } from './protocol/paths.ts';
import { messages, Refusal } from './protocol/replies.ts';
import { AttemptLimiter } from './services/rateLimit.ts';
import { smsSenderFor, type SmsSender } from './services/sms.ts';
import { accountRoutes } from './routes/account.ts';
import { addRoutes } from './routes/addapi.ts';
import { contactRoutes } from './routes/contactus.ts';
import { devRoutes } from './routes/dev.ts';
import { estimateRoutes } from './routes/estimates.ts';
import { listRoutes } from './routes/listapi.ts';
import { pointsRoutes } from './routes/points.ts';
import { webRoutes } from './routes/web.ts';

export async function buildApp(options: {
  db: Db;
  dialect: Dialect;
  config: Config;
  sms?: SmsSender;
  logger?: boolean;
}): Promise<FastifyInstance> {
  const { config } = options;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: {
              paths: [
                'req.headers.password',
                'req.headers.session',
                'req.headers.user',
                '*.password',
                '*.old_password',
                '*.session',
                '*.otp',
                '*.code_value',
              ],
              censor: '[hidden]',
            },
          },
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });
  const windowMs = config.rateLimitWindowSeconds * 1000;
  const deps: Deps = {
    db: options.db,
    dialect: options.dialect,
    config,
    sms: options.sms ?? smsSenderFor(config, options.db),
    loginLimiter: new AttemptLimiter(config.loginAttemptsPerWindow, windowMs),
    passwordLimiter: new AttemptLimiter(config.passwordChangesPerWindow, windowMs),
  };

  // Bodies are small forms with at most one picture, buffered whole within a cap; estimate routes, which
  // carry a handful of pictures, raise it for themselves.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: Math.min(config.bodyMaxBytes, config.uploadMaxBytes + 1024 * 1024) },
    (_request, body, done) => done(null, body),
  );

  // Every API request carries the app's account, checked before any body is read; the body is then read
  // once, up front, for the handlers.
  const apiAccountAccepted = apiAccountCheck(config);
  app.addHook('onRequest', async (request) => {
    if (isApiPath(request.routeOptions.url) && !apiAccountAccepted(request))
      throw new Refusal(403, messages.badApiAccount);
  });
  app.addHook('preValidation', async (request) => {
    if (!isApiPath(request.routeOptions.url)) return;
    if (request.method === 'POST')
      request.form = readForm(request.headers['content-type'], request.body, config.uploadMaxBytes);
  });

  app.setErrorHandler(errorHandler);

  await app.register(listRoutes(deps));
  await app.register(addRoutes(deps));
  await app.register(accountRoutes(deps));
  await app.register(pointsRoutes(deps));
  await app.register(estimateRoutes(deps));
  await app.register(contactRoutes(deps));
  if (config.devTools) await app.register(devRoutes(deps));
  await app.register(webRoutes(deps));
  return app;
}
