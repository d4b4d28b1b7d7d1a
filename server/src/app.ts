import fastifyCompress from '@fastify/compress';
import Fastify, {
  type FastifyInstance,
  type onRequestHookHandler,
  type preValidationHookHandler,
} from 'fastify';
import type { Config } from './config.ts';
import type { Db, Dialect } from './db/index.ts';
import type { Deps } from './deps.ts';
import { apiAccountCheck } from './access/apiAccount.ts';
import { rulesFor, type EndpointRules } from './access/endpointRules.ts';
import { fixedSecurityHeaders, securityHeaders } from './access/securityHeaders.ts';
import { sessionOf } from './access/sessions.ts';
import { closeOnClientError } from './protocol/clientError.ts';
import { replyCompression } from './protocol/compression.ts';
import { logDestination, logRedaction, noLoggerPerRequest, OneLinePerRequest } from './protocol/logLines.ts';
import { closeIfClientStalls, lingerAfterReply } from './protocol/connections.ts';
import { errorHandler } from './protocol/errorHandler.ts';
import { readForm } from './protocol/form.ts';
import { isApiPath } from './protocol/paths.ts';
import { translateReply } from './protocol/replyLanguage.ts';
import { messages, Refusal } from './protocol/replies.ts';
import { jobsFor } from './services/jobs/index.ts';
import { jobKinds } from './services/jobs/kinds.ts';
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
  const idleTimeoutMs = config.idleTimeoutSeconds * 1000;
  // A silent level gets no logger at all: pino would still make a child logger for every request.
  const logStream =
    options.logger === false || config.logLevel === 'silent'
      ? undefined
      : (options.logStream ?? logDestination(config.logFormat));
  const app = Fastify({
    logger: logStream && { level: config.logLevel, stream: logStream, redact: logRedaction },
    logController: new OneLinePerRequest(logStream, config.logLevel),
    childLoggerFactory: noLoggerPerRequest,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: config.formMaxBytes,
    trustProxy: config.trustProxy,
    // Held sockets cannot pile up: a request must arrive whole in time, and a silent connection is closed
    // (one waiting for its next request too), unless its reply is being worked on (see closeIfClientStalls).
    // Node checks the request timer on an interval, so it is also handed to the HTTP server with a check
    // often enough for the setting to mean what it says.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    keepAliveTimeout: idleTimeoutMs,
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
    jobs: jobsFor({
      db: options.db,
      dialect: options.dialect,
      config,
      kinds: jobKinds(options.db, config),
      onError: (error) => app.log.error(error),
    }),
  };
  // Jobs left by a server that stopped are taken up again once this one is ready; ended jobs' turns
  // let go of their jobs before the database closes.
  app.addHook('onReady', () => deps.jobs.start());
  app.addHook('onClose', () => deps.jobs.stop());

  // The same pairs on every reply, refusals and errors included; kept among the reply's own headers,
  // which Fastify writes in one go, instead of set one by one on the raw response.
  const securityHeaderPairs = fixedSecurityHeaders(securityHeaders(config));
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(securityHeaderPairs);
    reply.raw.on('timeout', closeIfClientStalls);
    done();
  });

  // Bodies are forms buffered whole within their endpoint's cap (see endpointRules); each API route
  // reads its own into a Form before validation.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  // Every API request carries the app's account, and a member's endpoint a live session: both are
  // checked from the headers before any body is read, and a refused caller's body is only dropped on
  // the way to closing its connection (see the error handler). A POST must have come as a form. The hooks are the API routes' own,
  // made for each with its rules, so other routes pay nothing for them and none looks its rules up.
  const apiAccountAccepted = apiAccountCheck(config);
  app.decorateRequest('memberId', null);
  app.decorateRequest('language', null);
  // Written with callbacks: most API requests need no lookup, and then pay for no promise either.
  const checkCaller =
    (memberOnly: boolean): onRequestHookHandler =>
    (request, reply, done) => {
      const refuse = (refusal: Refusal) => {
        void reply.header('connection', 'close');
        done(refusal);
      };
      if (!apiAccountAccepted(request)) return refuse(new Refusal(403, messages.badApiAccount));
      if (!memberOnly) return done();
      // the member found is kept for the route, which looks the session up no more
      sessionOf(deps.db, request.headers.session).then((session) => {
        if (session === null) return refuse(new Refusal(401, messages.sessionExpired));
        request.memberId = session.userId;
        request.language = session.language;
        done();
      }, done);
    };
  const readFormBy =
    (rules: EndpointRules): preValidationHookHandler =>
    (request, _reply, done) => {
      // a request without a body needs a form only when it is a POST
      if (request.body === undefined && request.method !== 'POST') return done();
      try {
        request.form = readForm(request.headers['content-type'], request.body, rules);
        done();
      } catch (error) {
        done(error as Error);
      }
    };
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) return;
    const rules = rulesFor(config, route.url);
    route.bodyLimit = rules.maxBodyBytes;
    route.config = { ...route.config, rules };
    route.onRequest = [checkCaller(rules.member), ...hookList(route.onRequest)];
    route.preValidation = [readFormBy(rules), ...hookList(route.preValidation)];
    route.preSerialization = [...hookList(route.preSerialization), translateReply];
  });

  // A refusal sent before the whole body arrived (a caller refused from the headers, a body over its cap)
  // closes the connection once the client has sent the rest, so that the client can read it.
  const lingerLimits = { maxBytes: 2 * config.bodyMaxBytes, maxMs: 5_000 };
  app.setErrorHandler<Parameters<typeof errorHandler>[0]>((error, request, reply) => {
    if (!request.raw.complete) lingerAfterReply(request.raw, reply.raw, lingerLimits);
    errorHandler(error, request, reply);
  });

  await app.register(fastifyCompress, replyCompression);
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

const hookList = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
