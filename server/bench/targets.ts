// The bench's processes: the real server as it starts in production (compiled, through its entry),
// the bare Fastify reference, and raw argon2id verifications; each apart from the load generator.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { repoRoot } from '../src/config.ts';

export interface Target {
  base: string;
  pid: number;
  /** From spawn to the first answer of `probe`. */
  startMs: number;
  stop: () => Promise<void>;
  /** Ends the process outright (SIGKILL), as a machine losing power would. */
  kill: () => Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts a process listening on `port` and times it until `probe` gets an answer, whatever it says. */
async function started(
  launch: (port: number) => ChildProcess,
  probe: (base: string) => Promise<Response>,
): Promise<Target> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const begin = performance.now();
  const child = launch(port);
  let exited = false;
  child.once('exit', () => (exited = true));
  for (;;) {
    if (exited) throw new Error(`bench target on port ${port} exited before answering`);
    try {
      await (await probe(base)).arrayBuffer();
      break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const startMs = performance.now() - begin;
  const end = (signal: NodeJS.Signals) => async () => {
    if (exited) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await gone;
  };
  return { base, pid: child.pid!, startMs, stop: end('SIGTERM'), kill: end('SIGKILL') };
}

const { UV_THREADPOOL_SIZE: _pool, DATABASE_URL: _url, ...inherited } = process.env;

export function startOurs(env: Record<string, string>, probe: (base: string) => Promise<Response>) {
  return started(
    (port) =>
      spawn(process.execPath, [path.join(repoRoot, 'server', 'bin', 'zorvkelmar.cjs'), 'serve'], {
        env: { ...inherited, ...env, PORT: String(port), HOST: '127.0.0.1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      }),
    probe,
  );
}

export function startBare(
  replies: Record<string, string>,
  dir: string,
  probe: (base: string) => Promise<Response>,
) {
  const file = path.join(dir, `bare-${Object.keys(replies).length}-${Date.now()}.json`);
  fs.writeFileSync(file, JSON.stringify(replies));
  return started(
    (port) =>
      spawn(process.execPath, [path.join(import.meta.dirname, 'bare.mjs'), file], {
        env: { ...inherited, PORT: String(port) },
        stdio: ['ignore', 'ignore', 'inherit'],
      }),
    probe,
  );
}

/** argon2id verifications per second of `hash`, `inFlight` at once, on a pool of `poolSize` threads. */
export async function rawVerifies(
  hash: string,
  password: string,
  inFlight: number,
  seconds: number,
  poolSize: number,
): Promise<number> {
  const child = spawn(
    process.execPath,
    [path.join(import.meta.dirname, 'argon.mjs'), hash, password, String(inFlight), String(seconds)],
    { env: { ...inherited, UV_THREADPOOL_SIZE: String(poolSize) }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk));
  await new Promise((resolve) => child.once('exit', resolve));
  return Number(out.trim());
}

/** Resident memory of a process in MB: now, or its peak so far. */
export function memoryMb(pid: number, which: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${which}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return kb / 1024;
}
