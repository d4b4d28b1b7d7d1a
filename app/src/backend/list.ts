// `ListQuery`, `AddRecord` and the form fields they send are kept letter for letter: callers and stored
// data depend on them.
import type { FormFields } from './form';
import type { HeaderSet } from './headers';
import { BackendFailure, BackendRequest, BackendRequestText } from './request';

export type Row = Record<string, unknown>;

/**
 * The `api/listapi` form. `item_selected` null leaves that field out (the four-field form);
 * an empty text sends it empty (all columns).
 */
export function listQueryForm(
  table_name: string,
  where: string,
  group_by: string,
  order_by: string,
  item_selected: string | null,
): FormFields {
  const form: FormFields = [
    ['table_name', table_name],
    ['where', where],
    ['group_by', group_by],
    ['order_by', order_by],
  ];
  if (item_selected !== null) form.push(['item_selected', item_selected]);
  return form;
}

/** Rows of a backend table, as the parsed reply (normally an array of row objects). */
export function ListQuery<T = Row[]>(
  table_name: string,
  where: string,
  group_by: string,
  order_by: string,
  item_selected: string | null,
  headers: HeaderSet,
): Promise<T> {
  return BackendRequest<T>(
    'api/listapi',
    headers,
    listQueryForm(table_name, where, group_by, order_by, item_selected),
  );
}

/** The same request, delivering the reply text unparsed. */
export function ListQueryText(
  table_name: string,
  where: string,
  group_by: string,
  order_by: string,
  item_selected: string | null,
  headers: HeaderSet,
): Promise<string> {
  return BackendRequestText(
    'api/listapi',
    headers,
    listQueryForm(table_name, where, group_by, order_by, item_selected),
  );
}

export interface AddReply {
  success?: unknown;
  message?: unknown;
}

export type AddPath = 'api/addapi' | '/api/addapi';

/**
 * Inserts one row. `form` is the calling screen's fields in its own order, `table_name` among them
 * where that screen sends it (several send it last); a form without one is refused before sending.
 */
export async function AddRecord(
  form: FormFields,
  headers: HeaderSet,
  path: AddPath = 'api/addapi',
): Promise<AddReply> {
  const tableNames = form.filter(([name, value]) => name === 'table_name' && typeof value === 'string');
  if (tableNames.length !== 1 || tableNames[0][1] === '')
    throw new BackendFailure(`${path} form needs exactly one table_name field`);
  return BackendRequest<AddReply>(path, headers, form);
}
