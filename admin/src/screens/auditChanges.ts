/** One field an audited change touched: its value before and after, absent where it had none. */
export interface FieldChange {
  field: string;
  before?: unknown;
  after?: unknown;
}

/** The audit row's stored JSON as fields; a bare value counts as one field named "value". */
function fieldsOf(stored: string | null | undefined): Record<string, unknown> {
  if (!stored) return {};
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { value: stored };
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  return value === undefined ? {} : { value };
}

/** What changed, field by field, in the order the change names them; unchanged fields are left out. */
export function changesOf(
  before: string | null | undefined,
  after: string | null | undefined,
): FieldChange[] {
  const was = fieldsOf(before);
  const is = fieldsOf(after);
  const fields = [...new Set([...Object.keys(was), ...Object.keys(is)])];
  return fields.flatMap((field) => {
    const change: FieldChange = { field };
    if (field in was) change.before = was[field];
    if (field in is) change.after = is[field];
    const same = field in was && field in is && JSON.stringify(was[field]) === JSON.stringify(is[field]);
    return same ? [] : [change];
  });
}

/** A value as an operator reads it: text as it is, nothing as "empty", the rest as JSON. */
export function shown(value: unknown): string {
  if (value === null || value === '') return 'empty';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}
