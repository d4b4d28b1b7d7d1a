// Named operations on the phone's key-value store, applied strictly in the order issued: a read
// issued after a write sees the written value even when the writer did not wait. The store keys,
// the operation names and the remembered pair's `m` and `p` are kept letter for letter: callers and stored
// data depend on them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '@/lib/log';
import { protectedStorage } from '@/platform/secure-storage';
import { isLoginExpired, loginTimeText } from './loginTime';

export const StoreKeys = {
  userLoginTime: 'userLoginTime',
  userInfo: 'userInfo',
  loginMobNumb: 'loginMobNumb',
  loginPassword: 'loginPassword',
  mobile: 'mobile',
  navigationConfigInfo: 'navigationConfigInfo',
  fcmKey: 'fcmKey',
  language: 'language',
} as const;

type Key = (typeof StoreKeys)[keyof typeof StoreKeys];
const PROTECTED = new Set<Key>([StoreKeys.userInfo, StoreKeys.loginPassword]);

const backend = (key: Key) => (PROTECTED.has(key) ? protectedStorage : AsyncStorage);

let tail: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

const read = (key: Key) => inOrder(() => backend(key).getItem(key));
const remove = (key: Key) => inOrder(() => backend(key).removeItem(key));

/** Writes are started, not waited for; a failed write is only logged. */
function write(key: Key, value: string): void {
  inOrder(() => backend(key).setItem(key, value)).catch((error) => log(`storing ${key} failed`, error));
}

export interface RememberedCredentials {
  m: string | null;
  p: string | null;
}

export const LocalStore = {
  setLogTime(): void {
    write(StoreKeys.userLoginTime, loginTimeText(new Date()));
  },
  async checkLogTime(): Promise<boolean> {
    // The moment of the check, not of the read's answer, which may come after queued writes.
    const now = Date.now();
    const stored = await read(StoreKeys.userLoginTime);
    return isLoginExpired(stored, now);
  },
  setUserInfo(replyText: string): void {
    write(StoreKeys.userInfo, replyText);
  },
  getUserInfo: (): Promise<string | null> => read(StoreKeys.userInfo),
  setUserLoginCredentials(mobile: string, password: string): true {
    write(StoreKeys.loginMobNumb, mobile);
    write(StoreKeys.loginPassword, password);
    return true;
  },
  async getUserLoginCredentials(): Promise<RememberedCredentials> {
    const [m, p] = await Promise.all([read(StoreKeys.loginMobNumb), read(StoreKeys.loginPassword)]);
    return { m, p };
  },
  /** Resolves true once both are removed; false (and a log line) when a removal failed. */
  async deleteUserLoginCredentials(): Promise<boolean> {
    const results = await Promise.allSettled([
      remove(StoreKeys.loginMobNumb),
      remove(StoreKeys.loginPassword),
    ]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) log('removing the remembered credentials failed', (failed as PromiseRejectedResult).reason);
    return !failed;
  },
  /** Removes the member record only. */
  async userLogout(): Promise<boolean> {
    try {
      await remove(StoreKeys.userInfo);
      return true;
    } catch (error) {
      log('removing the member record failed', error);
      return false;
    }
  },
  setUserMobile(mobile: string): void {
    write(StoreKeys.mobile, mobile);
  },
  getUserMobile: (): Promise<string | null> => read(StoreKeys.mobile),
  setNavigationConfigInfo(replyText: string): void {
    write(StoreKeys.navigationConfigInfo, replyText);
  },
  getNavigationConfigInfo: (): Promise<string | null> => read(StoreKeys.navigationConfigInfo),
  setFCMKeyForNotifications(token: string): void {
    write(StoreKeys.fcmKey, token);
  },
  getFCMKeyForNotifications: (): Promise<string | null> => read(StoreKeys.fcmKey),
  /** The language the member chose on this phone; null until they choose one. */
  setLanguage(language: string): void {
    write(StoreKeys.language, language);
  },
  getLanguage: (): Promise<string | null> => read(StoreKeys.language),
};
