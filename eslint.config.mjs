/*
 * Builds the ESLint flat configuration that holds the repository's import boundaries as lint
 * errors. Small pattern objects and helper functions produce `no-restricted-imports` entries,
 * which are gathered into one array for the app and one for the server, then spread into the
 * exported list. ESLint reads that list from top to bottom, and when two entries matching a file
 * set the same rule, the later options replace the earlier ones instead of merging. Each entry
 * must therefore carry every restriction its files need, and broad entries must come before narrow
 * ones.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers (DESIGN.md): screens -> store/backend/ui/platform/lib; ui below all of them;
// only the registration (the route table, the later chunk, the drawer's table) imports screens.
// Across folders, imports go through the `@/` alias, and ui, backend and store are reached through
// their index.
const testFiles = [
  'app/src/**/*.test.ts',
  'app/src/**/*.test.tsx',
  'app/src/**/__tests__/**',
  'app/src/test/**',
];
/**
 * Refuses '../lib/x' but leaves './x' in the same folder alone. It has to be repeated wherever an
 * app entry sets the import rule, or that entry would drop it.
 */
const crossFolder = {
  group: ['../*'],
  message: "Import from another folder through the '@/' alias (for example '@/backend').",
};
// The ui modules that bring a heavy library are imported on their own, so the library loads with the
// screens that use it rather than with the first page.
const uiOnItsOwn = ['RemotePicture', 'Dropdown', 'CollapsibleList', 'share', 'ShareButton'];
/**
 * The lookahead lets listed ui modules through: '@/ui/share' passes, '@/ui/shared' is refused
 * because `$` demands the whole name. The bare '@/ui', '@/backend' and '@/store' have no slash
 * after the folder, so they pass.
 */
const throughIndex = {
  regex: `^@/(ui/(?!(${uiOnItsOwn.join('|')})$)|backend/|store/)`,
  message: `Import ui, backend and store through their index ('@/ui', '@/backend', '@/store'); of ui, only ${uiOnItsOwn.join(', ')} on their own.`,
};
/**
 * Applied to the app folder in general; the three registration files get a later entry that leaves
 * it out.
 */
const screensFromOutside = {
  group: ['@/screens', '@/screens/*'],
  message:
    'Only the registration (app/routeTable.tsx, app/laterScreens.ts for it, app/drawerScreens.ts) imports screens.',
};
/**
 * `folders` is a regex alternation such as 'app|screens'. The ending `(/|$)` matches '@/app' and
 * '@/app/types' but not a longer folder name that merely starts with 'app'.
 */
const below = (folders, message) => ({ regex: `^@/(${folders})(/|$)`, message });
/**
 * Shared by the import bans and the global bans below, so both ways to storage give the same
 * advice.
 */
const storageMessage = 'Screens reach storage through @/store only.';
const networkMessage = 'Screens send requests through @/backend only.';
/**
 * Used twice for screens: as bare globals, and paired with `window`, `globalThis` and `self` (6
 * names × 3 objects = 18 property bans), since the globals rule alone does not report
 * `window.fetch`.
 */
