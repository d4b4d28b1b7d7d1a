// Push to every member as a job: a delivery per device, sent in batches with what push messaging said
// of each kept, dead tokens removed, a second click the same job, and no device messaged twice when
// the runner is stopped, killed outright or the job cancelled mid-way.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertJob, jobById, type JobRow } from '../src/db/jobs.ts';
import { tokensOf } from '../src/db/pushTokens.ts';
import { jobsFor } from '../src/services/jobs/index.ts';
import { pushAllKind, type PushCounts } from '../src/services/jobs/pushAll.ts';
import { pushSteps } from '../src/services/jobs/steps.ts';
import { DeadToken, type PushMessage, type PushSender } from '../src/services/push.ts';
import { childRunner, killOutright, slowPush, slowRunner } from './fixtures/slowJobs.ts';
import { memberHeaders, post, signedInMember, startServer, type TestServer } from './helpers.ts';
import { consoleCall, requestKey, signedInOperator, type Operator } from './operatorHelpers.ts';

let server: TestServer;
let admin: Operator;
beforeAll(async () => {
  server = await startServer();
  admin = await signedInOperator(server, 'admin');
});
afterAll(() => server.close());
// Only tokens are cleared here. Jobs, deliveries and messages of earlier tests stay, so each test
// finds its own by job id and by a token prefix no other test uses.
beforeEach(async () => {
  await server.db.deleteFrom('push_tokens').execute();
});

const message: PushMessage = { title: 'Diwali offers', body: 'Redeem now', openURL: 'Events' };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
async function until(id: number, done: (row: JobRow) => boolean, ms = 60_000): Promise<JobRow> {
  // The row is read before the deadline is looked at, so a job that gets there on the last read
  // still passes. The pause comes only after a read that did not satisfy done.
  for (const end = Date.now() + ms; ; await pause(10)) {
    const row = (await jobById(server.db, id))!;
    if (done(row)) return row;
    if (Date.now() > end)
      throw new Error(`job ${id} is still ${row.state}, ${row.step} ${row.done}/${row.total}`);
  }
}
const countsOf = (row: JobRow) => JSON.parse(row.result) as PushCounts;

type Member = Awaited<ReturnType<typeof signedInMember>>;
const register = (member: Member, token: string) =>
  post(server, 'coreapi/getfcm', memberHeaders(member.session, member.id), [
    ['user_id', String(member.id)],
    ['firebase_id', token],
  ]);

/** `count` devices of active members, straight in the table. */
async function devices(count: number, prefix: string): Promise<string[]> {
  const members = [await signedInMember(server), await signedInMember(server)];
  const tokens = Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
  // Three values are bound per row, so slices of 500 keep a statement to 1500 parameters;
  // databases limit how many one may have. Since 500 is even, (i + j) % 2 goes on alternating
  // across slices: 300 devices are 150 for each member.
  for (let i = 0; i < tokens.length; i += 500)
    await server.db
      .insertInto('push_tokens')
      .values(
        tokens
          .slice(i, i + 500)
          .map((token, j) => ({ user_id: members[(i + j) % 2].id, firebase_id: token, updated_at: '' })),
      )
      .execute();
  return tokens;
}

let jobs = 0;
/**
 * Only stores the job; a runner that knows its kind has to carry it out. The total starts at 0
 * because the devices are not listed yet.
 */
async function pushJob(kind: string, batchSize: number): Promise<JobRow> {
  const submitted = await insertJob(server.db, {
    kind,
    key: `push-${process.pid}-${++jobs}-${Date.now()}`,
    subject: null,
    askedBy: null,
    askedByName: 'test',
    step: pushSteps.listing,
    total: 0,
    params: { message, batchSize },
  });
  // The check also narrows the type: insertJob can answer without a row, and reading row is
  // allowed only after that case is ruled out.
  if (!('row' in submitted)) throw new Error('a push names no subject');
  return submitted.row;
}

/** How many messages the dev transport kept for each token. */
async function messagesPerToken(tokens: string[]): Promise<Map<string, number>> {
  const rows = await server.db
    .selectFrom('push_messages')
    .select('firebase_id')
    .where('firebase_id', 'in', tokens)
    .execute();
  // A token without a message has no entry, not a 0. Comparing the values with one 1 per token
  // therefore catches a missed device, through the shorter list, as well as a device messaged
  // twice.
  const counts = new Map<string, number>();
  for (const { firebase_id } of rows) counts.set(firebase_id, (counts.get(firebase_id) ?? 0) + 1);
  return counts;
}

async function deliveryStates(jobId: number) {
  const rows = await server.db
    .selectFrom('push_deliveries')
    .select(['firebase_id', 'state'])
    .where('job_id', '=', jobId)
    .execute();
  return new Map(rows.map((r) => [r.firebase_id, r.state]));
}

