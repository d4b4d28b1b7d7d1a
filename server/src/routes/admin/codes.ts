import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import { mintBatch, setBatchDisabled } from '../../admin/operations.ts';
import { Refusal } from '../../protocol/replies.ts';
import { dateTimeText } from '../../lib/clock.ts';
import { codeSheetPdf } from '../../services/codes.ts';
import { actorOf, bodyOf, listParams, text, wholeNumber } from './requests.ts';

/** The batch named in the path; bad escapes name none. */
function batchName(params: unknown): string {
  let name: string;
  try {
    name = decodeURIComponent(String((params as { id?: string }).id ?? ''));
  } catch {
    throw new Refusal(404, 'No such batch');
  }
  if (name.includes('\u0000')) throw new Refusal(400, 'A batch name must not contain the NUL character');
  return name;
}

export function codeRoutes({ db }: Deps) {
  const batches = () =>
    db
      .selectFrom('product_codes')
      .select((eb) => [
        'batch as id',
        'batch',
        eb.fn.min('points').as('points'),
        eb.fn.countAll<number>().as('codes'),
        eb.fn.count<number>('used_by').as('used'),
        eb.fn.max('disabled').as('disabled'),
        eb.fn.min('created_at').as('created_at'),
      ])
      .groupBy('batch');

  return async function (app: FastifyInstance) {
    app.get('/admin/api/batches', async (request) => {
      const p = listParams(request, ['created_at', 'batch', 'points']);
      const rows = await batches()
        .orderBy(sql.ref(p.sort), p.order)
        .limit(p.limit)
        .offset(p.offset)
        .execute();
      const count = await db
        .selectFrom('product_codes')
        .select(sql<number>`count(distinct batch)`.as('n'))
        .executeTakeFirstOrThrow();
      return { data: rows.map(withUnused), total: Number(count.n) };
    });

    app.get('/admin/api/batches/:id', async (request) => {
      const row = await batches().where('batch', '=', batchName(request.params)).executeTakeFirst();
      if (!row) throw new Refusal(404, 'No such batch');
      return { data: withUnused(row) };
    });

    app.post('/admin/api/batches', { config: { access: 'admin' } }, async (request) => {
      const body = bodyOf(request);
      const count = wholeNumber(body, 'count', 1, 10_000);
      const points = wholeNumber(body, 'points', 1, 1_000_000);
      const name =
        text(body, 'batch', { max: 80, required: false }) ||
        `${dateTimeText()} ${randomBytes(2).toString('hex')}`;
      const taken = await db
        .selectFrom('product_codes')
        .select('id')
        .where('batch', '=', name)
        .executeTakeFirst();
      if (taken) throw new Refusal(409, 'A batch of that name exists');
      await mintBatch(db, actorOf(request), { count, points, name });
      return { data: { id: name, batch: name, points, codes: count, used: 0, unused: count, disabled: 0 } };
    });

    app.post('/admin/api/batches/:id/disable', { config: { access: 'admin' } }, async (request) => {
      const name = batchName(request.params);
      const disabled = bodyOf(request).disabled !== false;
      if ((await setBatchDisabled(db, actorOf(request), name, disabled)) === 0)
        throw new Refusal(404, 'No such batch');
      return { data: { id: name, disabled: disabled ? 1 : 0 } };
    });

    app.get('/admin/api/batches/:id/sheet.pdf', async (request, reply) => {
      const name = batchName(request.params);
      const codes = await db
        .selectFrom('product_codes')
        .select(['code', 'points', 'created_at'])
        .where('batch', '=', name)
        .orderBy('id')
        .execute();
      if (codes.length === 0) throw new Refusal(404, 'No such batch');
      const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'zk-sheet-'));
      try {
        const file = path.join(dir, 'sheet.pdf');
        await codeSheetPdf(
          file,
          codes.map((c) => c.code),
          codes[0].points,
          { batch: name, mintedAt: codes[0].created_at },
        );
        const pdf = await fs.promises.readFile(file);
        const safeName = name.replace(/[^A-Za-z0-9._-]+/g, '-');
        return reply
          .type('application/pdf')
          .header('content-disposition', `attachment; filename="codes-${safeName}.pdf"`)
          .header('cache-control', 'no-store')
          .send(pdf);
      } finally {
        await fs.promises.rm(dir, { recursive: true, force: true });
      }
    });
  };
}

function withUnused<T extends { codes: number; used: number }>(row: T) {
  return {
    ...row,
    codes: Number(row.codes),
    used: Number(row.used),
    unused: Number(row.codes) - Number(row.used),
  };
}
