/*
 * Pins how the reply readers judge raw JSON values, one table or list per question. The flag table
 * runs every value through three readers side by side, so loosening one of them shows up as a
 * changed row.
 */
import { equalsNumber, isTrueOrOne, isTrueOrTrueText, isTruthy, messageOf, rowsOf, textOf } from '.';

// The three readings of "true" differ on purpose: each reply flag is read as its endpoint sends it.
test.each<[unknown, boolean, boolean, boolean]>([
  // value, isTrueOrTrueText, isTrueOrOne, isTruthy
  [true, true, true, true],
  ['true', true, true, true],
  [1, false, true, true],
  ['1', false, true, true],
  ['yes', false, false, true],
  ['false', false, false, true],
  [false, false, false, false],
  [0, false, false, false],
  ['', false, false, false],
  [null, false, false, false],
  [undefined, false, false, false],
])('%p: true as text %p, true or one %p, truthy %p', (value, asText, orOne, truthy) => {
  expect(isTrueOrTrueText(value)).toBe(asText);
  expect(isTrueOrOne(value)).toBe(orOne);
  expect(isTruthy(value)).toBe(truthy);
});

// Number(' 1') is 1, so padded text matches. Number(true) is also 1, yet true must fail:
// equalsNumber turns booleans away before converting.
test.each<[unknown, boolean]>([
  [1, true],
  ['1', true],
  [' 1', true],
  [true, false],
  ['', false],
  [null, false],
  [2, false],
])('%p equals the number 1: %p', (value, expected) => {
  expect(equalsNumber(value, 1)).toBe(expected);
});

test('text of a reply value: absent and null are empty, anything else its text', () => {
  expect([undefined, null, '', 0, 'Asha', false].map(textOf)).toEqual(['', '', '', '0', 'Asha', 'false']);
  // The bare string 'text' has no `message` to read, so messageOf gives '' and not the string
  // itself.
  expect([{ message: 'Done' }, { message: null }, {}, null, 'text'].map(messageOf)).toEqual([
    'Done',
    '',
    '',
    '',
    '',
  ]);
});

// Returning [] here would make a rejected session, such as { status: 401 }, look like a member
// with no data.
test('a list reply that is not an array is a failure, never an empty list', () => {
  expect(rowsOf([{ id: 1 }])).toEqual([{ id: 1 }]);
  expect(() => rowsOf({ status: 401 })).toThrow('not an array');
  expect(() => rowsOf(null)).toThrow('not an array');
});
