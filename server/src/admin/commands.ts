/*
 * Carries out the operator's command-line tasks: minting codes, approving members, moving gift
 * requests, sending pushes, adding gifts and managing operator accounts. An entry of `commands`
 * reads its options through shared checks, calls the database or service functions, and hands back
 * one result in two forms, JSON and readable text. Minting and pushing to all go through
 * `runJobHere`, which submits a job and follows it to its end in this process. Refusals found here
 * surface as `UsageError`, while unexpected failures pass through unchanged. Changes are recorded
 * under the command-line actor, since no signed-in operator stands behind them.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import { allRequests } from '../db/giftRequests.ts';
import { insertGift } from '../db/gifts.ts';
import type { Db } from '../db/index.ts';
import * as members from '../db/members.ts';
import { operatorRoles, type OperatorRole } from '../db/operators.ts';
import { otherLanguages } from '../i18n/index.ts';
import { dateTimeText } from '../lib/clock.ts';
import { jobCodes } from '../db/mintedCodes.ts';
import type { JobRow } from '../db/jobs.ts';
import { jobsFor } from '../services/jobs/index.ts';
import { jobKinds } from '../services/jobs/kinds.ts';
import { maxBatchCodes, pagesPerFile } from '../services/jobs/mintCodes.ts';
import type { PushCounts } from '../services/jobs/pushAll.ts';
import { pushSteps, unitOf } from '../services/jobs/steps.ts';
import type { JobFile } from '../services/jobs/types.ts';
import type { PushTexts } from '../services/push.ts';
import { decodePicture } from '../services/uploads.ts';
import { commandLineActor, recordChange } from './audit.ts';
import {
  giftRequestRefusal,
  mintBatch,
  moveGiftRequest,
  pushToAll,
  sendPush,
  setMemberStatus,
} from './operations.ts';
import {
  addOperator,
  disableOperator,
  OperatorAccountError,
  setOperatorPassword,
} from './operatorAccounts.ts';
import { readSecret } from './secretInput.ts';

/**
 * A value is a string, or a boolean for a bare switch such as `--all`. That is why the commands
 * test `typeof` before using an option as text: `--out` with nothing after it must not reach
 * `path.resolve` as `true`.
 */
export type Options = Record<string, string | boolean | undefined>;

/** Batches up to this size list their codes in the command's output; larger ones are read from the CSV. */
const listedCodes = 10_000;

/**
 * Submits a job and works on it here until it is finished (or watches it while a server has it), with
 * a progress line on stderr at each change, so --json keeps its one line on stdout.
 */
async function runJobHere(
  db: Db,
  config: Config,
  submit: (jobs: ReturnType<typeof jobsFor>) => Promise<JobRow>,
  line: (row: JobRow) => string = (row) =>
    `${row.step}: ${row.done}/${row.total} ${unitOf(row.step)}`.trimEnd(),
): Promise<JobRow> {
  // The connection arrives already open without its dialect, so the dialect is derived again from
  // the setting: postgres when a database URL is configured, sqlite otherwise. It has to agree
  // with the way `db` was opened.
  const dialect = config.databaseUrl ? 'postgres' : 'sqlite';
  const jobs = jobsFor({ db, dialect, config, kinds: jobKinds(db, config) });
  // Started with `work: false`, because the one job of interest is driven by `runHere` below.
  await jobs.start({ work: false });
  try {
    // Submission sits inside the `try` so that a refusal thrown by `submit`, such as a taken batch
    // name, still stops the jobs object on its way out.
    const job = await submit(jobs);
    let last = '';
    return await jobs.runHere(job.id, (row) => {
      // An empty line means there is nothing to report, which lets a caller's `line` silence whole
      // steps. Repeats are dropped by comparing with the previous text, so two callbacks that both
      // give "3/10" print once.
      const now = line(row);
      if (now && now !== last && row.state !== 'waiting') console.error(now);
      last = now;
    });
  } finally {
    await jobs.stop();
  }
}

/**
 * Marks a failure whose message is meant for the person at the command line: a bad option, a
 * refused change or a job that did not end as done.
 */
export class UsageError extends Error {}

/**
 * Refuses a missing option, a bare switch and an empty string alike. Blanks are let through, so
 * callers that care trim the value themselves.
 */
