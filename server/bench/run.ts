// Every server figure beside its reference, measured in the same run: the real server (compiled, as it
// starts in production) against a bare Fastify route answering the same bytes, and sign-ins against raw
// argon2id verifications of the same hash on the same pool size. SQLite always; PostgreSQL as well when
// BENCH_DATABASE_URL is set (a fresh schema, dropped afterwards).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';
import { demoDefaults, loadConfig } from '../src/config.ts';
import { openDb, sqliteOf, type Db } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDemo } from '../src/admin/seed.ts';
import { mintCodes } from '../src/services/codes.ts';
import { jobQueueSchema } from '../src/services/jobs/index.ts';
import { jobFigures, type JobFigure } from './jobs.ts';
import { pictureFigures } from './pictures.ts';
import { memoryMb, rawVerifies, startBare, startOurs, type Target } from './targets.ts';

const seconds = Number(process.env.BENCH_SECONDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 10);
const cores = os.availableParallelism();
const bigRows = 200_000;
const boundary = 'zkbench';
const bigMobile = '9000000001';
const smallMobile = '9000000002';
const smallRows = 12;
// BENCH_ONLY=list,history,credit,signin,pictures,million,push,export runs just those figures (start-up
// and memory always run).
const only = (process.env.BENCH_ONLY || '').split(',').filter(Boolean);
const wanted = (figure: 'list' | 'history' | 'credit' | 'signin' | 'pictures' | JobFigure) =>
  !only.length || only.includes(figure);

const multipart = (fields: Array<[string, string]>) =>
  fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('') + `--${boundary}--\r\n`;

const account = {
  user: demoDefaults.apiUser,
  password: demoDefaults.apiPassword,
  'content-type': `multipart/form-data; boundary=${boundary}`,
};
const bannerBody = multipart([
  ['table_name', 'banner'],
  ['where', "and user_role_id = 1 and deleted_mark = 'no' and status='active'"],
  ['group_by', ''],
  ['order_by', 'banner_position asc'],
  ['item_selected', ''],
]);
const historyBody = (userId: number) =>
  multipart([
    ['table_name', 'points_transaction'],
    ['where', `and user_id = ${userId}`],
    ['group_by', ''],
    ['order_by', 'created_at desc'],
    ['item_selected', ''],
  ]);
const loginBody = (mobile: string) =>
  multipart([
    ['mobile', mobile],
    ['password', demoDefaults.memberPassword],
    ['device_identifier', '23232323'],
    ['device_os', 'ios'],
    ['device_type', 'apple'],
  ]);

type Load = { rps: number; p99: number; errors: number };
async function cannon(options: autocannon.Options): Promise<Load> {
  const r = await autocannon({ connections, duration: seconds, ...options });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.non2xx + r.errors };
}
/**
 * A ratio's two loads, each the median of three runs taken in turn with the other's, so a slower
 * moment of the machine falls on both.
 */
async function paired(ours: autocannon.Options, bare: autocannon.Options): Promise<[Load, Load]> {
  const runs: Array<[Load, Load]> = [];
  for (let i = 0; i < 3; i++) runs.push([await cannon(ours), await cannon(bare)]);
  const middle = (side: 0 | 1) => runs.map((run) => run[side]).sort((a, b) => a.rps - b.rps)[1];
  return [middle(0), middle(1)];
}
const listAt = (base: string, session = '', body = bannerBody) => ({
  url: `${base}/api/listapi`,
  method: 'POST' as const,
  headers: { ...account, type: 'admin-api', session },
  body,
});
const post = (base: string, route: string, body: string, headers: Record<string, string> = {}) =>
  fetch(base + route, { method: 'POST', headers: { ...account, type: 'react-api', ...headers }, body });
const bannerProbe = (base: string) => post(base, '/api/listapi', bannerBody);

async function signIn(
  base: string,
  mobile: string,
): Promise<{ session: string; userId: number; text: string }> {
  const text = await (await post(base, '/coreapi/login', loginBody(mobile))).text();
  const reply = JSON.parse(text) as { session: string; user_id: number };
  return { session: reply.session, userId: reply.user_id, text };
}

