/*
 * Gives the console generic list, read, create, update and delete routes over the tables named in
 * contentTables, plus uploads of pictures and documents. tableOf turns the path's name into a
 * table description, and valuesOf checks a JSON body against that description before anything is
 * written. Changes and uploads are recorded with recordChange after they succeed. An upload only
 * returns a link; a later create or update saves it in a row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.ts';
import type { Db } from '../../db/index.ts';
import { recordChange } from '../../admin/audit.ts';
import { contentTables, lowestOf, type Choice, type ContentTable } from '../../admin/contentTables.ts';
import { readForm, type FilePart } from '../../protocol/form.ts';
import { controlCharacter, isServableLink } from '../../protocol/links.ts';
import { Refusal } from '../../protocol/replies.ts';
import { storeDocument, storePicture } from '../../services/uploads.ts';
import { actorOf, bodyOf, idParam, listParams, pageOf, wholeNumber } from './requests.ts';

// Content tables are addressed by name from a fixed list; the loose typing below stays inside this module.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Db & any;

/**
 * The returned name goes straight into queries as the table name, so it must be one of the listed
 * keys. The own-property test keeps inherited names such as "constructor" from matching.
 */
function tableOf(request: FastifyRequest): [string, ContentTable] {
  const name = (request.params as { table?: string }).table ?? '';
  const table = Object.hasOwn(contentTables, name) ? contentTables[name] : undefined;
  if (!table) throw new Refusal(404, 'No such table');
  return [name, table];
}

/**
 * Counted before trimming, for links as well as plain text; exactly 10000 characters pass.
 */
const maxTextLength = 10_000;

/**
 * The first list that holds the column decides, in the order picture, document, file. Null means
 * plain text, which textOf checks by other rules.
 */
const linkKindOf = (table: ContentTable, key: string) =>
  table.pictures?.includes(key)
    ? 'picture'
    : table.documents?.includes(key)
      ? 'document'
      : table.files?.includes(key)
        ? 'file'
        : null;

function textOf(table: ContentTable, key: string, value: unknown): string | null {
  // Null stays null only in a column listed as nullable; elsewhere it becomes an empty string.
  if (value === null) return table.nullable?.includes(key) ? null : '';
  if (typeof value !== 'string') throw new Refusal(400, `${key} must be text`);
  if (value.length > maxTextLength) throw new Refusal(400, `${key} is too long`);
  const linkKind = linkKindOf(table, key);
  if (!linkKind) {
    // Tabs and line breaks belong in descriptions and answers; no other control character in any text.
    if (controlCharacter.test(value.replace(/[\t\n\r]/g, '')))
      throw new Refusal(400, `${key} must not contain control characters`);
    // Plain text is stored as sent, with its outer spaces; only links are trimmed.
    return value;
  }
  const link = value.trim();
  // Checked before trimming: a tab or line break in front is a control character too.
  if (controlCharacter.test(value) || (link !== '' && !isServableLink(link)))
    throw new Refusal(400, `${key} must be a link to a ${linkKind}`);
  return link;
}

/** One of the column's fixed values, sent as itself (a number also as its digits, as forms send it). */
function choiceOf(key: string, value: unknown, choices: readonly Choice[]): string | number {
  // Compared as text but returned as the listed value, so "1" sent for the choice 1 is stored as
  // the number 1. The update route relies on this when it compares old and new values strictly.
  const chosen =
    typeof value === 'string' || typeof value === 'number'
      ? choices.find((choice) => String(choice.value) === String(value))
      : undefined;
  if (!chosen) throw new Refusal(400, `${key} must be one of ${choices.map((c) => c.value).join(', ')}`);
  return chosen.value;
}