const networkAndStorageGlobals = [
  ...['fetch', 'XMLHttpRequest', 'WebSocket'].map((name) => ({ name, message: networkMessage })),
  ...['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({ name, message: storageMessage })),
];
/**
 * `extra` carries further rule options such as `paths`; it is spread first, so `patterns` always
 * includes `crossFolder`. Test files are ignored here and keep just the cross-folder ban from the
 * first entry of `appLayers`.
 */
const layer = (files, patterns, extra = {}) => ({
  files,
  ignores: testFiles,
  rules: { 'no-restricted-imports': ['error', { ...extra, patterns: [crossFolder, ...patterns] }] },
});
/**
 * Order matters: the registration entry must follow the general app one to lift the ban on
 * importing screens. For screens, the regex names what is allowed, so '@/app/types' passes and
 * '@/app/routeTable' is refused. Their globals sit in a separate entry, which sets other rules and
 * so leaves the import options intact.
 */
const appLayers = [
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [crossFolder] }] },
  },
  layer(['app/src/app/**/*.{ts,tsx}'], [throughIndex, screensFromOutside]),
  {
    ...layer(
      ['app/src/app/routeTable.tsx', 'app/src/app/laterScreens.ts', 'app/src/app/drawerScreens.ts'],
      [throughIndex],
    ),
  },
  {
    ...layer(
      ['app/src/screens/**/*.{ts,tsx}'],
      [
        throughIndex,
        {
          regex:
            '^@/(?!(store|backend|ui|platform|lib|settings|i18n|screens)(/|$)|app/(navigation|types|signedIn)$)',
          message:
            'Screens use store, backend, ui, platform, lib, settings, i18n and app/navigation, app/types or app/signedIn only.',
        },
        { group: ['@/platform/secure-storage', '@/platform/secure-storage/*'], message: storageMessage },
      ],
      {
        paths: [
          ...['@react-native-async-storage/async-storage', 'expo-secure-store'].map((name) => ({
            name,
            message: storageMessage,
          })),
          {
            name: 'react-native',
            importNames: ['Linking', 'Share', 'Alert'],
            message: 'Screens open links and share through @/platform, and alert through @/ui.',
          },
        ],
      },
    ),
  },
  {
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-globals': ['error', ...networkAndStorageGlobals],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          networkAndStorageGlobals.map(({ name, message }) => ({ object, property: name, message })),
        ),
      ],
    },
  },
  layer(
    ['app/src/ui/**/*.{ts,tsx}'],
    [
      below(
        'app|screens|store|backend',
        'ui sits below app, screens, store and backend: it is handed what it needs.',
      ),
    ],
  ),
  layer(
    ['app/src/store/**/*.{ts,tsx}'],
    [
      throughIndex,
      below('app|screens|ui', 'store never imports app, screens or ui: it answers, the caller moves.'),
    ],
  ),
  layer(
    ['app/src/{backend,lib,platform,settings}/**/*.{ts,tsx}'],
    [
      throughIndex,
      below(
        'app|screens|ui|store',
        'backend, lib, platform and settings never import app, screens, ui or store.',
      ),
    ],
  ),
  layer(
    ['app/src/i18n/**/*.{ts,tsx}'],
    [below('app|screens|ui|store|backend|platform', 'i18n holds texts and their forms: it uses lib only.')],
  ),
];

// The server's layers: routes -> services (with access and admin) -> db -> protocol and lib.
const serverLayer = (files, folders, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: `^(\\.\\./)+(${folders})(/|\\.ts$)`, message }] },
    ],
  },
});
/**
 * These patterns match relative paths: from lib, '../db/x.ts' is refused, and `\.ts$` also catches
 * single files such as '../app.ts'. The file globs do not overlap, so no entry here replaces
 * another's options.
 */
const serverLayers = [
  serverLayer(
    ['server/src/{services,access,admin}/**/*.ts'],
    'routes|app|main',
    'Services, access and admin sit below the routes: they are handed what they need.',
  ),
  serverLayer(
    ['server/src/db/**/*.ts'],
    'routes|services|access|admin|app|main',
    'The database layer uses only protocol and lib: shared helpers live in lib.',
  ),
  serverLayer(
    ['server/src/protocol/**/*.ts'],
    'routes|services|access|admin|db|app|main',
    'Protocol uses only lib.',
  ),
  serverLayer(
    ['server/src/i18n/**/*.ts'],
    'routes|services|access|admin|db|protocol|lib|app|main',
    'The catalogue is text alone: it imports no other layer.',
  ),
  serverLayer(
    ['server/src/lib/**/*.ts'],
    'routes|services|access|admin|db|protocol|app|main',
    'lib is the bottom layer: it imports no other layer.',
  ),
];

/**
 * The first entry holds `ignores` alone, which makes it apply to the whole run; with `rules` or
 * `files` beside it, it would limit that entry only. The recommended sets come before the
 * project's rules so that those win, including the later `no-undef: off` for TypeScript. Names
 * starting with an underscore may stay unused, as when a destructuring drops a key.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/.expo/**',
      'e2e/test-results/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...appLayers,
  ...serverLayers,
  // Journeys take `test` from their support module, which fails a journey on a content policy violation.
  {
    files: ['e2e/**/*.journey.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: 'Import test and expect from ./support/test.',
            },
          ],
        },
      ],
    },
  },
  // TypeScript already reports undefined names, with the right globals per platform.
  { files: ['**/*.ts', '**/*.tsx'], rules: { 'no-undef': 'off' } },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        structuredClone: 'readonly',
      },
    },
  },
);
