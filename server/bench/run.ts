// One bounded run on loopback. Each endpoint is measured beside a bare Fastify route that answers the
// same JSON from memory; both targets run in their own processes, apart from the load generator.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { demoDefaults, loadConfig } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDemo } from '../src/db/seed.ts';
import { mintCodes } from '../src/services/codes.ts';

const seconds = Number(process.env.BENCH_SECONDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 10);
const boundary = 'zkbench';

function multipart(fields: Array<[string, string]>): string {
  return (
    fields
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`
  );
}

type Result = { rps: number; p99: number; errors: number };

async function cannon(options: autocannon.Options): Promise<Result> {
  const result = await autocannon({ connections, duration: seconds, ...options });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.non2xx + result.errors };
}

async function target(
  args: string[],
  env: Record<string, string>,
): Promise<{ base: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'target.ts'), ...args],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const ready = /ready (\S+)/.exec(chunk.toString());
      if (ready) resolve(ready[1]);
    });
    child.on('exit', (code) => reject(new Error(`bench target ${args[0]} exited with ${code}`)));
  });
  return { base, stop: () => child.kill('SIGTERM') };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zk-bench-'));
  const env = {
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    LOGIN_ATTEMPTS_PER_WINDOW: '100000000',
    MEMBER_APPROVAL: 'auto',
  };
  const config = loadConfig({ ...process.env, ...env });
  const { db, dialect } = openDb(config);
  await migrate(db, config.databaseUrl ? config.databaseSchema : '');
  await seedDemo(db, config);
  const codes = await mintCodes(db, 200_000, 1, 'bench');

  const ours = await target(['ours'], env);
  const headers = (extra: Record<string, string> = {}) => ({
    user: config.apiUser,
    password: config.apiPassword,
    'content-type': `multipart/form-data; boundary=${boundary}`,
    ...extra,
  });
  const loginBody = multipart([
    ['mobile', demoDefaults.memberMobile],
    ['password', demoDefaults.memberPassword],
    ['device_identifier', '23232323'],
    ['device_os', 'ios'],
    ['device_type', 'apple'],
  ]);
  const loginText = await (
    await fetch(`${ours.base}/coreapi/login`, {
      method: 'POST',
      headers: headers({ type: 'react-api' }),
      body: loginBody,
    })
  ).text();
  const { session, user_id } = JSON.parse(loginText) as { session: string; user_id: number };
  const userId = String(user_id);
  const bannerBody = multipart([
    ['table_name', 'banner'],
    ['where', "and user_role_id = 1 and deleted_mark = 'no' and status='active'"],
    ['group_by', ''],
    ['order_by', 'banner_position asc'],
    ['item_selected', ''],
  ]);
  const bannerText = await (
    await fetch(`${ours.base}/api/listapi`, {
      method: 'POST',
      headers: headers({ type: 'admin-api', session }),
      body: bannerBody,
    })
  ).text();
  const creditText = JSON.stringify({
    status: 200,
    message: 'Congratulations! 1 points have been credited to your account.',
    points: 1,
    remaining_amount: 1,
  });
  const repliesFile = path.join(dataDir, 'bare-replies.json');
  fs.writeFileSync(
    repliesFile,
    JSON.stringify({
      '/api/listapi': bannerText,
      '/coreapi/login': loginText,
      '/coreapi/usercredit': creditText,
    }),
  );
  const bare = await target(['bare', repliesFile], {});

  const listOptions = (root: string) => ({
    url: `${root}/api/listapi`,
    method: 'POST' as const,
    headers: headers({ type: 'admin-api', session }),
    body: bannerBody,
  });
  const loginOptions = (root: string) => ({
    url: `${root}/coreapi/login`,
    method: 'POST' as const,
    headers: headers({ type: 'react-api' }),
    body: loginBody,
  });
  let next = 0;
  const creditOptions = (root: string): autocannon.Options => ({
    url: `${root}//coreapi/usercredit`,
    method: 'POST',
    headers: headers({ type: 'admin-api', session, user_id: userId }),
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: multipart([
            ['user_id', userId],
            ['credit_source', 'QR'],
            ['code_value', codes[next++ % codes.length]],
            ['amount', '100'],
            ['point_redemption_type', 'Gift'],
          ]),
        }),
      },
    ],
  });

  const rows: Array<[string, Result, Result]> = [];
  rows.push([
    'api/listapi (banner)',
    await cannon(listOptions(ours.base)),
    await cannon(listOptions(bare.base)),
  ]);
  rows.push(['coreapi/login', await cannon(loginOptions(ours.base)), await cannon(loginOptions(bare.base))]);
  rows.push([
    '//coreapi/usercredit (fresh codes)',
    await cannon(creditOptions(ours.base)),
    await cannon(creditOptions(bare.base)),
  ]);
  const [listBeside, loginsBeside] = await Promise.all([
    cannon(listOptions(ours.base)),
    cannon({ ...loginOptions(ours.base), connections: 4 }),
  ]);
  ours.stop();
  bare.stop();

  const credited = await db
    .selectFrom('points_transaction')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('code_id', 'is not', null)
    .executeTakeFirstOrThrow();
  const used = await db
    .selectFrom('product_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('used_by', 'is not', null)
    .executeTakeFirstOrThrow();
  const summary = await db
    .selectFrom('points_summary')
    .select('remaining_amount')
    .where('user_id', '=', user_id)
    .executeTakeFirstOrThrow();
  const movements = await db
    .selectFrom('points_transaction')
    .select(['action', 'amount'])
    .where('user_id', '=', user_id)
    .execute();
  const net = movements.reduce(
    (sum, m) => sum + (m.action === 'credit' ? Number(m.amount) : -Number(m.amount)),
    0,
  );

  const fmt = (r: Result) =>
    `${r.rps.toFixed(0).padStart(6)} req/s  p99 ${String(r.p99).padStart(3)} ms${r.errors ? ` (${r.errors} non-2xx)` : ''}`;
  console.log(
    `\nZorvKelmar bench: ${dialect}, ${connections} connections, ${seconds} s per run, ${os.cpus().length} CPUs, Node ${process.version}`,
  );
  for (const [name, oursResult, bareResult] of rows) {
    console.log(
      `${name.padEnd(36)} ours ${fmt(oursResult)}   bare ${fmt(bareResult)}   ours/bare ${(oursResult.rps / bareResult.rps).toFixed(2)}`,
    );
  }
  console.log(
    `${'api/listapi beside sign-ins'.padEnd(36)} ours ${fmt(listBeside)}   sign-ins beside it: ${fmt(loginsBeside)}`,
  );
  console.log(
    `credits: ${credited.n} code credits for ${used.n} used codes, double credits ${Number(credited.n) - Number(used.n)}; balance ${summary.remaining_amount}, credits - debits ${net}: ${Number(summary.remaining_amount) === net ? 'equal' : 'DIFFERENT'}`,
  );
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

await main();
