/*
 * Checks which texts each number pad accepts, including half-typed ones such as "" and "7.".
 */
import { fitsPad } from '@/lib/numberText';

// Only 0-9 count as digits, so Arabic-Indic numerals are refused.
test.each([
  ['digits', '', true],
  ['digits', '0123', true],
  ['digits', '12a', false],
  ['digits', '1.5', false],
  ['digits', ' 1', false],
  ['digits', '-1', false],
  ['digits', '١٢', false],
  ['amount', '100.50', true],
  ['amount', '.5', true],
  ['amount', '7.', true],
  ['amount', '1.2.3', false],
  ['amount', '1,5', false],
  ['amount', '1e5', false],
] as const)('%s pad: "%s" can be typed: %p', (kind, text, fits) => {
  expect(fitsPad(kind, text)).toBe(fits);
});
