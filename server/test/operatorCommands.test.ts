/*
 * Runs the operator commands as real child processes against the database of a test server held in
 * this process, so a change made on the command line is judged by what the server's console API
 * and `audit_log` show afterwards. `admin` starts the command and hands back exit code and output;
 * `signIn` and `consoleCall` then act as the browser would. The tests share one server and its
 * rows, so operator names and the order of the steps matter.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { consoleCall, signIn } from './operatorHelpers.ts';

let server: TestServer;
beforeAll(async () => {
  // The console page test needs this setting: with this directory the server has no built console
  // to serve and says so with a 404.
  server = await startServer({ ADMIN_WEB_DIR: 'unused' });
});
afterAll(() => server.close());

/** An operator command with `input` on its standard input, as `npm run admin --` runs it. */
function admin(input: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // The three overrides point the child at the same data as the running server; without them it
  // would follow the surrounding environment and the checks through `server` would see nothing.
  const env = {
    ...process.env,
    DATA_DIR: server.config.dataDir,
    DATABASE_URL: server.config.databaseUrl,
    DATABASE_SCHEMA: server.config.databaseSchema,
  };
  const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
  // Does not reject on a failing command: a non-zero exit is resolved as `code`, so tests can
  // check refusals, and an error without a code counts as 1.
  return new Promise((resolve) => {
    const child = execFile(
      tsx,
      ['src/main.ts', ...args, '--json'],
      { cwd: path.resolve(import.meta.dirname, '..'), env },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
    // Closing the input, even an empty one, gives the command its end of file; left open, a
    // command that reads to the end would hang.
    child.stdin?.end(input);
  });
}

describe('operator accounts from the command line', () => {
  it('adds an operator with the password from standard input, changes it and disables the account', async () => {
    const added = await admin('First#Secret1\n', 'add-operator', '--name', 'desk1', '--role', 'staff');
    expect(JSON.parse(added.stdout)).toEqual({ id: expect.any(Number), username: 'desk1', role: 'staff' });
    expect(added.stdout + added.stderr).not.toContain('First#Secret1');
    const first = await signIn(server, 'desk1', 'First#Secret1');

    expect((await admin('Second#Secret2\n', 'set-operator-password', '--name', 'desk1')).code).toBe(0);
    // The cookie from the first sign-in is dead once the password changes, so a new sign-in is
    // needed.
    expect((await consoleCall(server, 'GET', 'admin/api/session', { operator: first })).http).toBe(401);
    const second = await signIn(server, 'desk1', 'Second#Secret2');

    expect(JSON.parse((await admin('', 'disable-operator', '--name', 'desk1')).stdout)).toEqual({
      username: 'desk1',
      status: 'disabled',
    });
    expect((await consoleCall(server, 'GET', 'admin/api/session', { operator: second })).http).toBe(401);
    const actions = await server.db
      .selectFrom('audit_log')
      .select(['action', 'operator_name'])
      .where('record_type', '=', 'operator')
      .orderBy('id')
      .execute();
    // Both sign-ins made by this test leave rows too, and the two 401 session checks leave none
    // under `operator`.
    expect(actions.map((a) => a.action)).toEqual([
      'operator.add',
      'operator.sign-in',
      'operator.password',
      'operator.sign-in',
      'operator.disable',
    ]);
    expect(actions[0].operator_name).toMatch(/^command line/);
  }, 60_000);

  it('refuses a short password, an unknown role and an unknown operator', async () => {
    const cases: Array<[input: string, args: string[], error: RegExp]> = [
      ['short\n', ['add-operator', '--name', 'desk2'], /at least 10 characters/],
      [
        'Long#Enough1\n',
        ['add-operator', '--name', 'desk2', '--role', 'owner'],
        /--role must be one of admin, staff/,
      ],
      ['Long#Enough1\n', ['set-operator-password', '--name', 'nobody'], /No operator named nobody/],
    ];
    for (const [input, args, error] of cases) {
      const result = await admin(input, ...args);
      // A refusal exits with 2, distinct from the 1 that `admin` falls back to, and puts its JSON
      // on stderr.
      expect(result.code).toBe(2);
      expect(JSON.parse(result.stderr).error).toMatch(error);
    }
  }, 60_000);

  it('makes the same change from the command line as from the console, with its audit row', async () => {
    const mint = await admin('', 'mint-codes', '--count', '2', '--points', '30', '--batch', 'From CLI');
    expect(JSON.parse(mint.stdout).codes).toHaveLength(2);
    const row = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'codes.mint')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ record_id: 'From CLI', operator_id: null, address: 'local' });
  }, 60_000);
});

describe('the console page', () => {
  it('is its own page at /admin/, never the member app, and its API answers JSON 404s', async () => {
    // Gives the member app a page to serve, so a fall-through from /admin/ would show up as a 200
    // with the wrong text.
    fs.mkdirSync(server.config.webDir, { recursive: true });
    fs.writeFileSync(path.join(server.config.webDir, 'index.html'), '<html><head></head>member app</html>');
    const page = await fetch(`${server.url}admin/`);
    expect(page.status).toBe(404);
    expect(await page.text()).toMatch(/console is not built/);
    // `fetch` follows redirects by default, which would hide the `location` header.
    const redirect = await fetch(`${server.url}admin`, { redirect: 'manual' });
    expect(redirect.headers.get('location')).toBe('/admin/');
    const missing = await fetch(`${server.url}admin/api/nothing-here`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ status: 404 });
  });
});
