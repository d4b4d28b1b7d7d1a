/*
 * Checks the address builders for each platform name, then the browser side through a spy on
 * window.open: which target each scheme gets, and what happens when the call throws.
 */
import { dialNumber, openLink, writeMail } from '.';
import { dialUrl, mailUrl } from './addresses';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['android', 'tel:9876500000'],
  ['ios', 'telprompt:9876500000'],
  ['web', 'tel:9876500000'],
])('on %s a call opens %s, the number as given', (os, url) => {
  expect(dialUrl(os, '9876500000')).toBe(url);
  expect(mailUrl('care@example.in')).toBe('mailto:care@example.in');
});

test('every address is one window.open: programs in place of the page, web addresses in a new tab', async () => {
  // A null return still counts as opened: with "noopener" browsers return null even on success, so
  // only an exception means failure.
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await expect(dialNumber('9000012345')).resolves.toBe(true);
  await writeMail('care@zorvkelmar.example');
  await openLink('https://example.com/catalogue.pdf');
  // An empty number is not filtered out; it goes on as a bare "tel:".
  await dialNumber('');
  expect(open.mock.calls).toEqual([
    ['tel:9000012345', '_self'],
    ['mailto:care@zorvkelmar.example', '_self'],
    ['https://example.com/catalogue.pdf', '_blank', 'noopener'],
    ['tel:', '_self'],
  ]);
});

test('a browser that refuses says so in the log only, without the address', async () => {
  jest.spyOn(window, 'open').mockImplementation(() => {
    throw new Error('blocked');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(writeMail('care@zorvkelmar.example')).resolves.toBe(false);
  // Comparing the whole line proves the mail address is not in it.
  expect(warn.mock.calls).toEqual([['[ZorvKelmar] opening the mail composer failed (Error: blocked)']]);
});