// ---- the table ----
interface Row {
  figure: string;
  ours: string;
  reference: string;
  ratio?: number;
  goal: string;
  holds: boolean;
}
const rows: Row[] = [];
const rate = (l: Load) =>
  `${l.rps.toFixed(0)} req/s, p99 ${l.p99} ms${l.errors ? `, ${l.errors} non-2xx` : ''}`;
function ratioRow(figure: string, ours: Load, bare: Load, least: number) {
  const ratio = ours.rps / bare.rps;
  rows.push({
    figure,
    ours: rate(ours),
    reference: `bare ${rate(bare)}`,
    ratio,
    goal: `>= ${least} of bare`,
    holds: ratio >= least && ours.errors === 0,
  });
}

/** Another member beside the demo one, signed in through the API, with the demo's password. */
async function addMember(db: Db, mobile: string): Promise<number> {
  const demo = await db
    .selectFrom('user_master')
    .selectAll()
    .where('mobile', '=', demoDefaults.memberMobile)
    .executeTakeFirstOrThrow();
  const { id: _id, ...fields } = demo;
  const { id } = await db
    .insertInto('user_master')
    .values({ ...fields, mobile })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('points_summary').values({ user_id: id, updated_at: '' }).execute();
  return id;
}

async function growLedger(db: Db, userId: number, count: number): Promise<void> {
  const sqlite = sqliteOf(db);
  if (sqlite) {
    const insert = sqlite.prepare(
      `insert into points_transaction (user_id, transaction_id, action, amount, transaction_note, credit_source, transaction_date_time, created_at)
       values (?, ?, 'credit', 1, 'Points credited for scanning a product QR code', 'QR', ?, ?)`,
    );
    sqlite.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString().replace('T', ' ').slice(0, 19);
        insert.run(userId, `TXNBENCH${userId}x${i}`, at, at);
      }
    })();
    // A ledger grown over months has long been checkpointed into the database file; written here at
    // once by this process, it would otherwise sit in the write-ahead log the server reads through.
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
  } else {
    await sql`insert into points_transaction (user_id, transaction_id, action, amount, transaction_note, credit_source, transaction_date_time, created_at)
      select ${userId}, 'TXNBENCH' || ${userId} || 'x' || i, 'credit', 1, 'Points credited for scanning a product QR code', 'QR',
        to_char(timestamp '2025-01-01' + i * interval '1 minute', 'YYYY-MM-DD HH24:MI:SS'),
        to_char(timestamp '2025-01-01' + i * interval '1 minute', 'YYYY-MM-DD HH24:MI:SS')
      from generate_series(0, ${count - 1}) as i`.execute(db);
    await sql`analyze points_transaction`.execute(db);
  }
  await db
    .updateTable('points_summary')
    .set({ total_credit: count, remaining_amount: count })
    .where('user_id', '=', userId)
    .execute();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The big history three times: median time, reply size, and the server's memory growth while sending it. */
async function bigHistory(ours: Target, session: string, userId: number) {
  const times: number[] = [];
  let bytes = 0;
  let peak = 0;
  const before = memoryMb(ours.pid);
  for (let i = 0; i < 3; i++) {
    const sampler = setInterval(() => (peak = Math.max(peak, memoryMb(ours.pid))), 10);
    const start = performance.now();
    const reply = await post(ours.base, '/api/listapi', historyBody(userId), { type: 'admin-api', session });
    const body = await reply.arrayBuffer();
    times.push(performance.now() - start);
    clearInterval(sampler);
    bytes = body.byteLength;
  }
  return { ms: median(times), mb: bytes / 1e6, grewMb: peak - before };
}

/** The banners at the default log level, which the other figures turn off: one JSON line per request. */
async function logLevelFigure(env: Record<string, string>, bare: Target) {
  const logging = await startOurs({ ...env, LOG_LEVEL: 'info' }, bannerProbe);
  try {
    const demo = await signIn(logging.base, demoDefaults.memberMobile);
    ratioRow(
      'api/listapi banners at LOG_LEVEL=info, SQLite',
      ...(await paired(listAt(logging.base, demo.session), listAt(bare.base, demo.session))),
      0.45,
    );
  } finally {
    await logging.stop();
  }
}

