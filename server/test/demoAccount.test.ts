import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoDefaults, loadConfig, repoRoot } from '../src/config.ts';
import { webSettings } from '../src/protocol/webSettings.ts';

// The demo account is written down on each side: the server's defaults, the app's build-time
// defaults, the journeys' account and the README. They must say the same.

// Imported by a computed path: the app and the journeys are other workspaces with their own compilers.
const load = (file: string) => import(path.join(repoRoot, file));
const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
const tableRow = (setting: string) => readme.split('\n').find((line) => line.startsWith(`| \`${setting}\``));

describe('the demo account', () => {
  const config = loadConfig({});

  it('is what the server uses when nothing is set', () => {
    expect(config).toMatchObject({
      apiUser: demoDefaults.apiUser,
      apiPassword: demoDefaults.apiPassword,
      demoMemberMobile: demoDefaults.memberMobile,
      demoMemberPassword: demoDefaults.memberPassword,
    });
  });

  it('matches the app’s defaults, setting for setting, and the app’s default backend is the server’s', async () => {
    const { devDefaults } = await load('app/src/settings/defaults.ts');
    const { root, ...settings } = devDefaults;
    expect(settings).toEqual(webSettings(config));
    expect(root).toBe(`http://${config.host}:${config.port}/`);
  });

  it('is the account the journeys sign in with', async () => {
    const { demoAccount } = await load('e2e/support/server.mjs');
    expect(demoAccount).toEqual(demoDefaults);
  });

  it('is the one the README documents', () => {
    expect(tableRow('API_USER')).toContain(`\`${demoDefaults.apiUser}\`, \`${demoDefaults.apiPassword}\``);
    expect(tableRow('DEMO_MEMBER_MOBILE')).toContain(
      `\`${demoDefaults.memberMobile}\`, \`${demoDefaults.memberPassword}\``,
    );
    expect(readme).toContain(
      `(mobile \`${demoDefaults.memberMobile}\`, password \`${demoDefaults.memberPassword}\`)`,
    );
    const exampleNumbers = [...readme.matchAll(/--mobile (\d+)/g)].map((match) => match[1]);
    expect(new Set(exampleNumbers)).toEqual(new Set([demoDefaults.memberMobile]));
  });
});
