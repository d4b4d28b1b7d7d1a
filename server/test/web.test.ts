/*
 * Drives a listening server with fetch and in-process injection, and checks what comes back: the
 * page with its settings, build files and caching, form parsing, failures, the dev endpoints and
 * security headers. One server is shared by the suites; beforeAll starts it, writes a small web
 * build into its directory, then builds the app again over the same database and config. Tests
 * that need other settings or a destroyed database start a server of their own and close it in a
 * finally block, so the shared one stays usable.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import helmet from 'helmet';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedSecurityHeaders, securityHeaders } from '../src/access/securityHeaders.ts';
import { seedDemo } from '../src/admin/seed.ts';
import {
  apiAccount,
  list,
  memberHeaders,
  post,
  publicHeaders,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
/**
 * The long digest in the name is what the caching test relies on: this file gets the immutable
 * header, while app.js beside it, with a plain name, does not.
 */
const chunkName = 'laterScreens-909ec067c4189d29b5ee1a9a4bfd0286.js';
beforeAll(async () => {
  // The key holds a closing script tag on purpose: copied raw into the page it would end the
  // settings script early, and the tests below would see it.
  server = await startServer({
    SUPPORT_PHONE: '9000011111',
    SUPPORT_EMAIL: 'help@partners.example',
    GEOCODING_API_KEY: 'key-</script>',
  });
  fs.mkdirSync(server.config.webDir, { recursive: true });
  // The closing head tag matters here, because the settings script is expected directly in front
  // of it. The page has no script of its own, which lets a later test count closing script tags.
  fs.writeFileSync(
    path.join(server.config.webDir, 'index.html'),
    '<!DOCTYPE html><html><head><title>ZorvKelmarKelmar</title></head><body><div id="root"></div></body></html>',
  );
  fs.mkdirSync(path.join(server.config.webDir, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(server.config.webDir, '_expo', 'app.js'), 'console.log(1)');
  fs.mkdirSync(path.join(server.config.webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(
    path.join(server.config.webDir, '_expo', 'static', 'js', 'web', chunkName),
    'console.log(2)',
  );
  // The web directory appeared after start: restart on the same database files.
  await server.app.close();
  const restarted = await startServerOn(server);
  server = restarted;
});
afterAll(() => server.close());

/**
 * Builds a second app over the database and config of an earlier server. Whatever the helper
 * returned is kept by the spread; app, url and close are replaced, so callers can use the result
 * like any other TestServer.
 */
async function startServerOn(previous: TestServer): Promise<TestServer> {
  const { buildApp } = await import('../src/app.ts');
  const app = await buildApp({
    db: previous.db,
    dialect: process.env.DATABASE_URL ? 'postgres' : 'sqlite',
    config: previous.config,
    logger: false,
  });
  // Port 0 lets the system pick a free port, so suites running in parallel do not collide. The
  // address can be read once listen has resolved, not before.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() may also give a string or null by its type, hence the narrowing before the port is
  // read. The url ends in a slash, so tests append paths without a leading one.
  return {
    ...previous,
    app,
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    // The new app stops first, then the earlier server's own close runs, so nothing is still being
    // served from the shared database when that handle is wound up.
    close: async () => {
      await app.close();
      await previous.close();
    },
  };
}

/**
 * The lazy match ends at the first closing script tag. With the key unescaped, the captured text
 * would break off after "key-" inside a string and JSON.parse would throw. A page without the
 * settings throws as well, since exec then gives null.
 */
const settingsOf = (html: string) => JSON.parse(/window\.__ZK_SETTINGS__ = (.*?)<\/script>/.exec(html)![1]);

describe('the web app', () => {
  it('serves index.html with the settings injected before </head>, safely escaped', async () => {
    const html = await (await fetch(server.url)).text();
    expect(html).toMatch(/<script>window\.__ZK_SETTINGS__ = .*<\/script><\/head>/);
    // The whole object is compared, so a setting newly exposed to browsers fails here until it is
    // listed. The Firebase values are empty because this server was started without them.
    expect(settingsOf(html)).toEqual({
      apiUser: apiAccount.user,
      apiPassword: apiAccount.password,
      supportPhone: '9000011111',
      supportEmail: 'help@partners.example',
      geocodingBaseUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
      geocodingApiKey: 'key-</script>',
      devPush: true,
      firebaseApiKey: '',
      firebaseProjectId: '',
      firebaseMessagingSenderId: '',
      firebaseAppId: '',
      firebaseVapidKey: '',
    });
    // One closing tag in the whole page belongs to the settings script itself; a second would mean
    // the key came through unescaped.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });

  it('gives the support screen the same number and address as the page: one support line', async () => {
    await seedDemo(server.db, server.config);
    const member = await signedInMember(server);
    const page = settingsOf(await (await fetch(server.url)).text());
    const { body } = await list(
      server,
      memberHeaders(member.session),
      'contact_information',
      " and info_type  like  'info_type'",
    );
    // An array of one matcher also requires exactly one row.
    expect(body).toEqual([
      expect.objectContaining({ info_number: page.supportPhone, info_e_mail: page.supportEmail }),
    ]);
    // Comparing the two replies with each other would pass if both were wrong in the same way, so
    // the number is also pinned to the one given at start.
    expect(body[0].info_number).toBe('9000011111');
  });

  it('falls back to the app for unknown page paths, not for API paths', async () => {
    const page = await fetch(`${server.url}Screen_Login/deep/link`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('__ZK_SETTINGS__');
    // A file that exists is sent as itself; the fallback to the page must not hide it.
    expect(await (await fetch(`${server.url}_expo/app.js`)).text()).toBe('console.log(1)');
    const api = await fetch(`${server.url}api/nothing`, { headers: publicHeaders() });
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ status: 404, message: 'Not found' });
  });

  it('lets browsers keep the build files named by their content, asks for the page and other files afresh', async () => {
    const chunk = await fetch(`${server.url}_expo/static/js/web/${chunkName}`);
    expect(await chunk.text()).toBe('console.log(2)');
    expect(chunk.headers.get('content-type')).toMatch(/javascript/);
    expect(chunk.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The name app.js stays the same when its content changes, so an immutable copy could leave a
    // browser on an old build for a year.
    expect((await fetch(`${server.url}_expo/app.js`)).headers.get('cache-control')).not.toMatch(/immutable/);
    // no-cache still lets a browser store the page, but it must ask the server before using it
    // again.
    expect((await fetch(server.url)).headers.get('cache-control')).toBe('no-cache');
  });

  // Falling back to the page here would hand HTML with status 200 to a browser that asked for a
  // script or an image. The second argument of expect names the path when a case fails.
  it('answers a missing script or asset of the build with 404, not the page', async () => {
    for (const missing of ['_expo/static/js/web/laterScreens-0000.js', 'assets/gone.png']) {
      const reply = await fetch(`${server.url}${missing}`);
      expect(reply.status, missing).toBe(404);
      expect(await reply.text()).not.toContain('__ZK_SETTINGS__');
    }
  });
});

describe('the request frame', () => {
  it.each(['coreapi/login', '/coreapi/login', 'api/listapi', '/api/listapi'])(
    'accepts "%s" after the root',
    async (urlPath) => {
      const reply = await post(
        server,
        urlPath,
        publicHeaders(),
        urlPath.includes('login')
          ? [
              ['mobile', '7000000001'],
              ['password', 'x'],
            ]
          : [
              ['table_name', 'state'],
              ['where', ''],
            ],
      );
      // The HTTP status alone is checked: this is about the path reaching its handler, not about
      // whether the login itself succeeds.
      expect(reply.http).toBe(200);
    },
  );

  it('reads a body whose content type ends in a semicolon before the boundary, and refuses other bodies cleanly', async () => {
    const member = await signedInMember(server);
    // Written by hand because fetch would choose its own boundary and content type for a FormData
    // body. Multipart needs the CRLF line ends, the empty line before the value and the closing
    // "--" after the last boundary.
    const body = '--XyZ\r\nContent-Disposition: form-data; name="table_name"\r\n\r\nstate\r\n--XyZ--\r\n';
    const semicolon = await fetch(`${server.url}api/listapi`, {
      method: 'POST',
      headers: { ...memberHeaders(member.session), 'content-type': 'multipart/form-data;boundary=XyZ' },
      body,
    });
    // A list call answers with an array, whereas refusals are objects with status and message, so
    // an array shows that table_name was read.
    expect(Array.isArray(await semicolon.json())).toBe(true);
    const noBoundary = await fetch(`${server.url}api/listapi`, {
      method: 'POST',
      headers: { ...memberHeaders(member.session), 'content-type': 'multipart/form-data;' },
      body,
    });
    expect(noBoundary.status).toBe(400);
    const json = await fetch(`${server.url}coreapi/login`, {
      method: 'POST',
      headers: { ...publicHeaders(), 'content-type': 'application/json' },
      body: '{"mobile":"1"}',
    });
    expect(await json.json()).toEqual({
      status: 400,
      message: 'Requests must be sent as multipart/form-data',
    });
  });

  it('answers a failure inside with a plain 500 that names nothing internal', async () => {
    // A server of its own whose database is gone: no schema change that other suites could trip over.
    const broken = await startServer();
    // Signing in needs the database, so it has to come before the destroy; the list call then
    // fails inside the server.
    const member = await signedInMember(broken);
    await broken.db.destroy();
    try {
      const reply = await list(broken, memberHeaders(member.session), 'banner');
      // Matching the full reply means that an added field, such as an error text from the
      // database, fails the test.
      expect(reply).toEqual({
        http: 500,
        body: { status: 500, message: 'Something went wrong. Please try again later.' },
      });
    } finally {
      await broken.app.close();
    }
  });
});

describe('dev tools', () => {
  it('answers the outbox to loopback callers only', async () => {
    // inject passes the request to the app without a socket, and remoteAddress sets the caller it
    // sees. A real fetch from the test could not come from a remote machine.
    const local = await server.app.inject({
      method: 'GET',
      url: '/dev/outbox?mobile=9876543210',
      remoteAddress: '127.0.0.1',
    });
    expect(local.json()).toEqual([]);
    const remote = await server.app.inject({
      method: 'GET',
      url: '/dev/outbox?mobile=9876543210',
      remoteAddress: '203.0.113.9',
    });
    expect(remote.statusCode).toBe(403);
  });

  it('behind a trusted proxy, answer only a client that is this machine', async () => {
    const proxied = await startServer({ TRUST_PROXY: '1' });
    // A 200 needs both the socket and the client named by the proxy to be loopback. In the second
    // case the client wrote the first entry itself and the proxy appended the real caller, so the
    // last entry decides and the answer is 403. With no header, the socket address counts alone.
    const cases: Array<[socket: string, forwardedFor: string | undefined, http: number]> = [
      ['127.0.0.1', '203.0.113.9', 403],
      ['127.0.0.1', '127.0.0.1, 203.0.113.9', 403],
      ['127.0.0.1', '127.0.0.1', 200],
      ['127.0.0.1', undefined, 200],
      // The proxy's own loopback is not this machine's.
      ['203.0.113.7', '127.0.0.1', 403],
    ];
    try {
      // Two endpoints times five cases make ten requests. Inside the loop, http is the expected
      // status and hides the node:http import.
      for (const url of ['/dev/outbox?mobile=9876543210', '/dev/push?token=device-one'])
        for (const [socket, forwardedFor, http] of cases) {
          const reply = await proxied.app.inject({
            method: 'GET',
            url,
            remoteAddress: socket,
            headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
          });
          // The inputs are repeated on both sides so that a failure shows which case broke.
          expect([url, socket, forwardedFor, reply.statusCode]).toEqual([url, socket, forwardedFor, http]);
          if (http === 200) expect(reply.json()).toEqual([]);
        }
    } finally {
      await proxied.close();
    }
  });

  it('has no outbox without DEV_TOOLS', async () => {
    const plain = await startServer({ DEV_TOOLS: '0' });
    try {
      const reply = await fetch(`${plain.url}dev/outbox?mobile=9876543210`);
      expect(reply.status).toBe(404);
      // A working list call shows the server is up, so the 404 above comes from the missing route.
      expect((await list(plain, publicHeaders(), 'state')).http).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('security headers', () => {
  it('go with the page, its scripts, API replies, uploads and refusals alike', async () => {
    fs.writeFileSync(path.join(server.config.uploadsDir, `${'ab'.repeat(16)}.jpg`), 'not checked here');
    const member = await signedInMember(server);
    // fetch resolves for 4xx replies too, so refusals land in the same list as successes and must
    // carry the same headers.
    const replies = await Promise.all([
      fetch(server.url),
      fetch(`${server.url}_expo/app.js`),
      fetch(`${server.url}uploads/${'ab'.repeat(16)}.jpg`),
      fetch(`${server.url}api/listapi`, { method: 'POST', headers: memberHeaders(member.session) }),
      fetch(`${server.url}coreapi/nothing-here`, { method: 'POST' }),
    ]);
    for (const reply of replies) {
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
      expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    }
  });

  it('are the very pairs helmet sets on a response for the same options', () => {
    const options = securityHeaders(server.config);
    // A response on an unconnected socket is enough for helmet to write its headers to, with no
    // server involved.
    const response = new http.ServerResponse(new http.IncomingMessage(new net.Socket()));
    // helmet removes this header, so it must be gone from the result as well. getHeaders gives
    // lower-case names, which fixedSecurityHeaders has to match.
    response.setHeader('X-Powered-By', 'something');
    helmet(options)(response.req, response, () => {});
    expect(fixedSecurityHeaders(options)).toEqual(response.getHeaders());
  });

  it("allow the page's own inline settings script by its digest, and no other inline script", async () => {
    const reply = await fetch(server.url);
    const policy = reply.headers.get('content-security-policy') ?? '';
    const script = /<script>(.*?)<\/script>/.exec(await reply.text())![1];
    // A policy digest covers the exact text between the script tags, without the tags. One changed
    // character gives another digest, and the browser would refuse to run the settings script.
    const digest = createHash('sha256').update(script).digest('base64');
    // The space after the name keeps longer directives such as script-src-attr from matching.
    const scriptSrc = policy.split(';').find((d) => d.trim().startsWith('script-src '));
    // The exact list makes an extra source, such as 'unsafe-inline', fail the test.
    expect(scriptSrc?.trim().split(/\s+/)).toEqual([
      'script-src',
      "'self'",
      `'sha256-${digest}'`,
      "'wasm-unsafe-eval'",
    ]);
    expect(policy).toContain("connect-src 'self' blob: data: https://maps.googleapis.com");
  });
});
