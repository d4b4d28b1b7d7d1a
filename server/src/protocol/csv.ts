/** One CSV cell; text a spreadsheet would run as a formula is kept as text. */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One CSV line, ended as spreadsheets expect. */
export const csvLine = (values: readonly unknown[]) => values.map(csvCell).join(',') + '\r\n';
