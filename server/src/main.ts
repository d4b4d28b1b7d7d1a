/*
 * Runs one command given on the command line, either the server itself or a single administrative
 * task. Options are parsed first, then the configuration is loaded, the database opened and its
 * schema migrated, so whatever runs afterwards finds the current schema. Serving leaves the
 * database open until a signal closes it, while the other commands release it as they end. `main`
 * settles on a number that the last statement turns into the process's exit code.
 */
import { parseArgs } from 'node:util';
import { commands, UsageError } from './admin/commands.ts';
import { demoOperatorWorks, seedDemoOperator } from './admin/demoOperator.ts';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { openDb } from './db/index.ts';
import { findByMobile } from './db/members.ts';
import { migrate } from './db/migrate.ts';
import { otherLanguages } from './i18n/index.ts';
import { seedDemo } from './admin/seed.ts';
import { verifyPassword } from './services/passwords.ts';

const usage = `Usage: npm run admin -- <command> [options]
  serve                                    migrate, seed when SEED_DEMO=1, and serve
  migrate                                  bring the database schema up to date
  seed                                     seed the demo programme (once)
  mint-codes --count N --points P [--batch NAME] [--out DIR] [--pdf FILE] [--key K]
                                           (a job: rerun with the same --key to pick it up again)
  approve-member --mobile M
  gift-requests
  set-gift-status --id ID --status TEXT    (status Rejected returns the points)
  add-gift --name N --points P [--image FILE] [--type T]
  send-push (--mobile M | --all [--batch-size N] [--key K]) --title T [--body B] [--open-url MENU_LABEL]
            [--title-hi T --body-hi B ...]  (per language: hi mr gu bn ta te kn; else the text given)
  add-operator --name N [--role admin|staff]   (password read from standard input)
  set-operator-password --name N                (password read from standard input)
  disable-operator --name N                     (ends the operator's sessions)
Every command takes --json for machine-readable output.`;

/**
 * Resolves to the exit code: 0 for done, 1 for a call without a command, 2 for a `UsageError`, and
 * -1 while the server goes on running. Any other error rejects.
 */
async function main(): Promise<number> {
  const [command, ...rest] = process.argv.slice(2);
  if (!command || command === 'help' || command === '--help') {
    console.log(usage);
    return command ? 0 : 1;
  }
  // Strict parsing throws on an unknown option, a missing value or a stray word, before the
  // database is opened. Values arrive as text, `--count 5` as "5", so converting them is left to
  // the commands. Each language but English adds its own pair, such as `title-hi` and `body-hi`.
  const { values } = parseArgs({
    args: rest,
    options: {
      json: { type: 'boolean' },
      count: { type: 'string' },
      points: { type: 'string' },
      pdf: { type: 'string' },
      out: { type: 'string' },
      key: { type: 'string' },
      batch: { type: 'string' },
      mobile: { type: 'string' },
      id: { type: 'string' },
      status: { type: 'string' },
      name: { type: 'string' },
      image: { type: 'string' },
      type: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      'open-url': { type: 'string' },
      all: { type: 'boolean' },
      'batch-size': { type: 'string' },
      role: { type: 'string' },
      ...Object.fromEntries(
        otherLanguages.flatMap((code) => [
          [`title-${code}`, { type: 'string' as const }],
          [`body-${code}`, { type: 'string' as const }],
        ]),
      ),
    },
    strict: true,
  });
  const config = loadConfig();
  const { db, dialect } = openDb(config);
  // Runs ahead of every command, which is why the `migrate` branch below has only its result to
  // print.
  await migrate(db, config.databaseUrl ? config.databaseSchema : '');

  if (command === 'serve') {
    if (config.seedDemo) {
      await seedDemo(db, config);
      await seedDemoOperator(db, config);
    }
    const app = await buildApp({ db, dialect, config });
    await app.listen({ port: config.port, host: config.host });
    // The address is an object for a TCP socket, and its port is the one really bound: with port 0
    // configured, the system picks one.
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    console.log(`ZorvKelmar listening on http://127.0.0.1:${port}/`);
    if (config.seedDemo) {
      const member = await findByMobile(db, config.demoMemberMobile);
      // The demo values are the documented ones; they are shown only while they still work.
      if (member && (await verifyPassword(member.password_hash, config.demoMemberPassword))) {
        console.log(`Demo member: mobile ${config.demoMemberMobile}, password ${config.demoMemberPassword}`);
      }
      if (await demoOperatorWorks(db, config))
        console.log(
          `Operator console: http://127.0.0.1:${port}/admin/ as ${config.demoOperatorUsername}, password ${config.demoOperatorPassword}`,
        );
    }
    // The order matters: the app closes first, so requests still being answered keep their
    // database. Each handler serves once, so repeating the same signal is no longer caught here.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(
        signal,
        () =>
          void app
            .close()
            .then(() => db.destroy())
            .then(() => process.exit(0)),
      );
    }
    // Returned from outside the `try`, so its `finally` does not close the database under the
    // running server.
    return -1;
  }

  try {
    if (command === 'migrate') {
      console.log(values.json ? JSON.stringify({ migrated: true }) : 'Database is up to date');
    } else if (command === 'seed') {
      const { seeded } = await seedDemo(db, config);
      await seedDemoOperator(db, config);
      console.log(
        values.json
          ? JSON.stringify({ seeded })
          : seeded
            ? 'Demo programme seeded'
            : 'Demo programme was seeded before',
      );
    } else if (Object.hasOwn(commands, command)) {
      // The own-property test keeps inherited names such as `toString` from passing as commands.
      const result = await commands[command](db, config, values);
      console.log(values.json ? JSON.stringify(result.json) : result.text);
    } else {
      throw new UsageError(`Unknown command ${command}\n${usage}`);
    }
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(values.json ? JSON.stringify({ error: error.message }) : error.message);
    return 2;
  } finally {
    // Reached on success and failure alike; a connection left open could keep the process from
    // ending, as success only sets `exitCode`.
    await db.destroy();
  }
}

main().then(
  (code) => {
    // exitCode, not exit(): a large reply on a pipe must be written out in full first.
    if (code >= 0) process.exitCode = code;
  },
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    // Exits outright because a failed start, say on a port in use, leaves the database open.
    process.exit(1);
  },
);
