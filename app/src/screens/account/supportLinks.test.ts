/*
 * Checks that iOS alone gets "telprompt:", and that the number and the mail address go into the
 * link unchanged.
 */
import { dialUrl, mailUrl } from './supportLinks';

test.each([
  ['android', 'tel:9876500000'],
  ['ios', 'telprompt:9876500000'],
  ['web', 'tel:9876500000'],
])('on %s the call opens %s, without the country prefix', (os, url) => {
  expect(dialUrl(os, '9876500000')).toBe(url);
});

test('mail opens the composer for the support address', () => {
  expect(mailUrl('care@example.in')).toBe('mailto:care@example.in');
});
