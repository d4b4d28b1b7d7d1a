import { csvExports, headerName, type ExportName } from '../db/exports.ts';
import type { Db } from '../db/index.ts';
import { csvLine } from '../protocol/csv.ts';

/** The CSV header line of an export. */
export const exportHeader = (name: ExportName) => csvLine(csvExports[name].columns.map(headerName));

/** One page of an export's rows as CSV, and the last id it holds; rows: 0 at the end. */
export async function exportPage(db: Db, name: ExportName, after: number, limit: number) {
  const { columns, page } = csvExports[name];
  const names = columns.map(headerName);
  const rows = await page(db, after, limit);
  return {
    text: rows.map((row) => csvLine(names.map((column) => row[column]))).join(''),
    rows: rows.length,
    lastId: rows.length ? Number(rows[rows.length - 1].id) : after,
  };
}

/**
 * An export's whole CSV, header first, read a page at a time by id so that a long one never sits in
 * memory: the next page is read only when the last has been taken.
 */
export async function* exportCsv(db: Db, name: ExportName, pageRows = 5000): AsyncGenerator<string> {
  yield exportHeader(name);
  for (let after = 0; ;) {
    const page = await exportPage(db, name, after, pageRows);
    if (!page.rows) return;
    yield page.text;
    after = page.lastId;
  }
}
