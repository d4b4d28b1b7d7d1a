import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import type { Db, Dialect } from './db/index.ts';
import type { Deps } from './deps.ts';
import { apiAccountCheck } from './access/apiAccount.ts';
import { rulesFor } from './access/endpointRules.ts';
import { securityHeaders } from './access/securityHeaders.ts';
import { sessionMember } from './access/sessions.ts';
import { closeOnClientError } from './protocol/clientError.ts';
import { errorHandler } from './protocol/errorHandler.ts';
import { readForm } from './protocol/form.ts';
import { isApiPath } from './protocol/paths.ts';
import { messages, Refusal } from './protocol/replies.ts';
import { Counter } from './services/rateLimit.ts';
import { SmsAllowance, smsSenderFor, type SmsSender } from './services/sms.ts';
import { accountRoutes } from './routes/account.ts';
import { adminApiRoutes } from './routes/admin/index.ts';
import { adminWebRoutes } from './routes/admin/web.ts';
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
  /** Where log lines go; standard output when not given. */
  logStream?: NodeJS.WritableStream;
}): Promise<FastifyInstance> {
  const { config } = options;
  const requestTimeoutMs = config.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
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
    bodyLimit: config.formMaxBytes,
    trustProxy: config.trustProxy,
    // Held sockets cannot pile up: a request must arrive whole in time, and a silent connection is closed.
    // Node checks the request timer on an interval, so it is also handed to the HTTP server with a check
    // often enough for the setting to mean what it says.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: config.idleTimeoutSeconds * 1000,
    http: {
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, requestTimeoutMs / 4)),
    },
    clientErrorHandler: closeOnClientError,
  });
  const windowMs = config.rateLimitWindowSeconds * 1000;
  const deps: Deps = {
    db: options.db,
    dialect: options.dialect,
    config,
    sms: options.sms ?? smsSenderFor(config, options.db),
    smsAllowance: new SmsAllowance(options.db, config, (message) => app.log.warn(message)),
    loginLimiter: new Counter(options.db, 'login', config.loginAttemptsPerWindow, windowMs),
    passwordLimiter: new Counter(options.db, 'password-change', config.passwordChangesPerWindow, windowMs),
  };

  await app.register(helmet, securityHeaders(config));

  // Bodies are forms buffered whole within their endpoint's cap (see endpointRules).
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) return;
    const rules = rulesFor(config, route.url);
    route.bodyLimit = rules.maxBodyBytes;
    route.config = { ...route.config, rules };
  });

  // Every API request carries the app's account, and a member's endpoint a live session: both are
  // checked from the headers before any body is read, and a refused caller's connection is closed so
  // its body is not read either. The body is then read once, up front, for the handlers.
  const apiAccountAccepted = apiAccountCheck(config);
  app.addHook('onRequest', async (request, reply) => {
    const rules = request.routeOptions.config.rules;
    if (!rules) return;
    const refuse = (refusal: Refusal) => {
      void reply.header('connection', 'close');
      return refusal;
    };
    if (!apiAccountAccepted(request)) throw refuse(new Refusal(403, messages.badApiAccount));
    if (rules.member && (await sessionMember(deps.db, request.headers.session)) === null)
      throw refuse(new Refusal(401, messages.sessionExpired));
  });
  app.addHook('preValidation', async (request) => {
    const rules = request.routeOptions.config.rules;
    if (rules && request.method === 'POST')
      request.form = readForm(request.headers['content-type'], request.body, rules);
  });

  app.setErrorHandler(errorHandler);

  await app.register(listRoutes(deps));
  await app.register(addRoutes(deps));
  await app.register(accountRoutes(deps));
  await app.register(pointsRoutes(deps));
  await app.register(estimateRoutes(deps));
  await app.register(contactRoutes(deps));
  if (config.devTools) await app.register(devRoutes(deps));
  await app.register(adminApiRoutes(deps));
  await app.register(adminWebRoutes(deps));
  await app.register(webRoutes(deps));
  return app;
}
