// Builds the web app, starts the stand-ins and the real server (fresh data directory, free port),
// and hands its address and data directory to the journeys through the environment.
import type { FullConfig } from '@playwright/test';
import { buildAdminConsole, buildWebApp, startServer } from './support/server.mjs';
import { standIns } from './support/standIns.ts';

export default async function globalSetup(_config: FullConfig) {
  buildWebApp();
  buildAdminConsole();
  const started = await Promise.all(standIns.map((start) => start()));
  const env = Object.assign({}, ...started.map((s) => s.env)) as Record<string, string>;
  // Not the default, so a journey can tell the configured support number from a built-in one.
  env.SUPPORT_PHONE = '9988776655';
  const server = await startServer({
    env,
    log: process.env.E2E_SERVER_LOG ? (line) => console.log(`[server] ${line}`) : undefined,
  });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  for (const [name, value] of Object.entries(env)) process.env[`E2E_${name}`] = value;
  return async () => {
    await server.stop();
    await Promise.all(started.map((s) => s.close()));
  };
}
