import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { dateTimeText } from '../lib/clock.ts';
import { Counter } from './rateLimit.ts';

export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

/** Dev and test sender: texts land in the database's outbox, read back through GET /dev/outbox. */
export function outboxSender(db: Db): SmsSender {
  return {
    async send(mobile, text) {
      await db.insertInto('sms_outbox').values({ mobile, text, sent_at: dateTimeText() }).execute();
    },
  };
}

/**
 * Production sender: one JSON POST per text to an HTTP SMS gateway,
 * `{ "to": "+91<mobile>", "from": SMS_SENDER_ID, "text": ... }` with a bearer token.
 */
export function httpGatewaySender(
  config: Pick<Config, 'smsGatewayUrl' | 'smsGatewayToken' | 'smsSenderId'>,
): SmsSender {
  return {
    async send(mobile, text) {
      const response = await fetch(config.smsGatewayUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(config.smsGatewayToken ? { authorization: `Bearer ${config.smsGatewayToken}` } : {}),
        },
        body: JSON.stringify({ to: `+91${mobile}`, from: config.smsSenderId, text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
    },
  };
}

export function smsSenderFor(config: Config, db: Db): SmsSender {
  return config.smsSender === 'http' ? httpGatewaySender(config) : outboxSender(db);
}

const hourMs = 3_600_000;

/**
 * Every text costs the programme money: each number, each client address and the whole service have an
 * hourly allowance, counted in the database so it holds across servers.
 */
export class SmsAllowance {
  private readonly perClient: Counter;
  private readonly perNumber: Counter;
  private readonly overall: Counter;

  constructor(
    db: Db,
    config: Pick<Config, 'otpMaxSendsPerHour' | 'smsPerClientPerHour' | 'smsPerHour'>,
    private readonly warn: (message: string) => void,
  ) {
    this.perClient = new Counter(db, 'sms-client', config.smsPerClientPerHour, hourMs);
    this.perNumber = new Counter(db, 'sms-number', config.otpMaxSendsPerHour, hourMs);
    this.overall = new Counter(db, 'sms-all', config.smsPerHour, hourMs);
  }

  /** Takes one text from the allowances, the client's first, so one client cannot use up a number's. */
  async take(mobile: string, clientAddress: string): Promise<boolean> {
    if (!(await this.perClient.hit(clientKey(clientAddress))).allowed) return false;
    if (!(await this.perNumber.hit(mobile)).allowed) return false;
    const overall = await this.overall.hit('all');
    if (overall.hits === this.overall.max + 1)
      this.warn(
        `SMS ceiling reached: ${this.overall.max} texts this hour; texts are refused for ${overall.retryAfterMinutes} more minutes`,
      );
    return overall.allowed;
  }
}

/**
 * The client an address stands for: an IPv4 address, or the /64 network of an IPv6 one (one subscriber
 * commonly holds a whole /64).
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
