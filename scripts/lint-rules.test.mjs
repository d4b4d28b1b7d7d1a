// The layer and hook rules hold: each snippet is linted as if it were a file at that path.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * One instance serves every test. Its working directory is the repository root, so the config is
 * looked up from there and the relative paths below resolve against it.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Lints `code` as text: `filePath` need not exist on disk and only decides which config applies.
 * Severity 2 is an error, so warnings are dropped. A snippet that fails to parse gives an error
 * with a null rule id, which makes the empty-list checks below fail too.
 */
async function rulesBroken(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
}

/**
 * Shared by refused and accepted snippets, so both sides are judged by the rules for the same
 * path.
 */
const screen = 'app/src/screens/rewards/Example.tsx';
/**
 * Each row holds the end of the test's title, the pretended path, the snippet and the rule id that
 * must report it. The path matters as much as the code: it is what places a snippet in a layer.
 */
const refused = [
  [
    'a screen importing storage',
    screen,
    "import AsyncStorage from '@react-native-async-storage/async-storage';\nexport const s = AsyncStorage;\n",
    'no-restricted-imports',
  ],
  [
    'a screen importing secure storage',
    screen,
    "import * as SecureStore from 'expo-secure-store';\nexport const s = SecureStore;\n",
    'no-restricted-imports',
  ],
  [
    'a screen calling fetch',
    screen,
    "export const load = () => fetch('/api/listapi');\n",
    'no-restricted-globals',
  ],
  [
    'a screen reaching localStorage through window',
    screen,
    "export const read = () => window.localStorage.getItem('k');\n",
    'no-restricted-properties',
  ],
  [
    'ui importing app',
    'app/src/ui/Example.tsx',
    "import { navigationRef } from '@/app/navigation';\nexport const n = navigationRef;\n",
    'no-restricted-imports',
  ],
  [
    'a store module importing app',
    'app/src/store/Example.ts',
    "import { openRoute } from '@/app/navigation';\nexport const o = openRoute;\n",
    'no-restricted-imports',
  ],
  [
    'a store module importing app types',
    'app/src/store/Example.ts',
    "import type { Handle } from '@/app/navigation';\nexport type H = Handle;\n",
    'no-restricted-imports',
  ],
  [
    'a screen importing the later chunk',
    screen,
    "import { preloadScreens } from '@/app/later';\nexport const p = preloadScreens;\n",
    'no-restricted-imports',
  ],
  [
    'a screen importing a ui module past the index',
    screen,
    "import { AppButton } from '@/ui/form';\nexport const b = AppButton;\n",
    'no-restricted-imports',
  ],
  [
    'the database layer importing a service',
    'server/src/db/example.ts',
    "import { creditCode } from '../services/ledger.ts';\nexport const c = creditCode;\n",
    'no-restricted-imports',
  ],
  [
    'a migration importing a service',
    'server/src/db/migrations/2099-01-01-0001-example.ts',
    "import { hashPassword } from '../../services/passwords.ts';\nexport const h = hashPassword;\n",
    'no-restricted-imports',
  ],
  [
    'a service importing a route',
    'server/src/services/example.ts',
    "import { webRoutes } from '../routes/web.ts';\nexport const w = webRoutes;\n",
    'no-restricted-imports',
  ],
  [
    'protocol importing access',
    'server/src/protocol/example.ts',
    "import { requireMember } from '../access/sessions.ts';\nexport const r = requireMember;\n",
    'no-restricted-imports',
  ],
  [
    'lib importing protocol',
    'server/src/lib/example.ts',
    "import { Refusal } from '../protocol/replies.ts';\nexport const r = Refusal;\n",
    'no-restricted-imports',
  ],
  [
    'a hook called under a condition',
    screen,
    "import { useState } from 'react';\nexport function Example({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
    'react-hooks/rules-of-hooks',
  ],
];

// Each row becomes its own test, so one failing rule does not hide the others. The check is
// `includes`, not equality: a snippet may break further rules, but the named one must be among
// them.
for (const [name, filePath, code, rule] of refused) {
  test(`lint refuses ${name}`, async () => {
    assert.ok((await rulesBroken(filePath, code)).includes(rule), `${rule} expected`);
  });
}

// The other half of the refused rows: the error list must be exactly empty, so a restriction that
// grows too wide fails here.
test('lint accepts a screen that loads through the backend and alerts through ui', async () => {
  const code =
    "import { ListQuery } from '@/backend';\nimport { alertMessage } from '@/ui';\nexport const parts = [ListQuery, alertMessage];\n";
  assert.deepEqual(await rulesBroken(screen, code), []);
});

// A pair to the refused import of `@/ui/form`: these two paths also go past the ui index, yet must
// pass, so a ban on everything below `@/ui/` would fail.
test('lint accepts a screen importing a ui module that brings a heavy library on its own', async () => {
  const code =
    "import { RemotePicture } from '@/ui/RemotePicture';\nimport { Dropdown } from '@/ui/Dropdown';\nexport const parts = [RemotePicture, Dropdown];\n";
  assert.deepEqual(await rulesBroken(screen, code), []);
});

// The allowed directions: routes to services, services to db, and db to lib and protocol. The
// refused rows hold the reverse for two of them, a service importing a route and db importing a
// service.
test('lint accepts the server layers importing downwards', async () => {
  const cases = [
    [
      'server/src/routes/example.ts',
      "import { creditCode } from '../services/ledger.ts';\nexport const c = creditCode;\n",
    ],
    [
      'server/src/services/example.ts',
      "import { sqliteOf } from '../db/index.ts';\nexport const s = sqliteOf;\n",
    ],
    [
      'server/src/db/example.ts',
      "import { dateTimeText } from '../lib/clock.ts';\nimport { Refusal } from '../protocol/replies.ts';\nexport const parts = [dateTimeText, Refusal];\n",
    ],
  ];
  // The path is the assertion message, so a failure names the layer; the loop stops at the first
  // one that fails.
  for (const [filePath, code] of cases) assert.deepEqual(await rulesBroken(filePath, code), [], filePath);
});