describe('push to every member', () => {
  it('sends to the devices of active members in batches, removes dead tokens and keeps going after a failure', async () => {
    const members = [
      await signedInMember(server),
      await signedInMember(server),
      await signedInMember(server),
    ];
    // This member has a device but is not active. It must not be listed at all, which is why the
    // total below is 5 and not 6.
    const waiting = await signedInMember(server);
    await server.db
      .updateTable('user_master')
      .set({ status: 'pending' })
      .where('id', '=', waiting.id)
      .execute();
    // The digit in the token picks its owner: 'm1-b' has '1' at index 1 and goes to members[1].
    for (const token of ['m0-a', 'm0-b', 'm1-a', 'm1-b', 'm2-a'])
      await register(members[Number(token[1])], token);
    await register(waiting, 'pending-member');

    const sent: string[] = [];
    const sender: PushSender = {
      async send(token) {
        if (token === 'm1-a') throw new DeadToken('unregistered');
        if (token === 'm0-b') throw new Error('connection reset');
        sent.push(token);
      },
    };
    // A separate runner on the same database, knowing one kind that sends through the recording
    // sender. The kind has a name of its own, so the job is tied to this sender and not to the
    // server's push-all.
    const runner = jobsFor({
      db: server.db,
      dialect: server.config.databaseUrl ? 'postgres' : 'sqlite',
      config: server.config,
      kinds: { 'recorded-push-all': pushAllKind(sender, 4) },
    });
    const job = await pushJob('recorded-push-all', 2);
    const progress: unknown[] = [];
    const done = await runner.runHere(job.id, (row) => {
      // Leaves out the listing step, the start of sending at 0 and the row of the ended job, so
      // what remains is one entry per batch.
      if (row.step === pushSteps.sending && row.done > 0 && row.state === 'running')
        progress.push({ done: row.done, total: row.total, ...countsOf(row) });
    });
    expect(done).toMatchObject({ state: 'done', done: 5, total: 5 });
    expect(countsOf(done)).toEqual({ sent: 3, failed: 2, removed: 1, unconfirmed: 0 });
    // Sorted so that the check does not depend on the order in which sends finish.
    expect(sent.sort()).toEqual(['m0-a', 'm1-b', 'm2-a']);
    // Batches of 2 add up as follows: m0-a sent and m0-b failed; then m1-a dead, counted in both
    // failed and removed, and m1-b sent; then m2-a alone. Sent plus failed equals done in each
    // entry.
    expect(progress).toEqual([
      { done: 2, total: 5, sent: 1, failed: 1, removed: 0, unconfirmed: 0 },
      { done: 4, total: 5, sent: 2, failed: 2, removed: 1, unconfirmed: 0 },
      { done: 5, total: 5, sent: 3, failed: 2, removed: 1, unconfirmed: 0 },
    ]);
    // the dead token is forgotten; a network failure is no verdict on its token
    expect(await tokensOf(server.db, members[1].id)).toEqual(['m1-b']);
    expect(await tokensOf(server.db, members[0].id)).toEqual(['m0-a', 'm0-b']);
    expect(await deliveryStates(job.id)).toEqual(
      new Map([
        ['m0-a', 'sent'],
        ['m0-b', 'failed'],
        ['m1-a', 'removed'],
        ['m1-b', 'sent'],
        ['m2-a', 'sent'],
      ]),
    );
  });

  it('is one job for a second click of the same form, audited once, and shows its counts on the console', async () => {
    const tokens = await devices(30, 'console');
    const body = { all: true, key: requestKey(), ...message };
    // The three requests go out together with the same key, so they compete to create the job.
    // Each must be answered with 200 and the one job's id, not with a conflict.
    const replies = await Promise.all(
      [1, 2, 3].map(() => consoleCall(server, 'POST', 'admin/api/push', { operator: admin, body })),
    );
    expect(replies.map((r) => r.http)).toEqual([200, 200, 200]);
    const ids = new Set(replies.map((r) => r.body.data.job.id));
    expect(ids.size).toBe(1);
    const id = [...ids][0];
    await until(id, (row) => row.state === 'done');
    const shown = await consoleCall(server, 'GET', `admin/api/jobs/${id}`, { operator: admin });
    expect(shown.body.data).toMatchObject({
      kind: 'push-all',
      state: 'done',
      done: 30,
      total: 30,
      result: { sent: 30, failed: 0, removed: 0, unconfirmed: 0 },
      params: { message },
    });
    expect([...(await messagesPerToken(tokens)).values()]).toEqual(tokens.map(() => 1));
    const audits = await server.db
      .selectFrom('audit_log')
      .select('after_value')
      .where('action', '=', 'push.send')
      .where('record_type', '=', 'all_members')
      .execute();
    // The audit log is not emptied between tests, so this count holds only while no earlier test
    // here asks the console for a push to everyone.
    expect(audits).toHaveLength(1);

    const staff = await signedInOperator(server, 'staff');
    // The new key makes this a request for a new job, so the 403 is about the role and not about a
    // repeated key. Looking up the existing job gives staff 404, as if it did not exist.
    const refused = await consoleCall(server, 'POST', 'admin/api/push', {
      operator: staff,
      body: { ...body, key: requestKey() },
    });
    expect(refused.http).toBe(403);
    expect((await consoleCall(server, 'GET', `admin/api/jobs/${id}`, { operator: staff })).http).toBe(404);
    // the jobs page lists it for administrators only
    const listed = async (operator: Operator) =>
      (
        await consoleCall(server, 'GET', 'admin/api/jobs?filter={"kind":"push-all"}', { operator })
      ).body.data.map((job: { id: number }) => job.id);
    expect(await listed(admin)).toContain(id);
    expect(await listed(staff)).toEqual([]);
  });
});

