// What a signed-in screen's start does with each answer of the session check.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AnyNavigation } from '@/app/types';
import { loginReply, signIn } from '@/test';
import { LocalStore } from '@/store';
import { startSignedIn } from './signedIn';

/** A navigation handle that records what it was asked to do. */
function recordingNavigation() {
  const actions: { type: string; payload?: { name?: string } }[] = [];
  // Poses as a stack with no parent and nothing to go back to. The cast is needed because only
  // these five methods exist; code that calls another one fails at run time, not in the compiler.
  const navigation = {
    dispatch: (action: (typeof actions)[number]) => void actions.push(action),
    getParent: () => undefined,
    getState: () => ({ type: 'stack' }),
    canGoBack: () => false,
    goBack: () => {},
  } as unknown as AnyNavigation;
  // `opened` is a function so that the list is read after the code under test has run, not when
  // the handle is made.
  return { navigation, opened: () => actions.map((a) => a.payload?.name) };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('within the hour: the stored record is parsed anew and the screen starts its requests with it', async () => {
  // 59 minutes here and 61 in the expired cases enclose the one-hour limit from both sides.
  const record = await signIn({ minutesAgo: 59, record: loginReply({ user_id: 9, session: 'sess-9' }) });
  const { navigation, opened } = recordingNavigation();
  const start = jest.fn();
  await expect(startSignedIn(navigation, start)).resolves.toEqual(record);
  expect(start).toHaveBeenCalledWith(expect.objectContaining({ user_id: 9, session: 'sess-9' }));
  expect(opened()).toEqual([]);
});

test('expired: the logout route opens, nothing loads, the record stays', async () => {
  await signIn({ minutesAgo: 61 });
  const { navigation, opened } = recordingNavigation();
  const start = jest.fn();
  const onExpired = jest.fn();
  await expect(startSignedIn(navigation, start, { onExpired })).resolves.toBeNull();
  // No `expiredRoute` is passed, so `startSignedIn` falls back to the logout route.
  expect(opened()).toEqual(['Screen_Logout']);
  expect(onExpired).toHaveBeenCalledTimes(1);
  expect(start).not.toHaveBeenCalled();
  // `startSignedIn` only opens the route; the stored record must outlast the check.
  expect(await AsyncStorage.getItem('userInfo')).not.toBeNull();
});

test('expired on a screen that asks for it: the login route opens instead of the logout route', async () => {
  await signIn({ minutesAgo: 61 });
  const { navigation, opened } = recordingNavigation();
  const start = jest.fn();
  await expect(startSignedIn(navigation, start, { expiredRoute: 'Screen_Login' })).resolves.toBeNull();
  expect(opened()).toEqual(['Screen_Login']);
  expect(start).not.toHaveBeenCalled();
});

test.each([
  ['no record stored', async () => {}],
  ['a record that is not JSON', async () => LocalStore.setUserInfo('{oops')],
  ['a record that is JSON but no object', async () => LocalStore.setUserInfo('42')],
])('%s: logged, nothing starts, no route opens', async (_case, store) => {
  // The first case stores nothing, so it needs a store with no record left over from an earlier
  // test.
  await store();
  const { navigation, opened } = recordingNavigation();
  const start = jest.fn();
  await expect(startSignedIn(navigation, start)).resolves.toBeNull();
  expect(start).not.toHaveBeenCalled();
  expect(opened()).toEqual([]);
  // `startSignedIn` returns null without logging when no member is found, so this message has to
  // come from within `SessionCheck`.
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/session check failed/));
});

test('an error while starting the requests is logged, not thrown', async () => {
  await signIn();
  const { navigation } = recordingNavigation();
  // The rejection is caught because `start` is awaited inside the `try`; the member is still
  // returned, since the sign-in itself was good.
  await expect(startSignedIn(navigation, () => Promise.reject(new Error('boom')))).resolves.not.toBeNull();
  // Message and error text must arrive in one string, as a single argument is matched.
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/starting the screen requests failed.*boom/));
});
