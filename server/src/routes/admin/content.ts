/*
 * Lets the console list, read, create, change and delete rows of the tables named in
 * contentTables, and upload the pictures and documents those rows link to. The table name in the
 * path is resolved by tableOf before it reaches a query, and valuesOf checks a body against that
 * table's columns before a write. Successful creates, deletes and uploads are recorded in the
 * audit log, as are updates that change a value. Uploading and saving are separate steps: an
 * upload returns a link, which the console then sends as a column value.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import type { Db } from '../../db/index.ts';
import { recordChange } from '../../admin/audit.ts';
import { contentTables, type ContentTable } from '../../admin/contentTables.ts';
import { readForm, type FilePart } from '../../protocol/form.ts';
import { Refusal } from '../../protocol/replies.ts';
import { storeDocument, storePicture } from '../../services/uploads.ts';
import { actorOf, bodyOf, idParam, listParams, pageOf } from './requests.ts';

// Content tables are addressed by name from a fixed list; the loose typing below stays inside this module.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Db & any;

/**
 * Returns the name along with the definition because the queries need the name as an identifier.
 * Since it comes from the URL, a query may use it only after this lookup; hasOwn stops inherited
 * names such as toString from matching.
 */
function tableOf(request: FastifyRequest): [string, ContentTable] {
  const name = (request.params as { table?: string }).table ?? '';
  const table = Object.hasOwn(contentTables, name) ? contentTables[name] : undefined;
  if (!table) throw new Refusal(404, 'No such table');
  return [name, table];
}

/** The row's editable values from a JSON body; unknown fields are refused, numbers checked. */
function valuesOf(table: ContentTable, body: Record<string, unknown>, partial: boolean) {
  // Column names from the body end up as identifiers in the insert or update, so every key has to
  // be found in table.columns before it is copied here.
  const values: Record<string, string | number | null> = {};
  for (const [key, value] of Object.entries(body)) {
    // An id in the body is ignored and not refused; on an update the path alone picks the row.
    if (key === 'id') continue;
    if (!table.columns.includes(key)) throw new Refusal(400, `${key} is not a column of this table`);
    if (table.numbers?.includes(key)) {
      // Numeric text is accepted and stored as a number: "12" becomes 12, while "1.5" and "abc"
      // are refused. Null and an empty string both convert to 0.
      const number = Number(value);
      if (!Number.isSafeInteger(number)) throw new Refusal(400, `${key} must be a whole number`);
      values[key] = number;
    } else if (value === null || typeof value === 'string') {
      if (typeof value === 'string' && value.length > 10_000) throw new Refusal(400, `${key} is too long`);
      // Marks columns that hold links, and also supplies the noun for the refusal. Null when the
      // column is ordinary text.
      const linkKind = table.pictures?.includes(key)
        ? 'picture'
        : table.documents?.includes(key)
          ? 'document'
          : null;
      // Refuses a link value that starts with one of these schemes, in upper or lower case and
      // after leading spaces. Null passes, which lets a link be cleared.
      if (linkKind && typeof value === 'string' && /^\s*(javascript|data|vbscript):/i.test(value))
        throw new Refusal(400, `${key} must be a link to a ${linkKind}`);
      values[key] = value;
    } else {
      throw new Refusal(400, `${key} must be text`);
    }
  }
  // A create needs at least one value. An update may be empty, and the PUT route then skips its
  // write.
  if (!partial && Object.keys(values).length === 0) throw new Refusal(400, 'Nothing to save');
  return values;
}

