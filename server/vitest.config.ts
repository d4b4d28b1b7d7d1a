import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each suite opens its own database (a SQLite file or a PostgreSQL schema), so files run in parallel.
    pool: 'forks',
  },
});
