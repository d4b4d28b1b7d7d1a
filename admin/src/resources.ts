// The tables the console shows are described by the server (GET /admin/api/tables): which exist, their
// labels, and for content which columns it edits and lists and what each holds; also the gift requests'
// statuses and the bounds of a points adjustment. The console keeps no list.
import { useResourceDefinitions } from 'react-admin';
import { api } from './api.ts';

export interface MessageTable {
  name: string;
  label: string;
}

/** A value a column may hold, and its name on the console. */
export interface Choice {
  value: string | number;
  label: string;
}

export interface ContentTable extends MessageTable {
  columns: string[];
  /** The columns a list shows. */
  listed: string[];
  pictures: string[];
  documents: string[];
  /** Whole-number columns and their range. */
  numbers: Record<string, { min: number; max: number }>;
  /** Columns that take one of a fixed set of values. */
  choices: Record<string, Choice[]>;
}

export interface ConsoleTables {
  messages: MessageTable[];
  content: ContentTable[];
  /** Signed out, the server describes none of the rest. */
  giftRequestStatuses?: string[];
  /** Larger adjustments than `approvalPoints` wait for a second administrator; none may pass `largest`. */
  adjustments?: { approvalPoints: number; largest: number };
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
