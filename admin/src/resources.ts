// The tables the console shows are described by the server (GET /admin/api/tables): which exist, their
// labels, and for content which columns it edits and which hold pictures or documents. The console keeps
// no list.
import { useResourceDefinitions } from 'react-admin';
import { api } from './api.ts';

export interface MessageTable {
  name: string;
  label: string;
}

export interface ContentTable extends MessageTable {
  columns: string[];
  pictures: string[];
  documents: string[];
}

export interface ConsoleTables {
  messages: MessageTable[];
  content: ContentTable[];
}

/** The resource option that marks a table's kind and carries its description. */
export type TableOptions =
  { label: string; kind: 'messages' } | { label: string; kind: 'content'; table: ContentTable };

const pathPrefix = new Map<string, string>();
let known: ConsoleTables | null = null;

/** The tables once read; they do not change while the page is open. */
export const knownTables = (): ConsoleTables | null => known;

/** Reads the tables (it takes a signed-in operator); a failure is asked again next time. */
export async function loadTables(): Promise<ConsoleTables> {
  const { data } = await api<{ data: ConsoleTables }>('GET', '/tables');
  for (const { name } of data.messages) pathPrefix.set(name, '/messages');
  for (const { name } of data.content) pathPrefix.set(name, '/content');
  known = data;
  return data;
}

export function pathOf(resource: string): string {
  return `${pathPrefix.get(resource) ?? ''}/${resource}`;
}

/** The registered tables of one kind, in the order the server lists them. */
export function useTablesOf(kind: TableOptions['kind']): MessageTable[] {
  return Object.values(useResourceDefinitions()).flatMap(({ name, options }) =>
    (options as TableOptions | undefined)?.kind === kind ? [{ name, label: options?.label ?? name }] : [],
  );
}
