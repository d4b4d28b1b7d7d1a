import { defineConfig, type Project } from '@playwright/test';
import { cameraVideoPath } from './fixtures/fakeCamera';
import { findChromium } from './support/server.mjs';

const executablePath = findChromium();

/** Launch options for Debian's Chromium (never a downloaded browser); add flags per project. */
export function chromiumLaunch(args: string[] = []) {
  return { executablePath, args: ['--no-sandbox', ...args] };
}

const cameraJourneys = /rewards.*\.journey\.ts/;
const defaultIgnore: RegExp[] = [cameraJourneys];
const projects: Project[] = [
  { name: 'chromium', testIgnore: defaultIgnore, use: { launchOptions: chromiumLaunch() } },
  {
    // the fake camera plays the QR video a journey writes just before it scans
    name: 'camera',
    testMatch: cameraJourneys,
    use: {
      launchOptions: chromiumLaunch([
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${cameraVideoPath}`,
      ]),
      permissions: ['camera'],
    },
  },
];

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.journey.ts',
  testIgnore: ['**/node_modules/**', 'bench/**'],
  outputDir: 'test-results',
  globalSetup: './global-setup.ts',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: false,
  // One server and database for all journeys: run them one at a time; journeys that change a
  // member (password, balance) should register their own rather than use the demo member.
  workers: Number(process.env.E2E_WORKERS || 1),
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
  },
  projects,
});