async function databaseFigures(label: string, db: Db, ours: Target, bare: Target, dir: string) {
  const demo = await signIn(ours.base, demoDefaults.memberMobile);
  if (wanted('list'))
    ratioRow(
      `api/listapi banners, ${label}`,
      ...(await paired(listAt(ours.base, demo.session), listAt(bare.base, demo.session))),
      0.5,
    );
  if (!wanted('history')) return;

  const bigId = await addMember(db, bigMobile);
  await growLedger(db, bigId, bigRows);
  const smallId = await addMember(db, smallMobile);
  await growLedger(db, smallId, smallRows);
  const ledgerRows = Number(
    (
      await db
        .selectFrom('points_transaction')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  const big = await signIn(ours.base, bigMobile);
  const history = await bigHistory(ours, big.session, bigId);
  const goalMs = label === 'SQLite' ? 985 : 615; // half of what it took before
  // The same bytes from memory: what sending them costs anyway.
  const text = await (
    await post(ours.base, '/api/listapi', historyBody(bigId), { type: 'admin-api', session: big.session })
  ).text();
  const bigBare = await startBare({ '/api/listapi': text }, dir, bannerProbe);
  const bareHistory = await bigHistory(bigBare, '', bigId);
  await bigBare.stop();
  rows.push({
    figure: `${bigRows.toLocaleString('en')}-row member's history, ${label}`,
    ours: `${(history.ms / 1000).toFixed(2)} s, ${history.mb.toFixed(1)} MB, +${history.grewMb.toFixed(0)} MB while sent`,
    reference: `bare, same bytes: ${(bareHistory.ms / 1000).toFixed(2)} s, +${bareHistory.grewMb.toFixed(0)} MB`,
    ratio: history.ms / bareHistory.ms,
    goal: `<= ${goalMs} ms; memory < 3x reply`,
    holds: history.ms <= goalMs && history.grewMb < 3 * history.mb,
  });

  // Other members' lists while long histories go out, beside the same lists alone: on SQLite the
  // history is read and written on the thread that answers them.
  const bannersAlone = await cannon(listAt(ours.base, demo.session));
  let sending = true;
  const histories = (async () => {
    while (sending)
      await (
        await post(ours.base, '/api/listapi', historyBody(bigId), { type: 'admin-api', session: big.session })
      ).arrayBuffer();
  })();
  const beside = await cannon(listAt(ours.base, demo.session));
  sending = false;
  await histories;
  rows.push({
    figure: `api/listapi banners beside ${bigRows.toLocaleString('en')}-row histories, ${label}`,
    ours: rate(beside),
    reference: `banners alone ${rate(bannersAlone)}`,
    ratio: beside.rps / bannersAlone.rps,
    goal: 'p99 <= 10 ms',
    holds: beside.p99 <= 10 && beside.errors === 0,
  });

  const smallMember = await signIn(ours.base, smallMobile);
  const small = { ...listAt(ours.base, smallMember.session, historyBody(smallId)), connections: 4 };
  const smallBody = await (
    await post(ours.base, '/api/listapi', historyBody(smallId), {
      type: 'admin-api',
      session: smallMember.session,
    })
  ).text();
  const smallBare = await startBare({ '/api/listapi': smallBody }, dir, bannerProbe);
  const [oursSmall, bareSmall] = [
    await cannon(small),
    await cannon({ ...small, url: `${smallBare.base}/api/listapi` }),
  ];
  await smallBare.stop();
  rows.push({
    figure: `${smallRows}-row member's history p99, ledger ${(ledgerRows / 1000).toFixed(0)}k rows, ${label}`,
    ours: rate(oursSmall),
    reference: `bare ${rate(bareSmall)}`,
    ratio: oursSmall.p99 / Math.max(1, bareSmall.p99),
    goal: '<= 5 ms',
    holds: oursSmall.p99 <= 5 && oursSmall.errors === 0,
  });
}

async function prepare(env: Record<string, string>) {
  const config = loadConfig({ ...process.env, ...env });
  const { db } = openDb(config);
  await migrate(db, config.databaseUrl ? config.databaseSchema : '');
  await seedDemo(db, config);
  return db;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zk-bench-'));
  const env = {
    DATA_DIR: dir,
    LOG_LEVEL: 'silent',
    LOGIN_ATTEMPTS_PER_WINDOW: '100000000',
    MEMBER_APPROVAL: 'auto',
    // SQLite first, whatever the shell says; PostgreSQL comes through BENCH_DATABASE_URL
    DATABASE_URL: '',
    DATABASE_SCHEMA: '',
  };
  const db = await prepare(env);
  const codes = await mintCodes(db, 200_000, 1, 'bench');

  // Start-up is the median of three starts: one start swung by half a second on a busy machine.
  const earlierStarts: number[] = [];
  for (let i = 0; i < 2; i++) {
    const trial = await startOurs(env, bannerProbe);
    earlierStarts.push(trial.startMs);
    await trial.stop();
  }
  const ours = await startOurs(env, bannerProbe);
  const oursStartMs = median([...earlierStarts, ours.startMs]);
  const demo = await signIn(ours.base, demoDefaults.memberMobile);
  const banners = await (
    await post(ours.base, '/api/listapi', bannerBody, { type: 'admin-api', session: demo.session })
  ).text();
  const credited = JSON.stringify({
    status: 200,
    message: 'Congratulations! 1 points have been credited to your account.',
    points: 1,
    remaining_amount: 1,
  });
  const bare = await startBare(
    { '/api/listapi': banners, '/coreapi/login': demo.text, '/coreapi/usercredit': credited },
    dir,
    bannerProbe,
  );

  await new Promise((resolve) => setTimeout(resolve, 1500));
  const [oursIdle, bareIdle] = [memoryMb(ours.pid), memoryMb(bare.pid)];
  rows.push({
    figure: 'start-up to first answer, existing data',
    ours: `${oursStartMs.toFixed(0)} ms (median of ${[...earlierStarts, ours.startMs].map((ms) => ms.toFixed(0)).join(', ')})`,
    reference: `bare Fastify ${bare.startMs.toFixed(0)} ms`,
    ratio: oursStartMs / bare.startMs,
    goal: '<= 1000 ms',
    holds: oursStartMs <= 1000,
  });
  rows.push({
    figure: 'resident memory idle',
    ours: `${oursIdle.toFixed(0)} MB`,
    reference: `bare Fastify ${bareIdle.toFixed(0)} MB`,
    ratio: oursIdle / bareIdle,
    goal: '<= 120 MB',
    holds: oursIdle <= 120,
  });

  if (wanted('credit')) await creditFigure(ours, db, demo, codes);
  if (wanted('signin')) await signInFigures(ours, db, env);

  await databaseFigures('SQLite', db, ours, bare, dir);
  await ours.stop();
  if (wanted('list')) await logLevelFigure(env, bare);
  if (wanted('pictures')) rows.push(...(await pictureFigures(env)));
  await db.destroy();
  // each job figure on a server and data folder of its own
  rows.push(
    ...(await jobFigures(env, 'SQLite', wanted, async (name) => {
      const own = path.join(dir, `jobs-${name}`);
      fs.mkdirSync(own);
      return { ...env, DATA_DIR: own };
    })),
  );

  const postgresUrl = process.env.BENCH_DATABASE_URL;
  if (postgresUrl) {
    const schema = `zk_bench_${Date.now()}`;
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const pgEnv = { ...env, DATABASE_URL: postgresUrl, DATABASE_SCHEMA: schema };
    const schemas = [schema];
    try {
      const pgDb = await prepare(pgEnv);
      const pgOurs = await startOurs(pgEnv, bannerProbe);
      await databaseFigures('PostgreSQL', pgDb, pgOurs, bare, dir);
      await pgOurs.stop();
      await pgDb.destroy();
      rows.push(
        ...(await jobFigures(pgEnv, 'PostgreSQL', wanted, async (name) => {
          const own = `${schema}_${name}`;
          schemas.push(own);
          await admin.query(`create schema ${own}`);
          return { ...pgEnv, DATABASE_SCHEMA: own };
        })),
      );
    } finally {
      // and the job queue's schema beside each
      for (const used of schemas)
        await admin.query(
          `drop schema if exists ${jobQueueSchema(used)} cascade; drop schema ${used} cascade`,
        );
      await admin.end();
    }
  }
  await bare.stop();
  fs.rmSync(dir, { recursive: true, force: true });

  const load = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  console.log(
    `\nZorvKelmar server bench: ${seconds} s per run, ${connections} connections unless said, ${cores} cores, load average ${load}, Node ${process.version}`,
  );
  const w = [54, 52, 58, 6, 30];
  console.log(
    [
      'figure'.padEnd(w[0]),
      'ours'.padEnd(w[1]),
      'reference'.padEnd(w[2]),
      'ratio'.padEnd(w[3]),
      'goal'.padEnd(w[4]),
      'holds',
    ].join(' '),
  );
  for (const r of rows)
    console.log(
      [
        r.figure.padEnd(w[0]),
        r.ours.padEnd(w[1]),
        r.reference.padEnd(w[2]),
        (r.ratio === undefined ? '-' : r.ratio.toFixed(2)).padEnd(w[3]),
        r.goal.padEnd(w[4]),
        r.holds ? 'yes' : 'NO',
      ].join(' '),
    );
  console.log(`${rows.filter((r) => r.holds).length} of ${rows.length} goals hold`);
}

type Member = Awaited<ReturnType<typeof signIn>>;

/** The credit request as the app sends it, for a code under a scan id. */
const creditBody = (userId: number, code: string, scanId: string) =>
  multipart([
    ['user_id', String(userId)],
    ['credit_source', 'QR'],
    ['code_value', code],
    ['amount', '100'],
    ['point_redemption_type', 'Gift'],
    ['scan_id', scanId],
  ]);

/**
 * `setupRequest` bodies: each scan (the next fresh code under a new id) sent `copies` times in a row;
 * `codes.next` moves past every code taken.
 */
function scansSent(userId: number, codes: { list: string[]; next: number }, copies: number) {
  let sent = 0;
  let body = '';
  return (request: autocannon.Request) => {
    if (sent++ % copies === 0)
      body = creditBody(
        userId,
        codes.list[codes.next++ % codes.list.length],
        randomBytes(16).toString('hex'),
      );
    return { ...request, body };
  };
}

/**
 * Fresh codes, each once under a scan id of its own as the app sends it, 64 connections at once;
 * then the race: each scan sent eight times in a row, so its copies are out together, as a phone
 * sends a scan again whose reply was lost. Each scan must be credited once.
 */
async function creditFigure(ours: Target, db: Db, demo: Member, codes: string[]) {
  const unused = { list: codes, next: 0 };
  const load = (copies: number, duration: number) =>
    cannon({
      url: `${ours.base}//coreapi/usercredit`,
      method: 'POST',
      connections: 64,
      duration,
      headers: { ...account, type: 'admin-api', session: demo.session, user_id: String(demo.userId) },
      requests: [{ setupRequest: scansSent(demo.userId, unused, copies) }],
    });
  const credits = await load(1, seconds);
  const doubles = await doubleCredits(db, demo.userId);
  rows.push({
    figure: 'usercredit fresh codes with scan ids, SQLite, 64 connections',
    ours: `${rate(credits)}, ${doubles.doubles} doubles, balance ${doubles.balanced ? '= ledger' : 'DIFFERS from ledger'}`,
    reference: '-',
    goal: '>= 10000/s, p99 <= 20 ms, 0 doubles',
    holds:
      credits.rps >= 10_000 &&
      credits.p99 <= 20 &&
      doubles.doubles === 0 &&
      doubles.balanced &&
      credits.errors === 0,
  });

  const creditedBefore = await codeCredits(db);
  const taken = unused.next;
  const race = await load(8, 2);
  const raced = await doubleCredits(db, demo.userId);
  const scans = unused.next - taken;
  const credited = (await codeCredits(db)) - creditedBefore;
  rows.push({
    figure: 'usercredit race: each scan id sent 8 times at once',
    ours: `${scans} scans, ${credited} credited, ${raced.doubles} doubles, ${race.errors} non-2xx, balance ${raced.balanced ? '= ledger' : 'DIFFERS from ledger'}`,
    reference: '-',
    goal: 'no scan credited twice, 0 doubles',
    // a scan whose copies were cut off when the load stopped may go uncredited, never twice
    holds: credited <= scans && raced.doubles === 0 && raced.balanced && race.errors === 0,
  });
}

const codeCredits = async (db: Db) =>
  Number(
    (
      await sql<{
        n: number;
      }>`select count(*) as n from points_transaction where code_id is not null`.execute(db)
    ).rows[0].n,
  );

async function signInFigures(ours: Target, db: Db, env: Record<string, string>) {
  // Sign-ins beside raw verifications of the same hash, as many in flight, on the same pool size.
  const { password_hash: hash } = await db
    .selectFrom('user_master')
    .select('password_hash')
    .where('mobile', '=', demoDefaults.memberMobile)
    .executeTakeFirstOrThrow();
  const inFlight = 2 * cores;
  const login = (base: string) => ({
    url: `${base}/coreapi/login`,
    method: 'POST' as const,
    headers: { ...account, type: 'react-api' },
    body: loginBody(demoDefaults.memberMobile),
    connections: inFlight,
  });
  const signIns = async (target: Target, pool: number, figure: string, least: number, goal: string) => {
    // turn about, three times each, so a change in the machine's load falls on both; medians kept
    const ours: Load[] = [];
    const raws: number[] = [];
    for (let i = 0; i < 3; i++) {
      ours.push(await cannon(login(target.base)));
      raws.push(await rawVerifies(hash!, demoDefaults.memberPassword, inFlight, seconds, pool));
    }
    const ourRate = ours.sort((a, b) => a.rps - b.rps)[1];
    const raw = raws.sort((a, b) => a - b)[1];
    rows.push({
      figure,
      ours: `${ourRate.rps.toFixed(0)}/s${ourRate.errors ? `, ${ourRate.errors} non-2xx` : ''}`,
      reference: `raw argon2id verify, ${pool} threads: ${raw.toFixed(0)}/s`,
      ratio: ourRate.rps / raw,
      goal,
      holds: ourRate.rps / raw >= least && ourRate.errors === 0,
    });
  };
  await signIns(
    ours,
    cores,
    `sign-ins/s, the server's default pool (${cores} cores)`,
    0.9,
    '>= 0.9 of raw on every core',
  );
  const fourThreads = await startOurs({ ...env, UV_THREADPOOL_SIZE: '4' }, bannerProbe);
  await signIns(fourThreads, 4, 'sign-ins/s, UV_THREADPOOL_SIZE=4', 0.9, '>= 0.9 of raw');
  await fourThreads.stop();
}

/** Code credits beside used codes, and the balance beside the ledger's credits minus debits, in one snapshot. */
async function doubleCredits(db: Db, userId: number) {
  // let the credits still in flight when the load stopped finish
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const { rows } = await sql<{ credited: number; used: number; balance: number; net: number }>`select
      (select count(*) from points_transaction where code_id is not null) as credited,
      (select count(*) from product_codes where used_by is not null) as used,
      (select remaining_amount from points_summary where user_id = ${userId}) as balance,
      (select sum(case when action = 'credit' then amount else -amount end) from points_transaction
        where user_id = ${userId}) as net`.execute(db);
  const r = rows[0];
  return { doubles: Number(r.credited) - Number(r.used), balanced: Number(r.balance) === Number(r.net) };
}

await main();
