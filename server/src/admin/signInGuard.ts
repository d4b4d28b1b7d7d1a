import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { rememberSignInAddress, signedInFromBefore } from '../db/operators.ts';
import { Counter } from '../services/rateLimit.ts';
import { clientKey } from '../services/sms.ts';

/** How long an address an operator signed in from stays known without another sign-in there. */
const knownForMs = 90 * 24 * 60 * 60 * 1000;
/** The longest a slowed name's tries are spaced. */
const longestWaitMs = 60_000;

export type Admission =
  { admitted: true; knownAddress: boolean } | { admitted: false; message: string; retryAfterSeconds: number };

const nameKey = (name: string) => name.toLowerCase();

/**
 * The console's sign-in limits, counted in the database so they hold for any number of servers.
 * - Each client address has an allowance of failed tries per window, whatever names it tries.
 * - A name has an allowance of failed tries from addresses its operator has not signed in from; past
 *   it, such tries take turns: one each 2 s, then 4, 8, ... up to 60 s apart, the others told when to
 *   come back. Nobody can lock an operator out this way, and at an address the operator signed in from
 *   before they are not slowed at all.
 * A try counts before its password is checked, so parallel tries cannot slip past, and is taken back
 * when it succeeds.
 */
export class SignInGuard {
  private readonly perClient: Counter;
  private readonly perName: Counter;

  constructor(
    private readonly db: Db,
    config: Pick<
      Config,
      'consoleSignInFailuresPerClient' | 'consoleSignInFailuresPerName' | 'rateLimitWindowSeconds'
    >,
  ) {
    const windowMs = config.rateLimitWindowSeconds * 1000;
    this.perClient = new Counter(
      db,
      'operator-signin-client',
      config.consoleSignInFailuresPerClient,
      windowMs,
    );
    this.perName = new Counter(db, 'operator-signin-name', config.consoleSignInFailuresPerName, windowMs);
  }

  /** Whether a try for `name` from `address` may have its password checked; `operatorId` is the name's operator. */
  async admit(
    name: string,
    address: string,
    operatorId: number | null,
    now = Date.now(),
  ): Promise<Admission> {
    const client = clientKey(address);
    const byClient = await this.perClient.hit(client, now);
    if (!byClient.allowed)
      return {
        admitted: false,
        message: `Too many failed sign-ins from this address. Please try again in ${byClient.retryAfterMinutes} minute(s).`,
        retryAfterSeconds: byClient.retryAfterSeconds,
      };
    if (operatorId !== null && (await signedInFromBefore(this.db, operatorId, client, now - knownForMs)))
      return { admitted: true, knownAddress: true };
    const byName = await this.perName.hit(nameKey(name), now);
    if (byName.allowed) return { admitted: true, knownAddress: false };
    const spacingMs = Math.min(longestWaitMs, 1000 * 2 ** (byName.hits - this.perName.max));
    const turn = await new Counter(this.db, 'operator-signin-turn', 1, spacingMs).hit(nameKey(name), now);
    if (turn.allowed) return { admitted: true, knownAddress: false };
    return {
      admitted: false,
      message: `Too many failed sign-ins for this name. Please try again in ${turn.retryAfterSeconds} second(s).`,
      retryAfterSeconds: turn.retryAfterSeconds,
    };
  }

  /** A try that got in: it uses up no allowance, and its address becomes known for the operator. */
  async succeeded(
    name: string,
    address: string,
    operatorId: number,
    knownAddress: boolean,
    now = Date.now(),
  ): Promise<void> {
    const client = clientKey(address);
    await this.perClient.forgive(client);
    if (!knownAddress) await this.perName.forgive(nameKey(name));
    await rememberSignInAddress(this.db, operatorId, client, now, now - knownForMs);
  }
}
