import type { FormFields } from './form';
import type { HeaderSet } from './headers';
import { BackendRequest, BackendRequestText } from './request';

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

/** Inserts one row: `table_name` first, then one field per column in the caller's order. */
export function AddRecord(
  table_name: string,
  fields: FormFields,
  headers: HeaderSet,
  path: 'api/addapi' | '/api/addapi' = 'api/addapi',
): Promise<AddReply> {
  return BackendRequest<AddReply>(path, headers, [['table_name', table_name], ...fields]);
}