export function contentRoutes({ db, config }: Deps) {
  const loose = db as Loose;
  // Finds a row by id whether or not it is marked deleted; only the list route filters on that
  // mark.
  const find = (name: string, id: number) =>
    loose.selectFrom(name).selectAll().where('id', '=', id).executeTakeFirst() as Promise<
      Record<string, unknown> | undefined
    >;

  return async function (app: FastifyInstance) {
    app.get('/admin/api/content/:table', async (request) => {
      const [name, table] = tableOf(request);
      // The table's own columns, and id, are the names offered to listParams for sorting, so the
      // choice differs from table to table.
      const p = listParams(request, ['id', ...table.columns]);
      let query = loose.selectFrom(name);
      if (table.softDelete) query = query.where('deleted_mark', '<>', 'yes');
      // Kysely builders are immutable, so the page and the count branch off the same query without
      // the limit and offset leaking into the count.
      return pageOf(
        query.selectAll().orderBy(sql.ref(p.sort), p.order).limit(p.limit).offset(p.offset).execute(),
        query.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
      );
    });

    app.get('/admin/api/content/:table/:id', async (request) => {
      const [name] = tableOf(request);
      const row = await find(name, idParam(request));
      if (!row) throw new Refusal(404, 'No such record');
      return { data: row };
    });

    app.post('/admin/api/content/:table', { config: { access: 'admin' } }, async (request) => {
      const [name, table] = tableOf(request);
      const values = valuesOf(table, bodyOf(request), false);
      // returningAll hands back the stored row with its new id, which the audit entry needs and
      // the console receives.
      const row = (await loose.insertInto(name).values(values).returningAll().executeTakeFirstOrThrow()) as {
        id: number;
      };
      await recordChange(db, actorOf(request), {
        action: 'content.create',
        recordType: name,
        recordId: row.id,
        after: values,
      });
      return { data: row };
    });

    app.put('/admin/api/content/:table/:id', { config: { access: 'admin' } }, async (request) => {
      const [name, table] = tableOf(request);
      const id = idParam(request);
      const values = valuesOf(table, bodyOf(request), true);
      // Read before the write, since the old values are needed for the comparison and the audit
      // entry below.
      const before = await find(name, id);
      if (!before) throw new Refusal(404, 'No such record');
      // An update with no columns to set would not be valid SQL, so an empty body goes straight on
      // to the reply.
      if (Object.keys(values).length)
        await loose.updateTable(name).set(values).where('id', '=', id).execute();
      // Only fields whose value differs are logged. If title goes from "A" to "B" and city is sent
      // unchanged, the entry holds title alone, and a save that changes nothing leaves no entry.
      // The comparison is strict, so valuesOf having turned numeric columns into numbers matters
      // here.
      const changed = Object.keys(values).filter((key) => before[key] !== values[key]);
      if (changed.length)
        await recordChange(db, actorOf(request), {
          action: 'content.update',
          recordType: name,
          recordId: id,
          before: Object.fromEntries(changed.map((key) => [key, before[key]])),
          after: Object.fromEntries(changed.map((key) => [key, values[key]])),
        });
      return { data: await find(name, id) };
    });

    app.delete('/admin/api/content/:table/:id', { config: { access: 'admin' } }, async (request) => {
      const [name, table] = tableOf(request);
      const id = idParam(request);
      const before = await find(name, id);
      if (!before) throw new Refusal(404, 'No such record');
      // Tables with softDelete keep the row and only mark it, which drops it from the list; the
      // others lose the row for good.
      if (table.softDelete)
        await loose.updateTable(name).set({ deleted_mark: 'yes' }).where('id', '=', id).execute();
      else await loose.deleteFrom(name).where('id', '=', id).execute();
      // The whole old row goes into the entry, because after a hard delete the table no longer has
      // it.
      await recordChange(db, actorOf(request), {
        action: 'content.delete',
        recordType: name,
        recordId: id,
        before,
      });
      return { data: before };
    });

    // An upload's one file part goes through its store's checks; the reply is the link to save in a row.
    const upload = (
      path: string,
      kind: 'picture' | 'document',
      maxBytes: number,
      missing: string,
      store: (part: FilePart) => Promise<string>,
    ) =>
      app.post(path, { config: { access: 'admin' }, bodyLimit: maxBytes + 64 * 1024 }, async (request) => {
        // The route's body limit is 64 KiB above the file limit, leaving room for the multipart
        // framing, so a file of exactly maxBytes isn't cut off by the body limit. At most one file
        // and one further part are accepted.
        const form = readForm(request.headers['content-type'], request.body, {
          maxFileBytes: maxBytes,
          maxParts: 2,
          maxFiles: 1,
        });
        const part = form.file(kind);
        if (!part) throw new Refusal(400, missing);
        // The entry is written only after the store accepted the file, as its link serves as the
        // record id.
        const link = await store(part);
        await recordChange(db, actorOf(request), {
          action: `${kind}.upload`,
          recordType: kind,
          recordId: link,
        });
        return { data: { link } };
      });

    // Pictures go through the members' upload checks and store.
    upload('/admin/api/pictures', 'picture', config.uploadMaxBytes, 'picture is required', (part) =>
      storePicture(config, part),
    );
    // Brochures for the rows' document columns: PDFs only, kept in the same uploads store.
    upload(
      '/admin/api/documents',
      'document',
      config.documentMaxBytes,
      'document is required: choose a PDF file',
      (part) => storeDocument(config.uploadsDir, part, config.documentMaxBytes),
    );
  };
}
