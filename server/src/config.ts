import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Documented demo values; a real deployment sets its own through the environment. */
export const demoDefaults = {
  apiUser: 'zorvkelmar-app',
  apiPassword: 'demo-api-password',
  memberMobile: '9876543210',
  memberPassword: 'Demo@1234',
};

/** The demo's console operator, documented like the demo member. */
export const demoOperatorDefaults = { username: 'operator', password: 'Operator@1234' };

export type Config = ReturnType<typeof loadConfig>;

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`Setting ${name} must be a whole number >= ${min}, got "${raw}"`);
  return value;
}

function oneOf<T extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!(allowed as readonly string[]).includes(raw))
    throw new Error(`Setting ${name} must be one of ${allowed.join(', ')}, got "${raw}"`);
  return raw as T;
}

function trustProxy(raw: string | undefined): false | string[] | ((address: string, hop: number) => boolean) {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true')
    throw new Error('TRUST_PROXY=true would believe any client: give the hop count or the proxy addresses');
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return (_address, hop) => hop < hops;
  }
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** Every setting of the service, read once at boot and validated. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env) {
  const dataDir = path.resolve(repoRoot, env.DATA_DIR || 'data');
  const devTools = env.DEV_TOOLS === '1';
  const smsSender = oneOf(
    env,
    'SMS_SENDER',
    ['outbox', 'http'] as const,
    env.SMS_GATEWAY_URL ? 'http' : 'outbox',
  );
  const config = {
    port: int(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    mediaDir: path.join(dataDir, 'media'),
    estimatesDir: path.join(dataDir, 'estimates'),
    /** Each job's files (a batch's CSV and sheets, an export), in a folder named by the job's id. */
    jobsDir: path.join(dataDir, 'jobs'),
    sqliteFile: path.join(dataDir, env.SQLITE_FILE || 'zorvkelmar.sqlite'),
    databaseUrl: env.DATABASE_URL || '',
    /** PostgreSQL schema to work in (tests use one per suite). */
    databaseSchema: env.DATABASE_SCHEMA || '',
    /** PostgreSQL connections the server keeps open at most. */
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1),
    webDir: path.resolve(repoRoot, env.WEB_DIR || 'app/dist'),
    apiUser: env.API_USER || demoDefaults.apiUser,
    apiPassword: env.API_PASSWORD || demoDefaults.apiPassword,
    demoMemberMobile: env.DEMO_MEMBER_MOBILE || demoDefaults.memberMobile,
    demoMemberPassword: env.DEMO_MEMBER_PASSWORD || demoDefaults.memberPassword,
    sessionTtlSeconds: int(env, 'SESSION_TTL_SECONDS', 2 * 60 * 60, 60),
    /** The operator's console: its build, the demo operator, and how long a session lives. */
    adminWebDir: path.resolve(repoRoot, env.ADMIN_WEB_DIR || 'admin/dist'),
    demoOperatorUsername: env.DEMO_OPERATOR_USERNAME || demoOperatorDefaults.username,
    demoOperatorPassword: env.DEMO_OPERATOR_PASSWORD || demoOperatorDefaults.password,
    adminSessionIdleSeconds: int(env, 'ADMIN_SESSION_IDLE_SECONDS', 30 * 60, 1),
    adminSessionMaxSeconds: int(env, 'ADMIN_SESSION_MAX_SECONDS', 12 * 60 * 60, 1),
    otpTtlSeconds: int(env, 'OTP_TTL_SECONDS', 90, 10),
    otpMaxWrongTries: int(env, 'OTP_MAX_WRONG_TRIES', 5, 1),
    otpMaxSendsPerHour: int(env, 'OTP_MAX_SENDS_PER_HOUR', 5, 1),
    /** How long an accepted forgot-password code allows one password reset. */
    passwordResetWindowSeconds: int(env, 'PASSWORD_RESET_WINDOW_SECONDS', 600, 30),
    loginAttemptsPerWindow: int(env, 'LOGIN_ATTEMPTS_PER_WINDOW', 10, 1),
    passwordChangesPerWindow: int(env, 'PASSWORD_CHANGES_PER_WINDOW', 5, 1),
    /** Codes not valid (scanned or typed) one member may try in an hour before codes are paused. */
    wrongCodesPerHour: int(env, 'WRONG_CODES_PER_HOUR', 10, 1),
    rateLimitWindowSeconds: int(env, 'RATE_LIMIT_WINDOW_SECONDS', 15 * 60, 1),
    /** Failed console sign-ins one client address may make in a window, whatever names it tries. */
    consoleSignInFailuresPerClient: int(env, 'CONSOLE_SIGNIN_FAILURES_PER_CLIENT', 20, 1),
    /** Failed sign-ins for one operator name in a window before its tries from unknown addresses are spaced out. */
    consoleSignInFailuresPerName: int(env, 'CONSOLE_SIGNIN_FAILURES_PER_NAME', 5, 1),
    /** A points adjustment of more than this many points, credit or debit, waits for a second administrator. */
    adjustmentApprovalPoints: int(env, 'ADJUSTMENT_APPROVAL_POINTS', 1000, 0),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024),
    /** One PDF document uploaded on the console (a product's or design's brochure). */
    documentMaxBytes: int(env, 'DOCUMENT_MAX_BYTES', 20 * 1024 * 1024, 1024),
    /** Whole request body: an estimate carries one picture per line. */
    bodyMaxBytes: int(env, 'BODY_MAX_BYTES', 64 * 1024 * 1024, 1024),
    /** Body of a form that carries no picture (lists, sign-in, profile, ...). */
    formMaxBytes: int(env, 'FORM_MAX_BYTES', 64 * 1024, 1024),
    /** Fields and file parts of one form, estimates aside. */
    formMaxParts: int(env, 'FORM_MAX_PARTS', 40, 8),
    /** Lines of one estimate; its form may carry this many pictures and their fields. */
    estimateMaxLines: int(env, 'ESTIMATE_MAX_LINES', 100, 1),
    /** Pixels of an uploaded picture; larger ones are refused before they are decoded. */
    uploadMaxPixels: int(env, 'UPLOAD_MAX_PIXELS', 24_000_000, 10_000),
    /** A whole request, headers and body, must arrive within this. */
    requestTimeoutSeconds: int(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1),
    /**
     * A connection on which nothing moves for this long is closed (a stalled body, an idle client), but
     * never one whose request has arrived and whose reply is being worked on.
     */
    idleTimeoutSeconds: int(env, 'IDLE_TIMEOUT_SECONDS', 30, 1),
    /**
     * The proxy in front whose X-Forwarded-For is believed, for the client address: empty for none, a
     * number of proxy hops, or a comma list of proxy addresses or ranges.
     */
    trustProxy: trustProxy(env.TRUST_PROXY),
    /** Texts one client address may have sent in an hour, across all numbers. */
    smsPerClientPerHour: int(env, 'SMS_PER_CLIENT_PER_HOUR', 20, 1),
    /** Texts the whole service sends in an hour; past it every text is refused and the log says so. */
    smsPerHour: int(env, 'SMS_PER_HOUR', 1000, 1),
    /** How long a runner holds a job between renewals; a job whose server died is taken up after it. */
    jobLeaseSeconds: int(env, 'JOB_LEASE_SECONDS', 15, 1),
    /** Jobs one server works on at the same time. */
    jobsAtOnce: int(env, 'JOBS_AT_ONCE', 2, 1),
    /** Threads drawing a batch's sheets at once, each a file of pages; 0 draws them on the server's own thread. */
    sheetThreads: int(env, 'SHEET_THREADS', 2, 0),
    memberApproval: oneOf(env, 'MEMBER_APPROVAL', ['auto', 'manual'] as const, 'manual'),
    seedDemo: env.SEED_DEMO === '1',
    devTools,
    smsSender,
    smsGatewayUrl: env.SMS_GATEWAY_URL || '',
    smsGatewayToken: env.SMS_GATEWAY_TOKEN || '',
    smsSenderId: env.SMS_SENDER_ID || 'ZRVKLM',
    pushSender: oneOf(
      env,
      'PUSH_SENDER',
      ['dev', 'fcm'] as const,
      env.FCM_SERVICE_ACCOUNT_FILE ? 'fcm' : 'dev',
    ),
    /** Google service account key (JSON file) of the Firebase project, for FCM's HTTP v1 API. */
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || '',
    /** Where FCM's HTTP v1 API answers; a stand-in's address for a bench or a test. */
    fcmBaseUrl: (env.FCM_BASE_URL || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    /** Exports of more rows than this are offered on the console as a job, written to a file. */
    exportJobRows: int(env, 'EXPORT_JOB_ROWS', 100_000, 0),
    /** Sends to FCM in flight at once while pushing to every member. */
    pushConcurrency: int(env, 'PUSH_CONCURRENCY', 50, 1),
    /** Firebase web app settings handed to the web build; all five, or the web build uses no Firebase. */
    firebaseWeb: {
      apiKey: env.FIREBASE_WEB_API_KEY || '',
      projectId: env.FIREBASE_WEB_PROJECT_ID || '',
      messagingSenderId: env.FIREBASE_WEB_MESSAGING_SENDER_ID || '',
      appId: env.FIREBASE_WEB_APP_ID || '',
      vapidKey: env.FIREBASE_WEB_VAPID_KEY || '',
    },
    supportPhone: env.SUPPORT_PHONE || '9000000000',
    supportEmail: env.SUPPORT_EMAIL || 'support@zorvkelmar.example',
    geocodingBaseUrl: env.GEOCODING_BASE_URL || 'https://maps.googleapis.com/maps/api/geocode/json',
    geocodingApiKey: env.GEOCODING_API_KEY || '',
    logLevel: env.LOG_LEVEL || 'info',
    // short: one line a person reads per request, for the demo's terminal; json for a log collector
    logFormat: oneOf(env, 'LOG_FORMAT', ['json', 'short'] as const, 'json'),
  };
  if (config.smsSender === 'http' && !config.smsGatewayUrl)
    throw new Error('SMS_SENDER=http needs SMS_GATEWAY_URL');
  if (config.pushSender === 'fcm' && !config.fcmServiceAccountFile)
    throw new Error('PUSH_SENDER=fcm needs FCM_SERVICE_ACCOUNT_FILE');
  const firebaseWebGiven = Object.values(config.firebaseWeb).filter(Boolean).length;
  if (firebaseWebGiven > 0 && firebaseWebGiven < 5)
    throw new Error(
      'FIREBASE_WEB_API_KEY, FIREBASE_WEB_PROJECT_ID, FIREBASE_WEB_MESSAGING_SENDER_ID, FIREBASE_WEB_APP_ID and FIREBASE_WEB_VAPID_KEY go together',
    );
  return config;
}
