// Diagnostic log for developers. Callers pass what happened and the error; never headers, tokens,
// passwords or codes.
export function log(what: string, error?: unknown): void {
  const detail =
    error instanceof Error ? `${error.name}: ${error.message}` : error === undefined ? '' : String(error);
  console.warn(`[ZorvKelmar] ${what}${detail ? ` (${detail})` : ''}`);
}
