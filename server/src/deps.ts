import type { Config } from './config.ts';
import type { Db, Dialect } from './db/index.ts';
import type { Jobs } from './services/jobs/index.ts';
import type { Counter } from './services/rateLimit.ts';
import type { SmsAllowance, SmsSender } from './services/sms.ts';

/** What the route modules are built from: the app hands each the same set. */
export interface Deps {
  db: Db;
  dialect: Dialect;
  config: Config;
  sms: SmsSender;
  smsAllowance: SmsAllowance;
  loginLimiter: Counter;
  passwordLimiter: Counter;
  /** Work bigger than one request: minting, push to every member, large exports. */
  jobs: Jobs;
}