/** The row's editable values from a JSON body; unknown fields are refused, numbers, texts and links checked. */
function valuesOf(table: ContentTable, body: Record<string, unknown>, partial: boolean) {
  const values: Record<string, string | number | null> = {};
  for (const [key, value] of Object.entries(body)) {
    // An `id` in the body is passed over, not refused, so it may be sent along but cannot change
    // the row's id.
    if (key === 'id') continue;
    if (!table.columns.includes(key)) throw new Refusal(400, `${key} is not a column of this table`);
    const kind = table.numbers?.[key];
    const choices = table.choices?.[key];
    // Fixed choices come first, then numbers with the lowest value their kind allows, then text. A
    // column listed under both choices and numbers is checked only against its choices.
    values[key] = choices
      ? choiceOf(key, value, choices)
      : kind
        ? wholeNumber(body, key, lowestOf[kind])
        : textOf(table, key, value);
  }
  // A create needs at least one value; an update may be empty. Columns left out of a create are
  // not checked here and are left to the database.
  if (!partial && Object.keys(values).length === 0) throw new Refusal(400, 'Nothing to save');
  return values;
}

export function contentRoutes({ db, config }: Deps) {
  // The table name is known only at run time, so the typed query builder cannot check these
  // queries; tableOf and valuesOf do that work instead.
  const loose = db as Loose;
  // Does not look at `deleted_mark`, so a soft-deleted row is absent from the list but can still
  // be read by its id.
  const find = (name: string, id: number) =>
    loose.selectFrom(name).selectAll().where('id', '=', id).executeTakeFirst() as Promise<
      Record<string, unknown> | undefined
    >;

  return async function (app: FastifyInstance) {
    app.get('/admin/api/content/:table', async (request) => {
      const [name, table] = tableOf(request);
      const p = listParams(request, ['id', ...table.columns]);
      // Kysely builders are immutable: the page and the count both branch off this query and share
      // its filter, and neither adds to the other.
      let query = loose.selectFrom(name);
      if (table.softDelete) query = query.where('deleted_mark', '<>', 'yes');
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
      const row = (await loose.insertInto(name).values(values).returningAll().executeTakeFirstOrThrow()) as {
        id: number;
      };
      // Records the checked values that were sent, while the reply holds the full row, including
      // columns the database filled in.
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
      // Read before the update, both to refuse a missing row and to keep the old values for the
      // change record.
      const before = await find(name, id);
      if (!before) throw new Refusal(404, 'No such record');
      // An update with no columns to set is not valid SQL, so an empty body writes nothing and
      // gets the row back as it is.
      if (Object.keys(values).length)
        await loose.updateTable(name).set(values).where('id', '=', id).execute();
      // Only real differences are recorded. If two fields are sent and one equals the stored
      // value, the record names just the other; if both are equal, there is no record at all.
      const changed = Object.keys(values).filter((key) => before[key] !== values[key]);
      if (changed.length)
        await recordChange(db, actorOf(request), {
          action: 'content.update',
          recordType: name,
          recordId: id,
          before: Object.fromEntries(changed.map((key) => [key, before[key]])),
          after: Object.fromEntries(changed.map((key) => [key, values[key]])),
        });
      // Read again, so the reply shows the row as stored.
      return { data: await find(name, id) };
    });

    app.delete('/admin/api/content/:table/:id', { config: { access: 'admin' } }, async (request) => {
      const [name, table] = tableOf(request);
      const id = idParam(request);
      const before = await find(name, id);
      if (!before) throw new Refusal(404, 'No such record');
      // Tables with softDelete keep the row and only mark it, which hides it from the list.
      if (table.softDelete)
        await loose.updateTable(name).set({ deleted_mark: 'yes' }).where('id', '=', id).execute();
      else await loose.deleteFrom(name).where('id', '=', id).execute();
      // Holds the whole former row, so the change record still has its contents after a real
      // delete.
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
        // The route's body limit allows 65536 bytes beyond the file, which leaves room for the
        // multipart framing. Two parts are accepted, of which one may be a file.
        const form = readForm(request.headers['content-type'], request.body, {
          maxFileBytes: maxBytes,
          maxParts: 2,
          maxFiles: 1,
        });
        // The file must be sent under the field name that matches the kind, "picture" or
        // "document".
        const part = form.file(kind);
        if (!part) throw new Refusal(400, missing);
        // If the store refuses the file, its error ends the request here, so no upload is
        // recorded.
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
