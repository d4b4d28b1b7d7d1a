// Work bigger than one request, each on a server of its own (the compiled one, as production starts
// it) over a fresh database: a batch of 1,000,000 codes minted from the console with its CSV and
// sheets, push to 100,000 devices through a local FCM stand-in with the server killed outright half
// way, and a 1,000,000-row ledger exported. The server's resident memory is sampled throughout.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { sql } from 'kysely';
import { demoOperatorDefaults, loadConfig } from '../src/config.ts';
import { seedDemoOperator } from '../src/admin/demoOperator.ts';
import { seedDemo } from '../src/admin/seed.ts';
import { openDb, sqliteOf, type Db } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { memoryMb, startOurs, type Target } from './targets.ts';

/**
 * Measures three long jobs against a running server and turns each into table rows holding the
 * figure, its goal and whether it holds. Each measurement goes through the same order: prepare and
 * fill a database, close it, start the server on it, sign in to the console, start the work over
 * HTTP, and stop the server in a `finally`. Jobs are followed by polling, which also yields the
 * time each step began, while a timer samples the server's memory. The database has to be ready
 * before the server starts, because the figures count only work the server does.
 */
export interface JobRow {
  figure: string;
  ours: string;
  reference: string;
  goal: string;
  holds: boolean;
}

export type JobFigure = 'million' | 'push' | 'export';

/**
 * The parts of the console's job reply read here. `done` is compared with the number of devices or
 * rows, and `result` holds the push job's final `sent` and `unconfirmed` counts.
 */
