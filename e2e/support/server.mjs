// Starts the real server on a free port with a fresh data directory, as the demo runs it, and
// resolves once it prints its address. Shared by the browser journeys and the benchmarks.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The demo's API account and member: the server's defaults, which the journeys run on. */
export const demoAccount = {
  apiUser: 'zorvkelmar-app',
  apiPassword: 'demo-api-password',
  memberMobile: '9876543210',
  memberPassword: 'Demo@1234',
};

/** Exports the web build when the app changed (skipped otherwise). */
export function buildWebApp() {
  execFileSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}

/** Builds the operator console when it changed (skipped otherwise). */
export function buildAdminConsole() {
  execFileSync(process.execPath, [join(repoRoot, 'scripts', 'build-admin.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}

/**
 * @param {{ env?: Record<string, string>, log?: (line: string) => void }} [options]
 * @returns {Promise<{ url: string, dataDir: string, stop: () => Promise<void> }>}
 */
export async function startServer({ env = {}, log } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvkelmar-e2e-'));
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn('npm', ['run', '--silent', '-w', 'server', 'serve'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...inherited,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEV_TOOLS: '1',
      MEMBER_APPROVAL: 'auto',
      SEED_DEMO: '1',
      ...env,
    },
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start in 60 s:\n${output}`)), 60000);
    const onData = (chunk) => {
      output += chunk;
      for (const line of String(chunk).split('\n')) if (line.trim()) log?.(line);
      const match = /ZorvKelmar listening on (http:\/\/\S+?\/)(\s|$)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  child.removeAllListeners('exit');

  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, dataDir, stop };
}

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}
