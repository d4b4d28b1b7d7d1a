// A batch's QR sheet: every page says which batch it belongs to, when it was minted, and which page
// of how many it is, so a page that comes loose from the stack can be traced.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { mintBatchAndWait, signedInOperator, type Operator } from './operatorHelpers.ts';
import { pdfPageTexts } from './pdfText.ts';

let server: TestServer;
let admin: Operator;
beforeAll(async () => {
  server = await startServer();
  admin = await signedInOperator(server, 'admin');
});
afterAll(() => server.close());

async function sheetOf(batch: string): Promise<string[][]> {
  const reply = await fetch(`${server.url}admin/api/batches/${encodeURIComponent(batch)}/sheet.pdf`, {
    headers: { cookie: admin.cookie },
  });
  expect(reply.headers.get('content-type')).toBe('application/pdf');
  return pdfPageTexts(Buffer.from(await reply.arrayBuffer()));
}

describe('the QR sheet of a batch', () => {
  it.each([
    // 12 labels fill a page exactly, one more starts a second; a name of 80 characters, the most a
    // batch takes, stays on one line
    ['Shelf A', 12, 1],
    ['Shelf B · 2nd run', 13, 2],
    ['Shop-floor batch for the northern distributors, second quarter, reprinted labels', 25, 3],
  ])(
    'heads each page of %s (%i codes) with the batch, its minting date and "Page i of n"',
    async (batch, count, pages) => {
      const minted = await mintBatchAndWait(server, admin, { count, points: 40, batch });
      expect(minted.http).toBe(200);
      const { created_at } = await server.db
        .selectFrom('product_codes')
        .select('created_at')
        .where('batch', '=', batch)
        .executeTakeFirstOrThrow();
      const codes = await server.db
        .selectFrom('product_codes')
        .select('code')
        .where('batch', '=', batch)
        .orderBy('id')
        .execute();

      const sheet = await sheetOf(batch);
      expect(sheet).toHaveLength(pages);
      sheet.forEach((lines, index) => {
        expect(lines).toContain(`Batch: ${batch}`);
        expect(lines).toContain(`Minted ${created_at}, 40 points each`);
        expect(lines).toContain(`Page ${index + 1} of ${pages}`);
        // the labels of this page, in minting order
        const onPage = codes.slice(index * 12, index * 12 + 12).map((c) => c.code);
        expect(lines.filter((line) => /^ZK/.test(line))).toEqual(onPage);
      });
    },
  );
});