interface Job {
  id: number;
  state: string;
  step: string;
  done: number;
  total: number;
  error: string;
  result: Record<string, number>;
  files: Array<{ name: string; bytes: number; rows?: number; pages?: number; url: string }>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const probe = (base: string) => fetch(`${base}/admin/api/session`);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Tables must exist before the seeds run, and the demo operator must exist before consoleOf can
 * sign in. The connection is returned open so the caller can add bulk rows; the caller also closes
 * it.
 */
async function prepare(env: Record<string, string>): Promise<Db> {
  const config = loadConfig({ ...process.env, ...env });
  const { db } = openDb(config);
  await migrate(db, config.databaseUrl ? config.databaseSchema : '');
  await seedDemo(db, config);
  await seedDemoOperator(db, config);
  return db;
}

/** The demo administrator signed in to the console of `target`, and its JSON API. */
async function consoleOf(target: Target) {
  const origin = target.base;
  const signIn = await fetch(`${target.base}/admin/api/session`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json' },
    body: JSON.stringify({
      username: demoOperatorDefaults.username,
      password: demoOperatorDefaults.password,
    }),
  });
  // Keeps only the `name=value` part; attributes such as Path or HttpOnly after the first
  // semicolon do not belong in a Cookie header.
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  const { csrfToken } = (await signIn.json()) as { csrfToken: string };
  // A call with a body also carries the CSRF token and the JSON content type; one without a body
  // sends just the cookie and origin.
  const call = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const reply = await fetch(`${target.base}/admin/api${route}`, {
      method,
      headers: {
        cookie,
        origin,
        ...(body === undefined ? {} : { 'content-type': 'application/json', 'x-csrf-token': csrfToken }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text before parsing, so an error reply that is not JSON still shows up in the thrown
    // message.
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${route} answered ${reply.status}: ${text}`);
    return JSON.parse(text) as T;
  };
  // The cookie travels on the function itself for exportLedger, whose CSV download cannot go
  // through a call that parses JSON.
  return Object.assign(call, { cookie });
}
type Console = Awaited<ReturnType<typeof consoleOf>>;

let keys = 0;
/**
 * Process id, time and counter together keep keys apart between runs and between two calls in the
 * same millisecond.
 */
const key = () => `bench-${process.pid}-${Date.now()}-${++keys}`;

/** Follows a job until `enough` says so, noting when each step began (epoch ms). */
async function follow(api: Console, id: number, enough: (job: Job) => boolean) {
  const steps = new Map<string, number>();
  for (;;) {
    const { data: job } = await api<{ data: Job }>('GET', `/jobs/${id}`);
    // Only the first sighting is stored, so a start time can be late by about one poll. A step
    // that begins and ends between two polls gets no entry, which is why mintMillion has
    // fallbacks.
    if (!steps.has(job.step)) steps.set(job.step, Date.now());
    // A job that has ended stops the loop whatever `enough` says, so `() => false` means "until it
    // ends". A failed job is returned, not thrown: callers must look at `state`.
    if (enough(job) || ['done', 'failed', 'cancelled'].includes(job.state)) return { job, steps };
    await pause(100);
  }
}

/** The highest resident memory of `pid` while `work` runs. */
async function peakWhile<T>(
  pid: () => number,
  work: () => Promise<T>,
): Promise<{ value: T; peakMb: number }> {
  // The highest of samples taken 50 ms apart, so a shorter spike can be missed. `pid` is a
  // function so that each sample asks for the current process.
  let peakMb = 0;
  const sample = () => {
    try {
      peakMb = Math.max(peakMb, memoryMb(pid()));
    } catch {
      // the process is between a kill and its restart
    }
  };
  const sampler = setInterval(sample, 50);
  try {
    const value = await work();
    // One more sample at the end, so work shorter than the interval still gets a reading.
    sample();
    return { value, peakMb };
  } finally {
    // Also runs when the work throws; a live timer would keep the bench process from exiting.
    clearInterval(sampler);
  }
}

async function idleMb(target: Target): Promise<number> {
  // Waits before reading, so the start-up's own activity has time to settle and the baseline is
  // not taken in the middle of it.
  await pause(1500);
  return memoryMb(target.pid);
}

async function mintMillion(env: Record<string, string>, label: string): Promise<JobRow[]> {
  const db = await prepare(env);
  // Closed before the server opens the same database, so the bench holds no connection or lock
  // during the measurement.
  await db.destroy();
  const server = await startOurs(env, probe);
  try {
    const idle = await idleMb(server);
    const api = await consoleOf(server);
    const asked = Date.now();
    const { value, peakMb } = await peakWhile(
      () => server.pid,
      async () => {
        const minted = await api<{ data: { job: Job } }>('POST', '/batches', {
          key: key(),
          count: 1_000_000,
          points: 1,
          batch: 'Bench million',
        });
        return follow(api, minted.data.job.id, () => false);
      },
    );
    const { job, steps } = value;
    const done = Date.now();
    if (job.state !== 'done') throw new Error(`the minting job is ${job.state}: ${job.error}`);
    // The step names must match the server's wording exactly. Say minting is asked for at 0 s, the
    // CSV starts at 40 s, the sheets at 45 s and the job ends at 145 s: the rows then show 40 s, 5
    // s and 100 s. A step that was not seen falls back to the end of the job.
    const csvAt = steps.get('writing the CSV') ?? done;
    const sheetsAt = steps.get('drawing the sheets') ?? done;
    const csv = job.files.find((f) => f.name.endsWith('.csv'))!;
    // Files without a page count, such as the CSV, add 0. With the times above, 20,000 pages over
    // 100 s would be 200 pages/s, which meets the goal.
    const pages = job.files.reduce((sum, f) => sum + (f.pages ?? 0), 0);
    const sheetBytes = job.files.reduce((sum, f) => sum + (f.name.endsWith('.pdf') ? f.bytes : 0), 0);
    const mintGoalS = label === 'SQLite' ? 60 : 120;
    // The goal is on growth, not on the total: idle at 150 MB and a peak of 320 MB gives +170 MB,
    // which holds.
    const grew = peakMb - idle;
    return [
      {
        figure: `1,000,000 codes minted from the console, ${label}`,
        ours: seconds(csvAt - asked),
        reference: '-',
        goal: `<= ${mintGoalS} s`,
        holds: csvAt - asked <= mintGoalS * 1000,
      },
      {
        figure: `their CSV for label printers, ${label}`,
        ours: `${seconds(sheetsAt - csvAt)}, ${(csv.bytes / 1e6).toFixed(0)} MB`,
        reference: '-',
        goal: '<= 10 s',
        holds: sheetsAt - csvAt <= 10_000,
      },
      {
        figure: `their vector QR sheets, ${label}`,
        ours: `${(pages / ((done - sheetsAt) / 1000)).toFixed(0)} pages/s, ${pages} pages in ${seconds(done - sheetsAt)}, ${(sheetBytes / 1e6).toFixed(0)} MB`,
        reference: '-',
        goal: '>= 100 pages/s',
        holds: pages / ((done - sheetsAt) / 1000) >= 100,
      },
      {
        figure: `resident memory through the minting job, ${label}`,
        ours: `+${grew.toFixed(0)} MB (idle ${idle.toFixed(0)}, peak ${peakMb.toFixed(0)})`,
        reference: '-',
        goal: '<= 200 MB over idle',
        holds: grew <= 200,
      },
    ];
  } finally {
    await server.stop();
  }
}

/** FCM's HTTP v1 API as a stand-in: an access token, and 20 ms to answer each message; sends counted per token. */
async function fcmStandIn() {
  const sends = new Map<string, number>();
  const server = http.createServer((request, reply) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk));
    request.on('end', () => {
      if (request.url === '/token') {
        reply.setHeader('content-type', 'application/json');
        return reply.end(JSON.stringify({ access_token: 'bench-token', expires_in: 3600 }));
      }
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      // Counted on arrival, before the delayed answer, so a message whose answer the killed server
      // never saw is still on record. If the restarted server sent it again, its count would
      // become 2.
      sends.set(token, (sends.get(token) ?? 0) + 1);
      setTimeout(() => {
        reply.setHeader('content-type', 'application/json');
        reply.end(JSON.stringify({ name: `projects/bench/messages/${sends.size}` }));
      }, 20);
    });
  });
  // Port 0 lets the system pick a free one, which is read back for the URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    sends,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

async function addDevices(db: Db, count: number): Promise<void> {
  // All devices belong to one member, the first active one, so the job's size comes from the
  // number of tokens and not of members.
  const { id } = await db
    .selectFrom('user_master')
    .select('id')
    .where('status', '=', 'active')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const sqlite = sqliteOf(db);
  if (sqlite) {
    const insert = sqlite.prepare(
      "insert into push_tokens (user_id, firebase_id, updated_at) values (?, ?, '')",
    );
    // One transaction means one commit for the whole batch instead of one per row. The PostgreSQL
    // branch gets the same rows from a single statement; generate_series includes its upper end,
    // hence `count - 1`.
    sqlite.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(id, `bench-device-${i}`);
    })();
  } else
    await sql`insert into push_tokens (user_id, firebase_id, updated_at)
      select ${id}, 'bench-device-' || i, '' from generate_series(0, ${count - 1}) as i`.execute(db);
}

async function pushToAll(env: Record<string, string>, dir: string, label: string): Promise<JobRow[]> {
  const devices = 100_000;
  const standIn = await fcmStandIn();
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = path.join(dir, `fcm-${label}.json`);
  fs.writeFileSync(
    account,
    JSON.stringify({
      project_id: 'bench',
      client_email: 'bench@bench.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${standIn.url}/token`,
    }),
  );
  const pushEnv = { ...env, FCM_SERVICE_ACCOUNT_FILE: account, FCM_BASE_URL: standIn.url };
  const db = await prepare(pushEnv);
  await addDevices(db, devices);
  await db.destroy();
  // Reassigned after the kill, so the `finally` stops the restarted server.
  let server = await startOurs(pushEnv, probe);
  try {
    const api = await consoleOf(server);
    const asked = Date.now();
    const { data } = await api<{ data: { job: Job } }>('POST', '/push', {
      all: true,
      key: key(),
      title: 'Bench',
      body: 'To every member',
      openURL: 'Events',
    });
    // Waits for 50,000 of the 100,000 in the sending step; checking the step as well keeps
    // progress counted in another step from setting off the kill.
    await follow(api, data.job.id, (job) => job.step === 'sending' && job.done >= devices / 2);
    await server.kill();
    const killedAt = Date.now();
    // The same environment means the same database, so the job can be followed on under its old
    // id.
    server = await startOurs(pushEnv, probe);
    // The console is bound to one server's address and session, so the restarted server gets a
    // sign-in of its own.
    const again = await consoleOf(server);
    const { job } = await follow(again, data.job.id, () => false);
    // Runs from the request to the end of the job, so the restart and the second sign-in count
    // towards the 120 s.
    const took = Date.now() - asked;
    const twice = [...standIn.sends.values()].filter((n) => n > 1).length;
    // Each device must end up in one of the two counts: 99,980 sent and 20 unconfirmed add up to
    // 100,000 and pass, while one device left out of both fails the row.
    const counts = job.result;
    return [
      {
        figure: `push to ${devices.toLocaleString('en')} devices, FCM stand-in 20 ms a call, killed at half, ${label}`,
        ours: `${seconds(took)} (${seconds(Date.now() - killedAt)} of it after the kill), ${counts.sent} sent, ${counts.unconfirmed} unconfirmed, ${twice} twice`,
        reference: `${standIn.sends.size} devices reached`,
        goal: '<= 120 s, 0 twice',
        holds:
          job.state === 'done' &&
          took <= 120_000 &&
          twice === 0 &&
          counts.sent + counts.unconfirmed === devices,
      },
    ];
  } finally {
    await server.stop();
    // Closed after the server, since close() waits for connections still in use.
    await standIn.close();
  }
}

async function growLedger(db: Db, rows: number): Promise<void> {
  const { id } = await db.selectFrom('user_master').select('id').orderBy('id').executeTakeFirstOrThrow();
  const sqlite = sqliteOf(db);
  if (sqlite) {
    const insert = sqlite.prepare(
      `insert into points_transaction (user_id, transaction_id, action, amount, transaction_note, credit_source, transaction_date_time, created_at)
       values (?, ?, 'credit', 1, 'Points credited for scanning a product QR code', 'QR', '2025-01-01 00:00:00', '2025-01-01 00:00:00')`,
    );
    sqlite.transaction(() => {
      for (let i = 0; i < rows; i++) insert.run(id, `TXNEXPORT${i}`);
    })();
    // Moves the bulk insert out of the write-ahead log into the database file and empties the log,
    // so the server does not start with a million rows still in it.
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
  } else {
    await sql`insert into points_transaction (user_id, transaction_id, action, amount, transaction_note, credit_source, transaction_date_time, created_at)
      select ${id}, 'TXNEXPORT' || i, 'credit', 1, 'Points credited for scanning a product QR code', 'QR',
        '2025-01-01 00:00:00', '2025-01-01 00:00:00'
      from generate_series(0, ${rows - 1}) as i`.execute(db);
    // Refreshes the planner's statistics, which would otherwise still describe the table as it was
    // before the bulk insert.
    await sql`analyze points_transaction`.execute(db);
  }
}

async function exportLedger(env: Record<string, string>, label: string): Promise<JobRow[]> {
  const rows = 1_000_000;
  const db = await prepare(env);
  await growLedger(db, rows);
  await db.destroy();
  const server = await startOurs(env, probe);
  try {
    const api = await consoleOf(server);
    // Both exports below are measured against this one baseline, taken after the sign-in.
    const before = await idleMb(server);
    const streamed = await peakWhile(
      () => server.pid,
      async () => {
        const started = Date.now();
        const reply = await fetch(`${server.base}/admin/api/export/ledger.csv`, {
          headers: { cookie: api.cookie },
        });
        let bytes = 0;
        // Chunks are counted and dropped, so the bench does not hold the CSV itself; reading to
        // the end makes the time cover the whole download.
        for await (const chunk of reply.body!) bytes += (chunk as Uint8Array).byteLength;
        return { ms: Date.now() - started, bytes };
      },
    );
    // Runs on the same server after the streamed export, so memory that one left behind counts in
    // this growth too.
    const asJob = await peakWhile(
      () => server.pid,
      async () => {
        const started = Date.now();
        const { data } = await api<{ data: { job: Job } }>('POST', '/export/ledger', { key: key() });
        const { job } = await follow(api, data.job.id, () => false);
        return { ms: Date.now() - started, job };
      },
    );
    const grewStreamed = streamed.peakMb - before;
    const grewJob = asJob.peakMb - before;
    // The job's row also needs the job to have finished with at least the million rows added; more
    // is accepted, since the ledger may already hold rows from the seed.
    return [
      {
        figure: `the ledger's CSV, ${rows.toLocaleString('en')} rows streamed, ${label}`,
        ours: `${seconds(streamed.value.ms)}, ${(streamed.value.bytes / 1e6).toFixed(0)} MB, +${grewStreamed.toFixed(0)} MB while sent`,
        reference: '-',
        goal: '<= 200 MB over idle',
        holds: grewStreamed <= 200,
      },
      {
        figure: `the same as a job on the console, ${label}`,
        ours: `${seconds(asJob.value.ms)}, ${asJob.value.job.done} rows, +${grewJob.toFixed(0)} MB while written`,
        reference: '-',
        goal: '<= 200 MB over idle',
        holds: grewJob <= 200 && asJob.value.job.state === 'done' && asJob.value.job.done >= rows,
      },
    ];
  } finally {
    await server.stop();
  }
}

/** The figures asked for on one database: `env` names it (and a data folder of its own per figure). */
export async function jobFigures(
  env: Record<string, string>,
  label: 'SQLite' | 'PostgreSQL',
  wanted: (figure: JobFigure) => boolean,
  fresh: (name: string) => Promise<Record<string, string>>,
): Promise<JobRow[]> {
  // The figures run one after another, so they do not compete for the machine, and `fresh` is
  // called only for those wanted. The database settings come from `fresh`; `env` supplies just
  // DATA_DIR, an existing folder where the push figure writes its service account file.
  const rows: JobRow[] = [];
  if (wanted('million')) rows.push(...(await mintMillion(await fresh('million'), label)));
  if (wanted('push')) rows.push(...(await pushToAll(await fresh('push'), env.DATA_DIR, label)));
  if (wanted('export')) rows.push(...(await exportLedger(await fresh('export'), label)));
  return rows;
}
