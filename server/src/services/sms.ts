import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { dateTimeText } from './clock.ts';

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
