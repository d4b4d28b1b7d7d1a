/*
 * Exercises the one-hour sign-in rule as pure functions, then the store's queued operations on top
 * of AsyncStorage. Setters return before their write lands, so a test that inspects AsyncStorage
 * after a setter first awaits a store operation: that one is queued behind the writes, which have
 * settled once it answers. A direct AsyncStorage read bypasses the queue and shows the text as it
 * is kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LocalStore, StoreKeys, isLoginExpired, parseLoginTime } from '.';

const HOUR = 3600000;

describe('checkLogTime rule', () => {
  // Month 11 is December. The milliseconds are zero, so the whole-second text loses nothing and
  // the exactly-one-hour case really is 1.0 hours, which the strict comparison still accepts.
  const signedIn = new Date(2026, 11, 23, 8, 30, 0);
  const stored = signedIn.toString();
  // Null and unreadable text both parse to NaN, and NaN > 1 is false, so neither counts as
  // expired.
  test.each([
    ['nothing stored', null, 0, false],
    ['unreadable text', 'yesterday-ish', 0, false],
    ['59 minutes later', stored, 59 * 60000, false],
    ['exactly one hour later', stored, HOUR, false],
    ['one hour and one second later', stored, HOUR + 1000, true],
    ['61 minutes later', stored, 61 * 60000, true],
    ['clock set back: stored two hours ahead', stored, -2 * HOUR, true],
    ['clock set back by less than an hour', stored, -30 * 60000, false],
  ])('%s → expired %p', (_case, text, elapsed, expired) => {
    expect(isLoginExpired(text, signedIn.getTime() + elapsed)).toBe(expired);
  });

  test('reads the offset and ignores the zone name', () => {
    // 14:00 less 5 h 30 min is 08:30 UTC; in the second case 03:30 plus 5 h is the same moment.
    expect(parseLoginTime('Wed Dec 23 2026 14:00:00 GMT+0530 (India Standard Time)')).toBe(
      Date.UTC(2026, 11, 23, 8, 30, 0),
    );
    expect(parseLoginTime('Wed Dec 23 2026 03:30:00 GMT-0500')).toBe(Date.UTC(2026, 11, 23, 8, 30, 0));
  });
});

describe('LocalStore', () => {
  test('setLogTime writes the long date text of now, one-second precision', async () => {
    LocalStore.setLogTime();
    await expect(LocalStore.checkLogTime()).resolves.toBe(false);
    const text = await AsyncStorage.getItem(StoreKeys.userLoginTime);
    expect(text).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}/);
    // The text drops the milliseconds, so the parsed time can lie up to 999 ms early even without
    // any delay.
    expect(Math.abs(parseLoginTime(text) - Date.now())).toBeLessThan(2000);
  });

  test('a stored time over an hour old counts as expired', async () => {
    await AsyncStorage.setItem(StoreKeys.userLoginTime, new Date(Date.now() - HOUR - 5000).toString());
    await expect(LocalStore.checkLogTime()).resolves.toBe(true);
  });

  test('the session is judged at the moment of the check, not when the read answers', async () => {
    const checkedAt = Date.UTC(2026, 11, 23, 9, 0, 0);
    await AsyncStorage.setItem(StoreKeys.userLoginTime, new Date(checkedAt - 55 * 60000).toString());
    // The read takes ten minutes: once it answers, the sign-in is 65 minutes old.
    let clock = checkedAt;
    const now = jest.spyOn(Date, 'now').mockImplementation(() => clock);
    // Bound before the spy is installed; otherwise the mock would call itself without end.
    const getItem = AsyncStorage.getItem.bind(AsyncStorage);
    const slowRead = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
      clock += 10 * 60000;
      return getItem(key);
    });
    try {
      // 55 minutes is 0.92 hours, within the limit; a clock reading taken after the answer would
      // give 65 minutes, 1.08 hours, and expire the session.
      await expect(LocalStore.checkLogTime()).resolves.toBe(false);
    } finally {
      // Restored even when the expectation fails, so that the mocked clock and the slow read do
      // not reach later tests.
      now.mockRestore();
      slowRead.mockRestore();
    }
  });

  test('reads issued after unawaited writes see the written values, in issue order', async () => {
    LocalStore.setUserMobile('9876543210');
    LocalStore.setUserInfo('{"user_id":7,"session":"s1"}');
    LocalStore.setUserInfo('{"user_id":7,"session":"s2"}');
    // The mobile goes to plain storage and the record to protected storage, yet one queue covers
    // both; the second record has replaced the first by the time the read runs.
    const [mobile, info] = await Promise.all([LocalStore.getUserMobile(), LocalStore.getUserInfo()]);
    expect(mobile).toBe('9876543210');
    expect(info).toBe('{"user_id":7,"session":"s2"}');
  });

  test('protected keys are kept encrypted under their own names', async () => {
    LocalStore.setUserInfo('{"user_id":7,"session":"secret-token"}');
    LocalStore.setUserLoginCredentials('9876543210', 'Demo@1234');
    await expect(LocalStore.getUserInfo()).resolves.toBe('{"user_id":7,"session":"secret-token"}');
    const raw = [await AsyncStorage.getItem('userInfo'), await AsyncStorage.getItem('loginPassword')];
    for (const value of raw) {
      expect(value).toMatch(/^aesgcm1:/);
      expect(value).not.toMatch(/secret-token|Demo@1234/);
    }
    expect(await AsyncStorage.getItem('loginMobNumb')).toBe('9876543210');
  });

  test('a value that cannot be decrypted is a failed read, not a value', async () => {
    await AsyncStorage.setItem('userInfo', 'aesgcm1:AAAAAAAAAAAAAAAA.AAAA');
    // The caller gets the rejection itself, while the queue's tail holds a copy with the error
    // swallowed.
    await expect(LocalStore.getUserInfo()).rejects.toThrow();
    // The queue goes on after a failed operation.
    await expect(LocalStore.getUserMobile()).resolves.toBeNull();
  });

  test('logout removes the member record only', async () => {
    LocalStore.setUserInfo('{"user_id":1,"session":"s"}');
    LocalStore.setNavigationConfigInfo('[]');
    LocalStore.setUserLoginCredentials('9876543210', 'pw');
    LocalStore.setLogTime();
    await expect(LocalStore.userLogout()).resolves.toBe(true);
    await expect(LocalStore.getUserInfo()).resolves.toBeNull();
    await expect(LocalStore.getNavigationConfigInfo()).resolves.toBe('[]');
    await expect(LocalStore.getUserLoginCredentials()).resolves.toEqual({ m: '9876543210', p: 'pw' });
    expect(await AsyncStorage.getItem('userLoginTime')).not.toBeNull();
  });

  test('remembered credentials: mobile without password, then removal', async () => {
    // Only the mobile is written, straight to AsyncStorage since its key is not a protected one;
    // the absent password reads as null.
    await AsyncStorage.setItem('loginMobNumb', '9876543210');
    await expect(LocalStore.getUserLoginCredentials()).resolves.toEqual({ m: '9876543210', p: null });
    await expect(LocalStore.deleteUserLoginCredentials()).resolves.toBe(true);
    await expect(LocalStore.getUserLoginCredentials()).resolves.toEqual({ m: null, p: null });
  });

  test('push token round trip', async () => {
    await expect(LocalStore.getFCMKeyForNotifications()).resolves.toBeNull();
    LocalStore.setFCMKeyForNotifications('tok-1');
    await expect(LocalStore.getFCMKeyForNotifications()).resolves.toBe('tok-1');
  });
});
