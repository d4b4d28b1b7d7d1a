/*
 * Checks how the server sends bodies under different accept-encoding headers, and how it takes a
 * compressed request. Setup writes two small builds to a temporary directory and starts one server
 * on them, which all the tests share. Build files and root paths are requested through inject,
 * which hands back the raw bytes, so the tests decode them themselves. The list replies go through
 * fetch over a real connection, which decodes the body before it is parsed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addLedgerRows,
  memberHeaders,
  publicHeaders,
  signedInMember,
  startServer,
  type TestServer,
} from './helpers.ts';

// A build as the build scripts leave it: brotli and gzip copies beside the files worth compressing.
const script = `console.log(${JSON.stringify('a rewards programme '.repeat(400))});`;
/**
 * The caching test expects a year-long, immutable lifetime for this path, while the console page
 * gets no-cache.
 */
const chunk = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const consolePage = `<!DOCTYPE html><html><head><title>Console</title></head><body>${'<p>the console</p>'.repeat(200)}</body></html>`;
/**
 * Each file gets a .br and a .gz copy made from the same text, so whichever one is served must
 * decode to the original.
 */
function writeBuild(dir: string, files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  }
}

let server: TestServer;
beforeAll(async () => {
  // A fresh directory for each run, so builds from earlier runs cannot mix with this one.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zk-build-'));
  const webDir = path.join(dir, 'web');
  const adminWebDir = path.join(dir, 'admin');
  writeBuild(webDir, { [chunk]: script });
  // Written after writeBuild, which creates webDir on the way to the chunk's folder; writeFileSync
  // alone would fail on a missing directory. This page gets no compressed copies.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body></body></html>');
  writeBuild(adminWebDir, { 'index.html': consolePage });
  server = await startServer({ WEB_DIR: webDir, ADMIN_WEB_DIR: adminWebDir });
});
afterAll(() => server.close());

/**
 * Keyed by the content-encoding a reply carries, with "none" standing for a reply that has no such
 * header.
 */
const decoders: Record<string, (data: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (data) => data,
};

describe('build files', () => {
  // The first row offers gzip before br and still expects br, so the order in the header does not
  // decide. The undefined row sends no accept-encoding and expects the plain file.
  const cases: Array<
    [url: string, acceptEncoding: string | undefined, sent: string, type: RegExp, text: string]
  > = [
    [`/${chunk}`, 'gzip, deflate, br', 'br', /javascript/, script],
    [`/${chunk}`, 'gzip', 'gzip', /javascript/, script],
    [`/${chunk}`, undefined, 'none', /javascript/, script],
    ['/admin/', 'br', 'br', /^text\/html/, consolePage],
    ['/admin/index.html', 'gzip', 'gzip', /^text\/html/, consolePage],
  ];
  it.each(cases)(
    '%s accepting %s goes as %s, of its own type, and a repeat with its tag is a 304',
    async (url, acceptEncoding, sent, type, text) => {
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
      const first = await server.app.inject({ method: 'GET', url, headers });
      expect(first.statusCode).toBe(200);
      // The type must be that of the original file, not one derived from a .br or .gz ending.
      expect(first.headers['content-type']).toMatch(type);
      expect(first.headers['content-encoding'] ?? 'none').toBe(sent);
      // Without Vary, a shared cache could hand a brotli body to a client that accepts only gzip.
      expect(first.headers.vary).toMatch(/accept-encoding/i);
      expect(decoders[sent](first.rawPayload).toString()).toBe(text);
      const tag = first.headers.etag as string;
      expect(tag).toBeTruthy();
      // The repeat sends the same accept-encoding as the first request, because the tag belongs to
      // one encoding; a 304 must carry no body.
      const repeat = await server.app.inject({
        method: 'GET',
        url,
        headers: { ...headers, 'if-none-match': tag },
      });
      expect(repeat.statusCode).toBe(304);
      expect(repeat.rawPayload.length).toBe(0);
    },
  );

  it('tags each encoding apart, so a cache never answers one encoding with another', async () => {
    const tags = new Set<string>();
    for (const encoding of ['br', 'gzip', 'identity']) {
      const reply = await server.app.inject({
        method: 'GET',
        url: `/${chunk}`,
        headers: { 'accept-encoding': encoding },
      });
      tags.add(reply.headers.etag as string);
    }
    // A Set drops duplicates, so two encodings sharing a tag would leave fewer than 3.
    expect(tags.size).toBe(3);
  });

  it("keeps the fingerprinted file's and the console page's caching rules in every encoding", async () => {
    for (const encoding of ['br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': encoding };
      const kept = await server.app.inject({ method: 'GET', url: `/${chunk}`, headers });
      // The second argument to expect names the encoding in a failure message, as the loop runs
      // three cases within one test.
      expect(kept.headers['cache-control'], encoding).toBe('public, max-age=31536000, immutable');
      const page = await server.app.inject({ method: 'GET', url: '/admin/', headers });
      expect(page.headers['cache-control'], encoding).toBe('no-cache');
    }
  });
});

