/*
 * Replaces the system URL opener with a spy and checks which addresses reach it and what a caller
 * gets back when it fails.
 */
import { Linking } from 'react-native';
import { dialNumber, openLink, writeMail } from '.';

afterEach(() => jest.restoreAllMocks());

// The native project runs as iOS, which confirms calls through "telprompt:".
test('addresses go to the system URL opener', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await expect(dialNumber('9000012345')).resolves.toBe(true);
  await writeMail('care@zorvkelmar.example');
  await openLink('https://example.com/a.pdf');
  expect(open.mock.calls).toEqual([
    ['telprompt:9000012345'],
    ['mailto:care@zorvkelmar.example'],
    ['https://example.com/a.pdf'],
  ]);
});

test('a phone without a dialler: false and a log line, no rejection', async () => {
  // The opener's rejection has to end as a plain false. The address here starts with "telprompt:",
  // which the log wording must also recognise as the dialler.
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app to open tel:'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(dialNumber('9000012345')).resolves.toBe(false);
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/opening the dialler failed/));
});