function need(options: Options, name: string): string {
  const value = options[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

function wholeNumber(options: Options, name: string, min: number): number {
  // `Number` reads the whole text, so "12a" becomes NaN and is refused, while "1e3" is accepted as
  // 1000. "2.5" and values beyond the safe integer range fail the check below, and a blank text
  // turns into 0, which a minimum of 1 refuses.
  const value = Number(need(options, name));
  if (!Number.isSafeInteger(value) || value < min)
    throw new UsageError(`--${name} must be a whole number >= ${min}`);
  return value;
}

/** A push's title and body per language (`--title-hi`, `--body-hi`, ...), only those given. */
function languageTexts(options: Options): Pick<PushTexts, 'languages'> {
  const languages: NonNullable<PushTexts['languages']> = {};
  for (const code of otherLanguages) {
    const [title, body] = [options[`title-${code}`], options[`body-${code}`]];
    // Title and body are independent: `--title-hi " Offer "` without `--body-hi` gives `{ title:
    // 'Offer' }`, with no body key at all. Blank texts count as not given.
    const own = {
      ...(typeof title === 'string' && title.trim() ? { title: title.trim() } : {}),
      ...(typeof body === 'string' && body.trim() ? { body: body.trim() } : {}),
    };
    if (Object.keys(own).length) languages[code] = own;
  }
  // Returns an empty object when no language has a text, so spreading it into a message adds no
  // `languages` key.
  return Object.keys(languages).length ? { languages } : {};
}

/** Each command returns its JSON result and a line for people. */
export const commands: Record<
  string,
  (db: Db, config: Config, options: Options) => Promise<{ json: unknown; text: string }>
> = {
  async 'mint-codes'(db, config, options) {
    const count = wholeNumber(options, 'count', 1);
    if (count > maxBatchCodes) throw new UsageError(`--count must be at most ${maxBatchCodes}`);
    const points = wholeNumber(options, 'points', 1);
    const pdf = typeof options.pdf === 'string' ? path.resolve(options.pdf) : null;
    // `--pdf` names a single file, so the batch must fit one sheets file at twelve codes a page.
    // The copy of `files[1]` further down relies on this limit; a larger batch would lose its
    // remaining sheets there.
    if (pdf && count > pagesPerFile * 12)
      throw new UsageError(
        `--pdf takes a batch of at most ${pagesPerFile * 12} codes (one sheets file); use --out DIR`,
      );
    const out = typeof options.out === 'string' ? path.resolve(options.out) : null;
    // The default name joins the current time and four random hex digits, so two batches minted in
    // the same second are unlikely to clash.
    const name =
      typeof options.batch === 'string'
        ? options.batch
        : `${dateTimeText()} ${randomBytes(2).toString('hex')}`;
    // The key identifies the request to `mintBatch`, which refuses one already used for another
    // job. Without `--key` a fresh random one is made for the run.
    const key = typeof options.key === 'string' ? options.key : randomBytes(16).toString('hex');
    const job = await runJobHere(db, config, async (jobs) => {
      const minted = await mintBatch(db, jobs, commandLineActor(), { key, count, points, name });
      if (!minted.ok)
        throw new UsageError(
          minted.reason === 'name-taken'
            ? `A batch named ${name} exists`
            : `The key ${key} was used for another job`,
        );
      return minted.job;
    });
    // `runJobHere` also returns jobs that ended otherwise, so the state is checked before the
    // result is parsed and its files are used.
    if (job.state !== 'done')
      throw new UsageError(`The minting job #${job.id} is ${job.state}: ${job.error}`);
    // The order of this list matters: the first file is the CSV and the rest are the sheets.
    const files = (JSON.parse(job.result) as { files: JobFile[] }).files;
    const dir = path.join(config.jobsDir, String(job.id));
    // `copies` runs parallel to `files`, index by index. The originals stay in the job's own
    // directory, and without `--out` the reported paths point there.
    const copies = out ? files.map((file) => path.join(out, file.name)) : [];
    if (out) {
      fs.mkdirSync(out, { recursive: true });
      files.forEach((file, i) => fs.copyFileSync(path.join(dir, file.name), copies[i]));
    }
    if (pdf) fs.copyFileSync(path.join(dir, files[1].name), pdf);
    const at = (file: JobFile) => (out ? path.join(out, file.name) : path.join(dir, file.name));
    // Past the listing limit `codes` is undefined, which leaves the codes out of both the JSON and
    // the text. A batch of exactly 10,000 is still listed.
    const codes =
      count <= listedCodes ? (await jobCodes(db, job.id, 0, count)).map((row) => row.code) : undefined;
    return {
      json: {
        job: job.id,
        batch: name,
        count,
        points,
        ...(codes ? { codes } : {}),
        csv: at(files[0]),
        sheets: files.slice(1).map(at),
        ...(pdf ? { pdf } : {}),
      },
      text: [
        `${count} codes worth ${points} points in batch ${name} (job #${job.id})`,
        ...(codes ?? []),
        `CSV: ${at(files[0])}`,
        `Sheets: ${files.length - 1} file(s) in ${out ?? dir}`,
        ...(pdf ? [`QR sheet: ${pdf}`] : []),
      ].join('\n'),
    };
  },

  async 'approve-member'(db, _config, options) {
    const mobile = need(options, 'mobile');
    const member = await members.findByMobile(db, mobile);
    const result = member && (await setMemberStatus(db, commandLineActor(), member.id, 'active'));
    // An unknown number, a change that gave no result and an unverified member all end in the same
    // message.
    if (!result || result === 'unverified')
      throw new UsageError(`No member with a verified mobile number ${mobile}`);
    return { json: { mobile, status: 'active' }, text: `Member ${mobile} approved` };
  },

  async 'gift-requests'(db) {
    const rows = await allRequests(db);
    const text = rows
      .map(
        (r) =>
          `#${r.id}  ${r.created_at}  ${r.mobile} ${r.name}  ${r.gift_name} (${r.gift_points_debited} points)  ${r.status}`,
      )
      .join('\n');
    return { json: rows, text: text || 'No gift requests' };
  },

  async 'set-gift-status'(db, _config, options) {
    const id = wholeNumber(options, 'id', 1);
    const status = need(options, 'status').trim();
    const result = await moveGiftRequest(db, commandLineActor(), id, status);
    if (!result.ok) throw new UsageError(`Gift request #${id}: ${giftRequestRefusal(result)}`);
    return {
      json: { id, status: result.to, refunded: result.refunded },
      text: `Gift request #${id} is now ${result.to}${result.refunded ? `; ${result.refunded} points returned` : ''}`,
    };
  },

  async 'send-push'(db, config, options) {
    const message = {
      title: need(options, 'title'),
      body: typeof options.body === 'string' ? options.body : '',
      openURL: typeof options['open-url'] === 'string' ? options['open-url'] : '',
      ...languageTexts(options),
    };
    // Shared by both ways of sending; it gives an empty string when no token was removed.
    const removedText = (removed: number) =>
      removed ? `; ${removed} unregistered or invalid token(s) removed` : '';
    // Sending to everyone runs as a job with progress lines; a push to one member further down is
    // awaited directly. Giving both `--all` and `--mobile` is refused, so a command meant for one
    // member cannot reach all of them.
    if (options.all === true) {
      if (typeof options.mobile === 'string') throw new UsageError('--all and --mobile go alone');
      const batchSize =
        typeof options['batch-size'] === 'string' ? wholeNumber(options, 'batch-size', 1) : 500;
      const key = typeof options.key === 'string' ? options.key : randomBytes(16).toString('hex');
      const devices = (row: JobRow) => {
        // The zeros come first so that counts absent from the job's result still print:
        // `{"sent":3}` reads as 3 sent, 0 failed, 0 removed.
        const c = { sent: 0, failed: 0, removed: 0, ...(JSON.parse(row.result) as Partial<PushCounts>) };
        return `${row.done}/${row.total} devices: ${c.sent} sent, ${c.failed} failed, ${c.removed} removed`;
      };
      const job = await runJobHere(
        db,
        config,
        async (jobs) => {
          const asked = await pushToAll(db, jobs, commandLineActor(), { key, message, batchSize });
          if (!asked.ok) throw new UsageError(`The key ${key} was used for another job`);
          return asked.job;
        },
        // a line per batch sent
        (row) => (row.step === pushSteps.sending && row.done > 0 ? devices(row) : ''),
      );
      if (job.state !== 'done') throw new UsageError(`The push job #${job.id} is ${job.state}: ${job.error}`);
      const counts = JSON.parse(job.result) as PushCounts;
      const result = {
        sent: counts.sent,
        failed: counts.failed,
        removed: counts.removed,
        total: job.total,
        ...(counts.unconfirmed ? { unconfirmed: counts.unconfirmed } : {}),
      };
      return {
        json: result,
        text: `Sent to ${result.sent} of ${result.total} device(s) of active members${result.failed ? `, ${result.failed} failed` : ''}${removedText(result.removed)}${counts.unconfirmed ? `; ${counts.unconfirmed} not confirmed (a runner stopped while sending)` : ''}`,
      };
    }
    if (typeof options.mobile !== 'string' || !options.mobile)
      throw new UsageError('--mobile M or --all is required');
    const mobile = options.mobile;
    const member = await members.findByMobile(db, mobile);
    if (!member) throw new UsageError(`No member with mobile number ${mobile}`);
    const result = await sendPush(db, config, commandLineActor(), member.id, message);
    return {
      json: { mobile, ...result },
      text: `Sent to ${result.sent} device(s) of ${mobile}${result.failed ? `, ${result.failed} failed` : ''}${removedText(result.removed)}`,
    };
  },

  async 'add-gift'(db, config, options) {
    const name = need(options, 'name');
    const points = wholeNumber(options, 'points', 1);
    let gift_image = '';
    if (typeof options.image === 'string') {
      const data = fs.readFileSync(options.image);
      // The same check as members' uploads: decoded, and stored as a fresh encoding.
      const picture = await decodePicture(
        { filename: options.image, mimetype: '', data, truncated: false },
        { ...config, uploadMaxBytes: Math.max(config.uploadMaxBytes, data.length) },
      ).catch(() => null);
      if (!picture) throw new UsageError('--image must be a JPEG or PNG file');
      const file = `gift-${randomBytes(8).toString('hex')}.${picture.kind}`;
      fs.mkdirSync(config.mediaDir, { recursive: true });
      fs.writeFileSync(path.join(config.mediaDir, file), picture.data);
      gift_image = `/media/${file}`;
    }
    const id = await insertGift(db, {
      gift_name: name,
      gift_points: points,
      gift_image,
      gift_type: typeof options.type === 'string' ? options.type : 'Gift',
    });
    await recordChange(db, commandLineActor(), {
      action: 'content.create',
      recordType: 'gifts',
      recordId: id,
      after: { gift_name: name, gift_points: points, gift_image },
    });
    return {
      json: { id, gift_name: name, gift_points: points, gift_image },
      text: `Gift #${id} "${name}" (${points} points) added`,
    };
  },

  async 'add-operator'(db, _config, options) {
    const username = need(options, 'name');
    const role = (typeof options.role === 'string' ? options.role : 'staff') as OperatorRole;
    if (!operatorRoles.includes(role))
      throw new UsageError(`--role must be one of ${operatorRoles.join(', ')}`);
    const password = await readSecret('Password for the new operator: ');
    const id = await operatorAccount(() => addOperator(db, commandLineActor(), { username, password, role }));
    return { json: { id, username, role }, text: `Operator ${username} (${role}) added` };
  },

  async 'set-operator-password'(db, _config, options) {
    const username = need(options, 'name');
    const password = await readSecret(`New password for ${username}: `);
    await operatorAccount(() => setOperatorPassword(db, commandLineActor(), username, password));
    return { json: { username }, text: `Password of ${username} changed; their sessions ended` };
  },

  async 'disable-operator'(db, _config, options) {
    const username = need(options, 'name');
    await operatorAccount(() => disableOperator(db, commandLineActor(), username));
    return {
      json: { username, status: 'disabled' },
      text: `Operator ${username} disabled; their sessions ended`,
    };
  },
};

async function operatorAccount<T>(change: () => Promise<T>): Promise<T> {
  try {
    return await change();
  } catch (error) {
    if (error instanceof OperatorAccountError) throw new UsageError(error.message);
    throw error;
  }
}
