// Two readings of the amounts a member types: the Final Price reads whole numbers (fractions cut
// off), the estimate's amounts read decimals (fractions kept). A text without a leading number
// (only possible by pasting) reads as zero in both.

const LEADING_DIGITS = /^\d+/;
const LEADING_DECIMAL = /^(\d+(\.\d*)?|\.\d+)/;

/** "12.9" reads 12; exact for any number of digits. */
export function wholeNumberOf(value: unknown): bigint {
  const match = LEADING_DIGITS.exec(textOf(value));
  return match ? BigInt(match[0]) : 0n;
}

/** "12.9" reads 12.9; a number the backend sent as a number is taken as it is. */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const match = LEADING_DECIMAL.exec(textOf(value));
  return match ? Number(match[0]) : 0;
}

/**
 * The shortest decimal text that reads back as the same double, never in exponent form (the
 * backend reads plain decimals only): 10.620000000000001, 9, 2.842170943040401e-14 written out.
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([-+]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign, lead, rest = '', power] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power); // position of the decimal point within `digits`
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}
