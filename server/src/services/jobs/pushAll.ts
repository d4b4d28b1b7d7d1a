import { LeaseLost } from '../../db/jobs.ts';
import {
  claimDeliveries,
  leaveUnconfirmed,
  listDeliveries,
  markDeliveries,
  removeTokens,
  type DeliveryState,
} from '../../db/pushDeliveries.ts';
import { languagesOfTokens } from '../../db/pushTokens.ts';
import { languageOf } from '../../i18n/index.ts';
import { DeadToken, messageIn, type PushMessage, type PushSender, type PushTexts } from '../push.ts';
import { pushSteps } from './steps.ts';
import type { JobKind, RunningJob } from './types.ts';

export const pushKind = 'push-all';

export interface PushParams {
  message: PushTexts;
  /** Devices claimed and sent to in one chunk. */
  batchSize: number;
}

/** What became of the devices so far; `removed` (dead tokens) are among the `failed`. */
export interface PushCounts {
  sent: number;
  failed: number;
  removed: number;
  /** Claimed by a runner that stopped before push messaging answered: perhaps delivered, never sent again. */
  unconfirmed: number;
}

const noCounts: PushCounts = { sent: 0, failed: 0, removed: 0, unconfirmed: 0 };
type PushJob = RunningJob<PushParams> & { readonly result: Partial<PushCounts> };
const countsOf = (job: PushJob): PushCounts => ({ ...noCounts, ...job.result });

/** Sends to every claimed device, `concurrency` at a time; answers what push messaging said of each. */
async function sendAll(
  sender: PushSender,
  devices: Array<{ id: number; firebase_id: string }>,
  messageFor: (firebaseId: string) => PushMessage,
  concurrency: number,
): Promise<DeliveryState[]> {
  const outcomes = new Array<DeliveryState>(devices.length);
  let next = 0;
  const sendNext = async (): Promise<void> => {
    for (let i = next++; i < devices.length; i = next++) {
      try {
        await sender.send(devices[i].firebase_id, messageFor(devices[i].firebase_id));
        outcomes[i] = 'sent';
      } catch (error) {
        // a failure for one device never stops the others
        outcomes[i] = error instanceof DeadToken ? 'removed' : 'failed';
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, devices.length) }, sendNext));
  return outcomes;
}

/** Each device's message in its member's language; one look-up a chunk, and none without other texts. */
async function messagesFor(
  job: PushJob,
  devices: Array<{ firebase_id: string }>,
): Promise<(firebaseId: string) => PushMessage> {
  const texts = job.params.message;
  if (!texts.languages || !Object.keys(texts.languages).length) return () => messageIn(texts, 'en');
  const languages = await languagesOfTokens(
    job.db,
    devices.map((d) => d.firebase_id),
  );
  return (firebaseId) => messageIn(texts, languageOf(languages.get(firebaseId)));
}

/**
 * Push to every active member's devices: first a delivery row per device, then chunks of devices
 * claimed in one commit, sent `concurrency` at a time, and marked with what push messaging answered
 * in the next, dead tokens removed in the same. A chunk claimed and never reported (its runner died)
 * is left unconfirmed rather than sent twice; a runner asked to stop finishes its chunk first.
 */
export function pushAllKind(sender: PushSender, concurrency: number): JobKind<PushParams, never> {
  return {
    async takeUp(job: PushJob) {
      if (job.step !== pushSteps.sending) return;
      await job.commit(async (trx) => {
        const left = await leaveUnconfirmed(trx, job.id);
        if (!left) return {};
        const counts = countsOf(job);
        return { done: job.done + left, result: { ...counts, unconfirmed: counts.unconfirmed + left } };
      });
    },
    async step(job: PushJob) {
      if (job.step === pushSteps.listing) {
        await job.commit(async (trx) => ({
          step: pushSteps.sending,
          done: 0,
          total: await listDeliveries(trx, job.id),
          result: noCounts,
        }));
        return false;
      }
      let devices: Array<{ id: number; firebase_id: string }> = [];
      await job.commit(async (trx) => {
        devices = await claimDeliveries(trx, job.id, job.runner, job.params.batchSize);
        return {};
      });
      if (!devices.length) return true;
      const outcomes = await sendAll(sender, devices, await messagesFor(job, devices), concurrency);
      const ids = (state: DeliveryState) => devices.filter((_, i) => outcomes[i] === state).map((d) => d.id);
      const counted = (state: DeliveryState) => outcomes.filter((o) => o === state).length;
      const states: DeliveryState[] = ['sent', 'failed', 'removed'];
      try {
        await job.commit(async (trx) => {
          for (const state of states) await markDeliveries(trx, ids(state), state, job.runner);
          await removeTokens(
            trx,
            devices.filter((_, i) => outcomes[i] === 'removed').map((d) => d.firebase_id),
          );
          const counts = countsOf(job);
          return {
            done: job.done + devices.length,
            result: {
              ...counts,
              sent: counts.sent + counted('sent'),
              failed: counts.failed + counted('failed') + counted('removed'),
              removed: counts.removed + counted('removed'),
            },
          };
        });
      } catch (error) {
        // cancelled mid-chunk: what was sent is still marked, so it is never sent again
        if (error instanceof LeaseLost)
          for (const state of states) await markDeliveries(job.db, ids(state), state, job.runner);
        throw error;
      }
      return false;
    },
  };
}
