/*
 * Stores a sign-in of a chosen age and checks what the session check answers: the record,
 * "expired" or null. Warnings are silenced but watched, since a null must also leave a log line.
 */
import { loginReply, signIn } from '@/test';
import { LocalStore, SessionCheck } from '.';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('within the hour: the stored record, parsed anew', async () => {
  const record = await signIn({ minutesAgo: 59, record: loginReply({ user_id: 9, session: 'sess-9' }) });
  await expect(SessionCheck()).resolves.toEqual(record);
});

test('past the hour: "expired", whatever the record holds', async () => {
  await signIn({ minutesAgo: 61 });
  await expect(SessionCheck()).resolves.toBe('expired');
});

test.each([
  ['no record stored', async () => {}],
  ['a record that is not JSON', async () => LocalStore.setUserInfo('{oops')],
  ['a record that is JSON but no object', async () => LocalStore.setUserInfo('42')],
])('%s: logged, null', async (_case, store) => {
  // No sign-in time is written here. An absent one parses to NaN, which does not count as expired,
  // so the check goes on to the record.
  await store();
  await expect(SessionCheck()).resolves.toBeNull();
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/session check failed/));
});
