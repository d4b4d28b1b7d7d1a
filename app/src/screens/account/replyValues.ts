/** A reply flag that holds a true value, whether the backend sends it as JSON or as text. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** A reply value compared by number, so 1 and "1" are the same. */
export function isNumber(value: unknown, expected: number): boolean {
  return value !== null && value !== '' && typeof value !== 'boolean' && Number(value) === expected;
}
