import type { Config } from './config.ts';
import type { Db, Dialect } from './db/index.ts';
import type { AttemptLimiter } from './services/rateLimit.ts';
import type { SmsSender } from './services/sms.ts';

/** What the route modules are built from: the app hands each the same set. */
export interface Deps {
  db: Db;
  dialect: Dialect;
  config: Config;
  sms: SmsSender;
  loginLimiter: AttemptLimiter;
  passwordLimiter: AttemptLimiter;
}