describe('a push whose runner goes away', () => {
  const runners: Array<{ stop(): Promise<void> }> = [];
  // Taking the runners out of the list keeps a later test from stopping them again, and stopping
  // them keeps them off the next test's jobs. A test may have stopped one itself, so stop has to
  // bear a second call.
  afterEach(() => Promise.all(runners.splice(0).map((r) => r.stop())));
  const runnerHere = async (pauseMs = 0) => {
    // The one-second lease keeps short the wait before another runner can take over a job whose
    // holder has died.
    const jobs = slowRunner(server.db, { ...server.config, jobLeaseSeconds: 1 }, pauseMs);
    // Listed before it starts, so a runner whose start fails is still stopped afterwards.
    runners.push(jobs);
    await jobs.start();
    return jobs;
  };

  it('messages every device once when its runner is stopped mid-way and another carries on', async () => {
    const tokens = await devices(200, 'stopped');
    const job = await pushJob(slowPush, 10);
    // The pause slows the sending enough for the job to be caught between 50 and 200 devices.
    const first = await runnerHere(20);
    await until(job.id, (row) => row.step === pushSteps.sending && row.done >= 50);
    await first.stop();
    const stopped = (await jobById(server.db, job.id))!;
    // Without this the test could pass with the first runner having done everything and nothing
    // left to carry on.
    expect(stopped.done).toBeLessThan(200);

    await runnerHere();
    const done = await until(job.id, (row) => row.state === 'done');
    // An orderly stop leaves no batch in doubt, so unconfirmed is 0 here, unlike after a kill.
    expect(countsOf(done)).toEqual({ sent: 200, failed: 0, removed: 0, unconfirmed: 0 });
    expect([...(await messagesPerToken(tokens)).values()]).toEqual(tokens.map(() => 1));
  });

  it('messages no device twice when its runner is killed outright mid-way', async () => {
    const tokens = await devices(300, 'killed');
    const job = await pushJob(slowPush, 10);
    // This runner lives in a process of its own, so it can be killed without ending the tests.
    const child = await childRunner(server.config, 40);
    await until(job.id, (row) => row.step === pushSteps.sending && row.done >= 100);
    // killed while a batch is out: sent, or being sent, and not yet marked
    const sending = () =>
      server.db
        .selectFrom('push_deliveries')
        .select('id')
        .where('job_id', '=', job.id)
        .where('state', '=', 'sending')
        .execute();
    // Looks every 2 ms for a batch marked as sending, and gives up quietly after 1000 tries.
    for (let tries = 0; (await sending()).length === 0 && tries < 1000; tries++) await pause(2);
    await killOutright(child);
    // Read again after the kill, because the batch seen above may have been finished in between;
    // the rest of the test needs one that was really cut off.
    expect((await sending()).length).toBeGreaterThan(0);

    await runnerHere();
    const done = await until(job.id, (row) => row.state === 'done');
    const counts = countsOf(done);
    expect(done.done).toBe(300);
    // Each device ends up either sent or unconfirmed. If a full batch of 10 was out at the kill,
    // that is 290 and 10.
    expect(counts.sent + counts.unconfirmed).toBe(300);
    // the batch out when it died is left unconfirmed, and nothing else
    expect(counts.unconfirmed).toBeGreaterThan(0);
    expect(counts.unconfirmed).toBeLessThanOrEqual(10);
    const messages = await messagesPerToken(tokens);
    // An unconfirmed device may have its message or not, so the test asks for at most one per
    // device here and for exactly one only where the delivery says sent. The token is in the
    // compared pair to name the device on failure.
    expect(Math.max(...messages.values())).toBe(1);
    const states = await deliveryStates(job.id);
    for (const token of tokens)
      if (states.get(token) === 'sent') expect([token, messages.get(token)]).toEqual([token, 1]);
  }, 60_000);

  it('sends nothing more once cancelled', async () => {
    const tokens = await devices(400, 'cancelled');
    const job = await pushJob(slowPush, 10);
    const jobs = await runnerHere(30);
    await until(job.id, (row) => row.step === pushSteps.sending && row.done >= 30);
    await jobs.cancel(job.id);
    // Gives the batch that was out at the cancel time to finish. The count taken after it must
    // then stand still for another half second.
    await pause(500);
    const sentBy = [...(await messagesPerToken(tokens)).values()].length;
    await pause(500);
    expect([...(await messagesPerToken(tokens)).values()].length).toBe(sentBy);
    expect(sentBy).toBeLessThan(400);
    const states = await deliveryStates(job.id);
    // Deliveries marked sent match the messages kept, so the batch under way at the cancel was
    // still recorded.
    expect([...states.values()].filter((s) => s === 'sent')).toHaveLength(sentBy);
  });
});
