// Minting as a job: a batch's codes, its CSV for label printers and its sheets of vector QR codes that
// the app's own reader reads; a repeat of the key is the same job; a job whose runner stops or is
// killed outright carries on and mints no code twice; cancel stops it.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { insertJob, jobById, type JobRow } from '../src/db/jobs.ts';
import { dateTimeText } from '../src/lib/clock.ts';
import { mintSteps } from '../src/services/jobs/steps.ts';
import type { JobFile } from '../src/services/jobs/types.ts';
import { childRunner, killOutright, slowMint, slowRunner } from './fixtures/slowJobs.ts';
import { memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';
import {
  consoleCall,
  mintBatchAndWait,
  requestKey,
  signedInOperator,
  type Operator,
} from './operatorHelpers.ts';
import { pdfPageTexts } from './pdfText.ts';
import { qrTextsOnPage } from './qrReader.ts';

/**
 * One server and its database serve the whole file, so the tests use different batch names; a name
 * already taken is refused.
 */
let server: TestServer;
let admin: Operator;
let staff: Operator;
beforeAll(async () => {
  server = await startServer();
  admin = await signedInOperator(server, 'admin');
  staff = await signedInOperator(server, 'staff');
});
afterAll(() => server.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Polls the job's row about every 10 ms until `done` accepts it. The row is tested before the
 * deadline, so a slow machine still gets one look, and the error says how far the job had come.
 */
async function until(id: number, done: (row: JobRow) => boolean, ms = 60_000): Promise<JobRow> {
  for (const end = Date.now() + ms; ; await pause(10)) {
    const row = (await jobById(server.db, id))!;
    if (done(row)) return row;
    if (Date.now() > end)
      throw new Error(`job ${id} is still ${row.state}, ${row.step} ${row.done}/${row.total}`);
  }
}
/**
 * The result column is JSON text, read here from rows of finished jobs.
 */
const filesOf = (row: JobRow) => (JSON.parse(row.result) as { files: JobFile[] }).files;
const fileOf = (row: JobRow, name: string) => path.join(server.config.jobsDir, String(row.id), name);

/**
 * Sorted by `seq`, so the array index can be compared with the place in the batch; Number() keeps
 * that comparison numeric even if a driver returns the column as text.
 */
async function codesOf(jobId: number) {
  const rows = await server.db
    .selectFrom('product_codes')
    .select(['seq', 'code', 'points', 'batch'])
    .where('job_id', '=', jobId)
    .orderBy('seq')
    .execute();
  return rows.map((r) => ({ ...r, seq: Number(r.seq) }));
}

/** The batch's codes once each, in places 0..count-1; its CSV a row for each, in that order. */
async function expectWholeBatch(row: JobRow, count: number) {
  const codes = await codesOf(row.id);
  // Comparing with 0..count-1 catches a gap and a repeated place; the set below catches a code
  // given to two places.
  expect(codes.map((c) => c.seq)).toEqual(Array.from({ length: count }, (_, i) => i));
  expect(new Set(codes.map((c) => c.code)).size).toBe(count);
  // The file ends with a line break, so splitting leaves an empty last part: 13 codes give 15
  // parts, the header, 13 rows and ''.
  const csv = fs.readFileSync(fileOf(row, 'codes.csv'), 'utf8').split('\r\n');
  expect(csv[0]).toBe('serial,code,points,batch,qr_text');
  expect(csv.at(-1)).toBe('');
  // The serial counts from 1 while `seq` counts from 0, and the text in the QR code is the code
  // itself.
  expect(csv.slice(1, -1)).toEqual(
    codes.map((c) => [c.seq + 1, c.code, c.points, c.batch, c.code].join(',')),
  );
  return codes;
}

describe('a batch minted on the console', () => {
  it('makes its codes, a CSV whose rows are the codes and sheets of 12 QR codes the app reads', async () => {
    // 13 is one more than a sheet holds, so the second page carries a single code.
    const minted = await mintBatchAndWait(server, admin, { count: 13, points: 40, batch: 'Press run 7' });
    const job = minted.body.data.job;
    expect(job).toMatchObject({ kind: 'mint-codes', state: 'done', asked_by_name: admin.username });
    // The CSV entry counts rows and the PDF entry counts pages, hence the fallback from one to the
    // other.
    expect(job.files.map((f: JobFile) => [f.name, f.rows ?? f.pages])).toEqual([
      ['codes.csv', 13],
      ['sheets-pages-1-2.pdf', 2],
    ]);
    const row = (await jobById(server.db, job.id))!;
    const codes = await expectWholeBatch(row, 13);

    // staff download what they print; the file is the one the job made
    const csv = await fetch(`${server.url}${job.files[0].url.slice(1)}`, {
      headers: { cookie: staff.cookie },
    });
    expect(csv.headers.get('content-type')).toMatch(/^text\/csv/);
    expect(await csv.text()).toBe(fs.readFileSync(fileOf(row, 'codes.csv'), 'utf8'));
    // The job's file address starts with a slash and server.url ends with one, so the first
    // character is dropped.
    const sheets = await fetch(`${server.url}${job.files[1].url.slice(1)}`, {
      headers: { cookie: staff.cookie },
    });
    const pdf = Buffer.from(await sheets.arrayBuffer());

    // vector QR: the page holds no picture at all
    expect(pdf.toString('latin1')).not.toMatch(/\/Subtype \/Image/);
    const [first, second] = pdfPageTexts(pdf);
    expect(first).toEqual(expect.arrayContaining(['Batch: Press run 7', 'Page 1 of 2']));
    expect(second).toContain('Page 2 of 2');
    // Both sides are sorted because the order in which the reader finds the codes on a page is not
    // what is tested.
    expect((await qrTextsOnPage(pdf, 1)).sort()).toEqual(
      codes
        .slice(0, 12)
        .map((c) => c.code)
        .sort(),
    );
    expect(await qrTextsOnPage(pdf, 2)).toEqual([codes[12].code]);

    // a code read off the sheet credits a member
    const member = await signedInMember(server);
    const scan = await post(server, 'coreapi/usercredit', memberHeaders(member.session, member.id), [
      ['user_id', String(member.id)],
      ['credit_source', 'QR'],
      ['code_value', (await qrTextsOnPage(pdf, 2))[0]],
    ]);
    // The 40 is the batch's points value, carried from the mint request through the printed code
    // to the member's balance.
    expect(scan.body).toMatchObject({ status: 200, remaining_amount: 40 });
  });

  it('gives the same job for the same key, once audited, and refuses a name taken', async () => {
    const body = { key: requestKey(), count: 5, points: 10, batch: 'Twice clicked' };
    // The three requests are sent together, so they can meet inside the server before any of them
    // has been answered.
    const replies = await Promise.all(
      [1, 2, 3].map(() => consoleCall(server, 'POST', 'admin/api/batches', { operator: admin, body })),
    );
    expect(replies.map((r) => r.http)).toEqual([200, 200, 200]);
    expect(new Set(replies.map((r) => r.body.data.job.id)).size).toBe(1);
    const audits = await server.db
      .selectFrom('audit_log')
      .select('id')
      .where('action', '=', 'codes.mint')
      .where('record_id', '=', 'Twice clicked')
      .execute();
    expect(audits).toHaveLength(1);
    // Waiting for the end makes the count final: 5 codes, where a job for each reply would have
    // made 15.
    await until(replies[0].body.data.job.id, (row) => row.state === 'done');
    expect(await codesOf(replies[0].body.data.job.id)).toHaveLength(5);

    // A fresh key makes this a new request, which then fails on the batch name.
    const other = await consoleCall(server, 'POST', 'admin/api/batches', {
      operator: admin,
      body: { ...body, key: requestKey() },
    });
    expect([other.http, other.body.message]).toEqual([409, 'A batch of that name exists']);
    // The old key with another count is refused rather than answered with the first job: a key
    // stands for the request it came with.
    const reused = await consoleCall(server, 'POST', 'admin/api/batches', {
      operator: admin,
      body: { ...body, count: 6 },
    });
    expect(reused.http).toBe(409);
  });

  it('stops a cancelled job, which only an administrator may cancel', async () => {
    // At 12 codes a page this makes 2,000 pages, enough drawing for the cancel to arrive while the
    // sheets are still under way.
    const minted = await consoleCall(server, 'POST', 'admin/api/batches', {
      operator: admin,
      body: { key: requestKey(), count: 24_000, points: 1, batch: 'Cancelled run' },
    });
    const id = minted.body.data.job.id;
    await until(id, (row) => row.step === mintSteps.sheets);
    const refused = await consoleCall(server, 'POST', `admin/api/jobs/${id}/cancel`, {
      operator: staff,
      body: {},
    });
    expect(refused.http).toBe(403);
    const cancelled = await consoleCall(server, 'POST', `admin/api/jobs/${id}/cancel`, {
      operator: admin,
      body: {},
    });
    expect(cancelled.body.data).toMatchObject({ id, state: 'cancelled' });
    // Leaves time for a runner that was in the middle of a page to write its progress. The row
    // must still read cancelled afterwards, with pages undrawn.
    await pause(1500);
    const after = (await jobById(server.db, id))!;
    expect(after).toMatchObject({ state: 'cancelled', step: mintSteps.sheets });
    expect(after.done).toBeLessThan(after.total);
    const again = await consoleCall(server, 'POST', `admin/api/jobs/${id}/cancel`, {
      operator: admin,
      body: {},
    });
    expect(again.http).toBe(409);
    const audit = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'job.cancel')
      .where('record_id', '=', String(id))
      .execute();
    // Of the three cancel calls, the refused one and the repeated one leave no audit row.
    expect(audit).toHaveLength(1);
  });
});

describe('mint-codes on the command line', () => {
  const run = promisify(execFile);
  // Runs the command in a process of its own, with the environment pointing at the test server's
  // data directory and database, so both see the same jobs. A non-zero exit rejects the promise.
  const command = (...args: string[]) =>
    run(
      path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx'),
      ['src/main.ts', 'mint-codes', ...args, '--json'],
      {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: {
          ...process.env,
          DATA_DIR: server.config.dataDir,
          DATABASE_URL: server.config.databaseUrl,
          DATABASE_SCHEMA: server.config.databaseSchema,
        },
      },
    );

  it('runs the same job with a progress line per step, and the same key is the same batch', async () => {
    // The key is made once and kept in `args`, so running the command again with them repeats the
    // request.
    const args = ['--count', '25', '--points', '30', '--batch', 'From the shell', '--key', requestKey()];
    const { stdout, stderr } = await command(...args);
    const minted = JSON.parse(stdout);
    expect(minted).toMatchObject({ batch: 'From the shell', count: 25, points: 30 });
    // Progress goes to stderr, which leaves stdout as pure JSON to parse. 25 codes at 12 a page
    // take 3 pages.
    expect(stderr.trim().split('\n')).toEqual(
      expect.arrayContaining([
        'minting: 25/25 codes',
        'writing the CSV: 25/25 rows',
        'drawing the sheets: 3/3 pages',
      ]),
    );
    const row = (await jobById(server.db, minted.job))!;
    expect(row).toMatchObject({
      kind: 'mint-codes',
      state: 'done',
      asked_by_name: expect.stringMatching(/^command line/),
    });
    expect(minted.codes).toEqual((await codesOf(row.id)).map((c) => c.code));
    // 27 parts are the header, 25 rows and the empty text after the last line break.
    expect(fs.readFileSync(minted.csv, 'utf8').split('\r\n')).toHaveLength(27);
    expect(minted.sheets).toEqual([fileOf(row, 'sheets-pages-1-3.pdf')]);

    const again = JSON.parse((await command(...args)).stdout);
    expect([again.job, again.codes]).toEqual([minted.job, minted.codes]);
    expect(await codesOf(row.id)).toHaveLength(25);
  }, 60_000);
});

describe('a minting job whose runner goes away', () => {
  const runners: Array<{ stop(): Promise<void> }> = [];
  // splice(0) empties the list as it hands the runners over, so none is carried into the next
  // test. A runner the test has already stopped is stopped again here, so stop() has to bear a
  // second call.
  afterEach(() => Promise.all(runners.splice(0).map((r) => r.stop())));
  // The short lease keeps a runner's claim on a job from outlasting it by much, so the next runner
  // need not wait long.
  const config = () => ({ ...server.config, jobLeaseSeconds: 1 });
  const runnerHere = async (pauseMs = 0) => {
    const jobs = slowRunner(server.db, config(), pauseMs);
    // Listed before it starts, so that a runner whose start fails is still stopped after the test.
    runners.push(jobs);
    await jobs.start();
    return jobs;
  };

  let batches = 0;
  // Puts the job straight into the table under the slow kind, without the console. The counter
  // gives each batch a new name, since the subject built from it must not be taken.
  async function slowMintJob(count: number): Promise<JobRow> {
    const batch = `Slow run ${++batches}`;
    const submitted = await insertJob(server.db, {
      kind: slowMint,
      key: requestKey(),
      subject: `batch:${batch}`,
      askedBy: null,
      askedByName: 'test',
      step: mintSteps.minting,
      total: count,
      params: { batch, count, points: 3, mintedAt: dateTimeText() },
    });
    // A reply without a row means the job was not added; the throw also narrows the type for the
    // return.
    if (!('row' in submitted)) throw new Error('batch name taken');
    return submitted.row;
  }

  it('carries on where it stopped when its runner is stopped mid-way, minting or writing the CSV', async () => {
    const job = await slowMintJob(600);
    const first = await runnerHere(20);
    // The 20 ms pause given to the runner slows the work enough to catch it between 150 and 600
    // codes.
    await until(job.id, (row) => row.done >= 150);
    await first.stop();
    const stopped = (await jobById(server.db, job.id))!;
    // A stopped runner gives up its lease but leaves the job running, which is how the next one
    // can take it up.
    expect(stopped).toMatchObject({ state: 'running', step: mintSteps.minting, lease_owner: null });
    // The codes stored and the progress recorded must agree, or the next runner would skip places
    // or mint them twice.
    expect(await codesOf(job.id)).toHaveLength(stopped.done);

    const second = await runnerHere(20);
    // `done` starts afresh with each step, so the step is checked too; 200 here means CSV rows,
    // not codes.
    await until(job.id, (row) => row.step === mintSteps.csv && row.done >= 200);
    await second.stop();
    // rows a runner wrote after it last recorded its place are not kept twice
    fs.appendFileSync(fileOf(job, 'codes.csv'), '999,ZKWRITTENAFTER,3,x,ZKWRITTENAFTER\r\n');

    await runnerHere();
    const done = await until(job.id, (row) => row.state === 'done');
    // The stray row added above would show here as an extra CSV line, had the third runner not
    // dropped it.
    await expectWholeBatch(done, 600);
    // 600 codes fill 50 pages, in files of ten: i = 0 gives pages 1-10 and i = 4 gives 41-50.
    expect(filesOf(done).map((f) => f.name)).toEqual([
      'codes.csv',
      ...Array.from({ length: 5 }, (_, i) => `sheets-pages-${i * 10 + 1}-${Math.min(50, i * 10 + 10)}.pdf`),
    ]);
  });

  it('is taken up after its runner is killed outright, while minting and while writing the CSV', async () => {
    const job = await slowMintJob(600);
    // the moments to kill at, or later should this machine be too busy to look in time
    for (const moment of [
      (row: JobRow) => row.done >= 200 || row.step !== mintSteps.minting,
      (row: JobRow) => (row.step === mintSteps.csv && row.done >= 200) || row.step === mintSteps.sheets,
    ]) {
      const child = await childRunner(server.config);
      // The row must still be running when the moment is seen; a finished job would make the kill
      // prove nothing.
      expect((await until(job.id, moment)).state).toBe('running');
      await killOutright(child);
    }

    // This runner, in the test's own process and without pauses, finishes what the two killed ones
    // began.
    await runnerHere();
    const done = await until(job.id, (row) => row.state === 'done');
    await expectWholeBatch(done, 600);
    // The size on disk must equal the recorded one, so a remnant of an interrupted write would
    // show.
    for (const file of filesOf(done)) expect(fs.statSync(fileOf(done, file.name)).size).toBe(file.bytes);
  }, 60_000);
});
