/*
 * Checks the phone form of `shareText` by spying on React Native's `Share.share`: what it is
 * given, and how its action or error comes back to the caller.
 */
import { Share } from 'react-native';
import { shareText } from '.';

afterEach(() => jest.restoreAllMocks());

test.each([
  [Share.sharedAction, 'shared'],
  [Share.dismissedAction, 'dismissed'],
])('the system sheet gets the message alone; %s reads as %s', async (action, outcome) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action, activityType: null });
  await expect(shareText('http://host/pdf/1.pdf')).resolves.toBe(outcome);
  expect(share.mock.calls).toEqual([[{ message: 'http://host/pdf/1.pdf' }]]);
});

test('no text to share rejects with the platform error instead of throwing at the caller', async () => {
  // Called outside `expect` on purpose: a synchronous throw would fail the test here, before the
  // rejection is examined. `Share.share` isn't mocked, so the error is its own.
  const shared = shareText(undefined);
  await expect(shared).rejects.toThrow('At least one of URL or message is required');
});

test('a sheet that fails to open rejects with its error', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  await expect(shareText('x')).rejects.toThrow('no activity');
});
