/** A value as text: absent and null give "", anything else its text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
