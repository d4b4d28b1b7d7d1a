/*
 * Pins how numbers, dates and month names read: English keeps plain forms, the other languages
 * take their own, and unreadable input stays text.
 */
import { formatDate, formatNumber, monthNames } from './format';
import type { Language } from './languages';

// Outside English, digits group as three, then twos: 1234567 reads 12,34,567, and 1250.50 loses
// its trailing zero.
test.each<[unknown, Language, string]>([
  ['100000', 'hi', '1,00,000'],
  [1234567, 'ta', '12,34,567'],
  ['1250.50', 'bn', '1,250.5'],
  ['-2500', 'mr', '-2,500'],
  ['100000', 'en', '100000'],
  [1250.5, 'en', '1250.5'],
  ['12 points', 'hi', '12 points'],
  [null, 'hi', ''],
  [undefined, 'te', ''],
])('%j in %s reads %j', (value, language, text) => {
  expect(formatNumber(value, language)).toBe(text);
});

// 30 February does not exist, so that row expects the part before the space back, not a date
// rolled over into March.
test.each<[unknown, Language, string]>([
  ['2024-03-05 23:59:59', 'en', ' Mar 05 2024'],
  ['2024-03-05 23:59:59', 'hi', '5 मार्च 2024'],
  ['2024-12-31 00:00:01', 'ta', '31 டிச., 2024'],
  ['2024-02-30 10:00:00', 'hi', '2024-02-30'],
  ['not a date', 'kn', 'not'],
])('the date of %j in %s reads %j', (value, language, text) => {
  expect(formatDate(value, language)).toBe(text);
});

test('months keep English names in English and take the language’s own otherwise', () => {
  const english = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  expect(monthNames('en', english)).toEqual(english);
  const hindi = monthNames('hi', english);
  expect(hindi).toHaveLength(12);
  expect(hindi[0]).toBe('जन॰');
});
