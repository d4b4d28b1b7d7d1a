/*
 * Uploads files to the console's document endpoint and checks what is stored, refused and written
 * to the audit log. `upload` builds each request from an operator's cookie and token, and the
 * refusal cases change the file, the part name, the operator or a header. The operators sign in
 * once and are shared, and the audit checks read the newest row, so they count on uploads being
 * awaited one at a time. The last test sends a link straight to a content row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegBytes, startServer, type TestServer } from './helpers.ts';
import { consoleCall, signedInOperator, type Operator } from './operatorHelpers.ts';

let server: TestServer;
let admin: Operator;
let staff: Operator;
beforeAll(async () => {
  // Low enough that the oversized case needs only a few kilobytes, while `minimalPdf()` still
  // fits.
  server = await startServer({ DOCUMENT_MAX_BYTES: '2048' });
  admin = await signedInOperator(server, 'admin');
  staff = await signedInOperator(server, 'staff');
});
afterAll(() => server.close());

const minimalPdf = () =>
  Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\n' +
      'trailer<</Root 1 0 R>>\n%%EOF\n',
  );

/** The console's upload as the browser sends it; `headers` replaces the cookie, origin or token. */
async function upload(
  operator: Operator,
  file: Buffer | Blob,
  headers: Record<string, string> = {},
  part = 'document',
) {
  const form = new FormData();
  // The file is named `brochure.pdf` whatever its bytes are, so a refusal cannot come from the
  // name.
  form.append(part, file instanceof Blob ? file : new Blob([new Uint8Array(file)]), 'brochure.pdf');
  // `content-type` is left out so that `fetch` can write it with the form's boundary. An origin
  // has no closing slash, hence the trim, and `headers` is spread last so that it wins over the
  // defaults.
  const response = await fetch(`${server.url}admin/api/documents`, {
    method: 'POST',
    headers: {
      cookie: operator.cookie,
      'x-csrf-token': operator.csrf,
      origin: server.url.replace(/\/$/, ''),
      ...headers,
    },
    body: form,
  });
  return { http: response.status, body: await response.json() };
}

/**
 * The highest id is taken as the newest row; the query throws while the log is empty.
 */
const lastAudit = () =>
  server.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();

describe('console document uploads', () => {
  it('store a PDF under a random name, serve it back as a PDF, and write an audit row', async () => {
    const pdf = minimalPdf();
    const first = await upload(admin, pdf);
    const second = await upload(admin, pdf);
    expect(first).toEqual({
      http: 200,
      body: { data: { link: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.pdf$/) } },
    });
    // The same bytes get a different link, so a second upload does not reuse the first one's name.
    expect(second.body.data.link).not.toBe(first.body.data.link);
    expect(await lastAudit()).toMatchObject({
      operator_name: admin.username,
      action: 'document.upload',
      record_type: 'document',
      record_id: second.body.data.link,
    });

    // Drops the link's leading slash because `server.url` already ends with one.
    const served = await fetch(server.url + first.body.data.link.slice(1));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(pdf)).toBe(true);

    // The link goes into a product row like any typed one.
    const product = await consoleCall(server, 'POST', 'admin/api/content/product_id', {
      operator: admin,
      body: { product_name: 'Ball valve', pdf_link: first.body.data.link },
    });
    expect(product.body.data.pdf_link).toBe(first.body.data.link);
  });

  it('refuse what is not a PDF, too large, or sent without the document part', async () => {
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    // The oversized file is a good PDF followed by 4,096 spaces, so it is the 2,048-byte limit
    // that refuses it, and the wrong part also carries a good PDF.
    const cases: Array<[what: string, file: Buffer | Blob, part: string, http: number, message: RegExp]> = [
      ['a picture', jpegBytes(), 'document', 400, /Only PDF documents are accepted/],
      ['a page named .pdf', html, 'document', 400, /Only PDF documents are accepted/],
      ['an empty file', Buffer.alloc(0), 'document', 400, /document is required/],
      ['almost a PDF', Buffer.from('%PDF'), 'document', 400, /Only PDF documents are accepted/],
      ['too large', Buffer.concat([minimalPdf(), Buffer.alloc(4096, 32)]), 'document', 413, /under 1 MB/],
      ['the wrong part', minimalPdf(), 'picture', 400, /document is required/],
    ];
    const before = await lastAudit();
    for (const [what, file, part, http, message] of cases) {
      const reply = await upload(admin, file, {}, part);
      // The label sits on both sides so that a failure names its case.
      expect([what, reply.http, reply.body.message]).toEqual([what, http, expect.stringMatching(message)]);
    }
    // An unchanged newest id shows that no refused upload left an audit row.
    expect((await lastAudit()).id).toBe(before.id);
  });

  it('are for administrators only, with the session CSRF token and the console origin', async () => {
    // Staff send their own cookie and token, so that 403 comes from the role. The other cases
    // replace one of the administrator's headers, and only the missing session gives 401.
    const cases: Array<[what: string, operator: Operator, headers: Record<string, string>, http: number]> = [
      ['staff', staff, {}, 403],
      ['no CSRF token', admin, { 'x-csrf-token': '' }, 403],
      ['another session token', admin, { 'x-csrf-token': staff.csrf }, 403],
      ['another origin', admin, { origin: 'https://evil.example' }, 403],
      ['no session', admin, { cookie: '' }, 401],
    ];
    for (const [what, operator, headers, http] of cases) {
      const reply = await upload(operator, minimalPdf(), headers);
      expect([what, reply.http]).toEqual([what, http]);
    }
  });

  it('keep script links out of document columns', async () => {
    // The leading space matters: browsers strip it before reading the scheme, so the value would
    // still work as a script link.
    const reply = await consoleCall(server, 'POST', 'admin/api/content/designs', {
      operator: admin,
      body: { design_name: 'Tiles', pdf_link: ' javascript:alert(1)' },
    });
    expect(reply).toMatchObject({ http: 400, body: { message: 'pdf_link must be a link to a document' } });
  });
});
