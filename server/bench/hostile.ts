// Resident memory of one server under repeated hostile runs, on loopback only, bounded in count.
// Each round sends distinct list fragments (new plans, new statements), unknown sessions, malformed and
// oversized bodies, and floods of OTP requests; the server's resident memory is read after each round.
// `npm run -w server bench:hostile` (HOSTILE_ROUNDS, HOSTILE_REQUESTS per round; HOSTILE_CASES=0,9 keeps only
// those kinds of request, by their number below).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { demoDefaults } from '../src/config.ts';

const rounds = Number(process.env.HOSTILE_ROUNDS || 3);
const perRound = Number(process.env.HOSTILE_REQUESTS || 5_500);
const concurrency = 20;
const boundary = 'zkhostile';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zk-hostile-'));
/**
 * Between 20000 and 39999, picked up front because both fetch and the raw socket case need the
 * number.
 */
const port = 20_000 + Math.floor(Math.random() * 20_000);
/**
 * Runs node directly, not through npm, so server.pid is the server's own process: the one whose
 * memory is read and which the final kill must reach.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
  cwd: path.resolve(import.meta.dirname, '..'),
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: String(port),
    SEED_DEMO: '1',
    DATABASE_URL: '',
    LOG_LEVEL: 'error',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The data listener stays attached after start-up and keeps emptying the pipe, so later output
// cannot fill it and stall the server. An exit before the address is printed rejects instead of
// waiting forever.
await new Promise<void>((resolve, reject) => {
  server.stdout.on('data', (chunk: Buffer) => String(chunk).includes('listening') && resolve());
  server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
const base = `http://127.0.0.1:${port}/`;
const account = { user: demoDefaults.apiUser, password: demoDefaults.apiPassword };

/**
 * Reads /proc, so the bench needs Linux. VmRSS is given in kB: 204800 becomes 200.
 */
const residentMb = () => {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
};

function form(fields: Array<[string, string]>): string {
  return (
    fields
      .map(([n, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}--\r\n`
  );
}

/**
 * The reply is read to its end, which frees the connection, and then dropped. Failures are
 * swallowed, because refused or cut-off requests are expected here and must not end the round.
 */
const post = (urlPath: string, headers: Record<string, string>, body: string | Uint8Array<ArrayBuffer>) =>
  fetch(base + urlPath, {
    method: 'POST',
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: typeof body === 'string' ? body : new Blob([body]),
  })
    .then((r) => r.arrayBuffer())
    .catch(() => undefined);

const columns = ['id', 'state_name', 'deleted_mark'];
/**
 * Never reset between rounds, unlike the request index, so later rounds keep sending values the
 * server has not seen.
 */
let serial = 0;
const only = process.env.HOSTILE_CASES?.split(',').map(Number);
/**
 * The last digit of the index picks the kind, so 5,500 requests hold 550 of each, with kinds 0 to
 * 3 all being list requests. A kind left out by HOSTILE_CASES is sent as kind 0 instead, which
 * keeps the number of requests per round the same.
 */
function hostileRequest(i: number): Promise<unknown> {
  serial += 1;
  const kind = i % 10;
  switch (only && !only.includes(kind) ? 0 : kind) {
    case 0:
    case 1:
    case 2:
    case 3: {
      // A new plan each time: distinct literals, a varying number of conditions and columns.
      const conditions = Array.from(
        { length: 1 + (serial % 8) },
        (_, k) => `and state_name like '%${serial}-${k}-${'x'.repeat(150)}%'`,
      );
      // The low three bits of serial choose the columns: 5 is binary 101 and gives
      // 'id,deleted_mark', together with six conditions. A multiple of 8 selects none and sends an
      // empty field.
      const selected = columns.filter((_, k) => (serial >> k) & 1).join(',');
      return post(
        'api/listapi',
        account,
        form([
          ['table_name', 'state'],
          ['where', conditions.join(' ')],
          ['order_by', serial % 2 ? 'state_name desc' : ''],
          ['item_selected', selected],
        ]),
      );
    }
    case 4:
      return post(
        'api/listapi',
        { ...account, session: `forged-${serial}-${'s'.repeat(100)}` },
        form([['table_name', 'banner']]),
      );
    case 5:
      // None of these bodies holds a complete part; '--zkhos' is the boundary cut short.
      return post('api/listapi', account, ['x', '--', '--zkhos', '\r\n'][serial % 4]);
    case 6:
      // A million zero bytes, in which the announced boundary never appears.
      return post('/coreapi/createestimate', { ...account, session: '' }, new Uint8Array(1_000_000));
    case 7:
      // A new ten-digit number each time: serial 42 asks for 9000000042.
      return post(
        '/coreapi/regenerateotp',
        account,
        form([
          ['mobile', `9${String(serial).padStart(9, '0')}`],
          ['otp_type', 'registration'],
        ]),
      );
    case 8:
      // Written to a raw socket to control the exact bytes. The 20,000-character header is above
      // Node's default limit of 16 KB for all headers. The empty data handler keeps the socket
      // reading, so 'close' can arrive; an error also resolves, so the worker moves on.
      return new Promise((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () =>
          socket.end(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
        );
        socket.on('data', () => {});
        socket.on('close', resolve);
        socket.on('error', resolve);
      });
    default:
      return post(
        'coreapi/login',
        account,
        form([
          ['mobile', `8${String(serial).padStart(9, '0')}`],
          ['password', 'guess'],
        ]),
      );
  }
}

async function round(): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // Twenty workers share one counter. Nothing is awaited between the test and the increment,
      // so no index is sent twice or skipped.
      while (next < perRound) await hostileRequest(next++);
    }),
  );
}

try {
  // Ordinary requests warm the server up before the first reading, so its start-up growth is not
  // blamed on the hostile rounds. Three rounds then give four figures.
  for (let i = 0; i < 200; i++) await post('api/listapi', account, form([['table_name', 'state']]));
  const figures = [residentMb()];
  for (let r = 0; r < rounds; r++) {
    const started = Date.now();
    await round();
    figures.push(residentMb());
    console.log(`round ${r + 1}: ${perRound} requests in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  console.log(`resident memory (MB): ${figures.map((f) => f.toFixed(0)).join(' → ')}`);
} finally {
  // Runs when a round throws as well, so neither the server nor its data directory is left behind.
  server.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