describe('root files', () => {
  // These paths have file extensions and are absent from the build written in setup. Answering
  // them with the app page would give crawlers and other clients HTML under a 200 status.
  it.each(['/robots.txt', '/sitemap.xml', '/apple-touch-icon.png', '/.well-known/assetlinks.json'])(
    '%s that the build has not is a 404, not the app page',
    async (url) => {
      const reply = await server.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('<html');
    },
  );

  // The second path has a dot only in its query, which must not make it count as a file name.
  it.each(['/Screen_Login', '/Screen_Login/deep/link?next=a.b'])(
    '%s, a path of the app, gets the page',
    async (url) => {
      const reply = await server.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      // The index.html written in setup does not contain this text, so finding it shows the server
      // added it while serving the page.
      expect(reply.body).toContain('__ZK_SETTINGS__');
    },
  );
});

describe('JSON replies', () => {
  it('a long history goes compressed as it is read, and decodes to every row', async () => {
    const member = await signedInMember(server);
    await addLedgerRows(server, member.id, 2_500);
    // One FormData serves both requests, since fetch encodes it anew for each call.
    const form = new FormData();
    for (const [name, value] of [
      ['table_name', 'points_transaction'],
      ['where', ''],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', ''],
    ])
      form.append(name, value);
    for (const encoding of ['br', 'gzip']) {
      const reply = await fetch(`${server.url}api/listapi`, {
        method: 'POST',
        headers: { ...memberHeaders(member.session), 'accept-encoding': encoding },
        body: form,
      });
      // fetch decodes the body but leaves this header readable, so the encoding can still be
      // checked.
      expect(reply.headers.get('content-encoding')).toBe(encoding);
      expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      // sent as it is read: its length is not known when it starts
      expect(reply.headers.get('content-length')).toBeNull();
      const rows = (await reply.json()) as unknown[];
      // Counting the parsed rows shows the stream was complete: a body cut short would fail to
      // decode or parse, or come up short.
      expect(rows).toHaveLength(2_500);
    }
  });

  it('a short reply goes as it is', async () => {
    const form = new FormData();
    for (const [name, value] of [
      ['table_name', 'state'],
      ['where', ''],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', ''],
    ])
      form.append(name, value);
    const reply = await fetch(`${server.url}api/listapi`, {
      method: 'POST',
      headers: { ...publicHeaders(), 'accept-encoding': 'br' },
      body: form,
    });
    expect(reply.status).toBe(200);
    // The client accepts br, so the missing header comes from the server's choice for this small
    // reply, not from the request.
    expect(reply.headers.get('content-encoding')).toBeNull();
  });
});

describe('request bodies', () => {
  it('a compressed form is read as it came, not inflated: it is no form', async () => {
    const boundary = 'zk-form';
    // The multipart body is built by hand so that its exact bytes can be gzipped. Each part ends
    // with CRLF, and the last boundary has two extra dashes that close the form.
    const form =
      ['table_name', 'where', 'group_by', 'order_by', 'item_selected']
        .map(
          (name) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${name === 'table_name' ? 'state' : ''}\r\n`,
        )
        .join('') + `--${boundary}--\r\n`;
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/listapi',
      headers: {
        ...publicHeaders(),
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-encoding': 'gzip',
      },
      payload: zlib.gzipSync(form),
    });
    // The same fields sent uncompressed get a 200 in the short reply test above, so the
    // compression is what makes this body unreadable as a form.
    expect(reply.statusCode).toBe(400);
  });
});
