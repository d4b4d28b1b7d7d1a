// The console's CSV exports, written as they are read a page at a time; a long one offered as a job
// whose file is the same CSV, also when its runner stopped mid-way.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { insertJob, jobById, type JobRow } from '../src/db/jobs.ts';
import { exportSteps } from '../src/services/jobs/steps.ts';
import { slowExport, slowRunner } from './fixtures/slowJobs.ts';
import { addLedgerRows, signedInMember, startServer, type TestServer } from './helpers.ts';
import { consoleCall, requestKey, signedInOperator, type Operator } from './operatorHelpers.ts';

let server: TestServer;
let admin: Operator;
let member: Awaited<ReturnType<typeof signedInMember>>;
/**
 * Above the EXPORT_JOB_ROWS of 10000 set below, so the ledger is long enough to be offered as a
 * job.
 */
const ledgerRows = 12_345;
beforeAll(async () => {
  server = await startServer({ EXPORT_JOB_ROWS: '10000' });
  admin = await signedInOperator(server, 'admin');
  member = await signedInMember(server);
  // Each of the two special notes falls on 13 of the 12345 rows, at 7, 1007 and so on up to 12007,
  // and at the rows right after those, so they are spread over the whole export.
  await addLedgerRows(server, member.id, ledgerRows, (i) => ({
    amount: i + 1,
    // text a spreadsheet would run, and text with the CSV's own marks
    transaction_note: i % 1000 === 7 ? '=SUM(A1:A9)' : i % 1000 === 8 ? 'Credit, "bonus"' : 'Points credited',
  }));
});
afterAll(() => server.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Reads the job every 10 ms until the condition holds. The row is tested before the time limit, so
 * a job that finishes late but is seen as done still counts, and the error tells how far a stuck
 * job got.
 */
async function until(id: number, done: (row: JobRow) => boolean, ms = 30_000): Promise<JobRow> {
  for (const end = Date.now() + ms; ; await pause(10)) {
    const row = (await jobById(server.db, id))!;
    if (done(row)) return row;
    if (Date.now() > end)
      throw new Error(`job ${id} is still ${row.state}, ${row.step} ${row.done}/${row.total}`);
  }
}

/** The ledger's CSV as the rows stand, built here from the table. */
async function expectedLedger(): Promise<string> {
  const rows = await server.db
    .selectFrom('points_transaction')
    .select([
      'id',
      'user_id',
      'transaction_id',
      'action',
      'amount',
      'credit_source',
      'transaction_note',
      'transaction_date_time',
    ])
    .orderBy('id')
    .execute();
  // A leading = gets an apostrophe, which makes a spreadsheet show it as text. A cell with a comma
  // or a quote is then quoted and its quotes doubled, so Credit, "bonus" becomes "Credit,
  // ""bonus""". Line breaks are not handled, as the seeded notes have none.
  const cell = (value: unknown) => {
    const text = String(value).replace(/^=/, "'=");
    return /[",]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  // The mobile number is the same on each row because the seeded ledger belongs to one member. The
  // empty last element gives the file its closing line break.
  return [
    'id,user_id,mobile,transaction_id,action,amount,credit_source,transaction_note,transaction_date_time',
    ...rows.map((r) =>
      [
        r.id,
        r.user_id,
        member.mobile,
        r.transaction_id,
        r.action,
        r.amount,
        r.credit_source,
        r.transaction_note,
        r.transaction_date_time,
      ]
        .map(cell)
        .join(','),
    ),
    '',
  ].join('\r\n');
}

describe('exports', () => {
  it('streams the whole ledger, page after page, in id order', async () => {
    const reply = await fetch(`${server.url}admin/api/export/ledger.csv`, {
      headers: { cookie: admin.cookie },
    });
    expect(reply.headers.get('content-type')).toMatch(/^text\/csv/);
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="ledger.csv"');
    const csv = await reply.text();
    // Two more than the rows: the heading line, and the empty piece after the last line break.
    expect(csv.split('\r\n')).toHaveLength(ledgerRows + 2);
    expect(csv).toBe(await expectedLedger());
  });

  it('says how long each export is and offers the long ones as a job', async () => {
    // Only the ledger is over the limit; the one member and the absent gift requests stay plain
    // downloads.
    const sizes = await Promise.all(
      ['ledger', 'members', 'gift-requests'].map(
        async (name) =>
          (await consoleCall(server, 'GET', `admin/api/export/${name}`, { operator: admin })).body.data,
      ),
    );
    expect(sizes).toEqual([
      { name: 'ledger', rows: ledgerRows, asJob: true },
      { name: 'members', rows: 1, asJob: false },
      { name: 'gift-requests', rows: 0, asJob: false },
    ]);
  });

  it('writes the same CSV as a job, one job for a repeated key, for administrators alone', async () => {
    const key = requestKey();
    // Both requests go out together with the same key, so the second may arrive before the first
    // is answered and must still be given the same job.
    const [first, again] = await Promise.all(
      [1, 2].map(() =>
        consoleCall(server, 'POST', 'admin/api/export/ledger', { operator: admin, body: { key } }),
      ),
    );
    expect(first.body.data.job.id).toBe(again.body.data.job.id);
    const id = first.body.data.job.id;
    await until(id, (row) => row.state === 'done');
    const job = (await consoleCall(server, 'GET', `admin/api/jobs/${id}`, { operator: admin })).body.data;
    expect(job).toMatchObject({ kind: 'export-csv', done: ledgerRows, total: ledgerRows });
    expect(job.files).toMatchObject([{ name: 'ledger.csv', rows: ledgerRows }]);
    // The job's file address starts with a slash and server.url ends with one, so the first is
    // dropped.
    const file = await fetch(`${server.url}${job.files[0].url.slice(1)}`, {
      headers: { cookie: admin.cookie },
    });
    expect(await file.text()).toBe(await expectedLedger());

    const staff = await signedInOperator(server, 'staff');
    expect(
      (
        await consoleCall(server, 'POST', 'admin/api/export/ledger', {
          operator: staff,
          body: { key: requestKey() },
        })
      ).http,
    ).toBe(403);
    // Staff may not start an export, which is a 403, but an existing export job is answered as if
    // it were not there.
    expect((await consoleCall(server, 'GET', `admin/api/jobs/${id}`, { operator: staff })).http).toBe(404);
  });

  describe('a job whose runner stops mid-way', () => {
    const runners: Array<{ stop(): Promise<void> }> = [];
    // Taking the runners out of the list keeps them from being stopped again after a later test. A
    // runner that the test has already stopped is stopped once more here, so stop must bear a
    // second call.
    afterEach(() => Promise.all(runners.splice(0).map((r) => r.stop())));
    const runnerHere = async (pauseMs = 0) => {
      // The lease is cut to one second so that a runner need not wait long for a job another one
      // left behind.
      const jobs = slowRunner(server.db, { ...server.config, jobLeaseSeconds: 1 }, pauseMs);
      runners.push(jobs);
      await jobs.start();
      return jobs;
    };

    it('carries on from the last page it recorded, with nothing written twice', async () => {
      // The job is put straight into the table under the fixture's own kind, the one its slow
      // runner works on.
      const submitted = await insertJob(server.db, {
        kind: slowExport,
        key: requestKey(),
        subject: null,
        askedBy: null,
        askedByName: 'test',
        step: exportSteps.counting,
        total: 0,
        params: { name: 'ledger' },
      });
      // insertJob can also answer without a row, and the check lets the compiler know that there
      // is one from here on.
      if (!('row' in submitted)) throw new Error('an export names no subject');
      const { row } = submitted;
      // The pause of 20 ms slows this runner enough to be stopped while rows remain.
      const first = await runnerHere(20);
      await until(row.id, (r) => r.done >= 3000);
      await first.stop();
      const file = path.join(server.config.jobsDir, String(row.id), 'ledger.csv');
      // rows a runner wrote after it last recorded its place are cut
      fs.appendFileSync(file, '999999,1,9,TXN,credit,1,QR,written after,2025-01-01 00:00:00\r\n');

      // A fresh runner without pauses finishes the job. If it kept the appended line or wrote a
      // page again, the file would differ from the table's CSV.
      await runnerHere();
      const done = await until(row.id, (r) => r.state === 'done');
      expect(done.done).toBe(ledgerRows);
      expect(fs.readFileSync(file, 'utf8')).toBe(await expectedLedger());
    });
  });
});
