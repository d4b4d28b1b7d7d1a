import AsyncStorage from '@react-native-async-storage/async-storage';
import { arrMenu, type MenuLabel } from '@/app/menuLabels';
import { LocalStore, loginTimeText } from '@/store';

let nextId = 100;

/** A sign-in reply as the backend sends it. */
export function loginReply(overrides: Record<string, unknown> = {}) {
  const id = nextId++;
  return {
    status: 200,
    login_status: true,
    message: 'Login successful',
    user_id: id,
    session: `session-${id}`,
    mobile: '9876543210',
    name: 'Test Member',
    ...overrides,
  };
}

/** `mobile_left_nav` rows: the given labels shown, every other label hidden. */
export function menuRows(shown: readonly string[]) {
  const rows = shown.map((label) => ({ label, show_in_menu: 'yes' }));
  for (const label of arrMenu) if (!shown.includes(label)) rows.push({ label, show_in_menu: 'no' });
  return rows;
}

export const menuConfig = (shown: readonly MenuLabel[] | readonly string[]) =>
  JSON.stringify(menuRows(shown));

/**
 * Stores a signed-in member as a sign-in would: record, sign-in time `minutesAgo` (default 5),
 * menu configuration, and optionally a push token. Resolves with the stored record.
 */
export async function signIn({
  minutesAgo = 5,
  record = loginReply(),
  menu = menuConfig(['Home']),
  fcmKey,
}: { minutesAgo?: number; record?: Record<string, unknown>; menu?: string | null; fcmKey?: string } = {}) {
  LocalStore.setUserInfo(JSON.stringify(record));
  await AsyncStorage.setItem('userLoginTime', loginTimeText(new Date(Date.now() - minutesAgo * 60000)));
  if (menu !== null) LocalStore.setNavigationConfigInfo(menu);
  if (fcmKey) LocalStore.setFCMKeyForNotifications(fcmKey);
  await LocalStore.getUserInfo();
  return record;
}

/**
 * Signs `record` in (by default member 42 with session "sess-42") before each test of the file or
 * describe block it is called in; returns the record.
 */
export function signInBeforeEach(
  record: Record<string, unknown> = loginReply({ user_id: 42, session: 'sess-42' }),
) {
  beforeEach(() => signIn({ record }));
  return record;
}

/**
 * Gives the page a share sheet for each test of the file or describe block it is called in, one
 * that accepts whatever it is handed; returns the mock that records what was shared.
 */
export function shareSheetEachTest(): jest.Mock {
  const share = jest.fn();
  beforeEach(() => {
    share.mockReset().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  });
  afterEach(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  return share;
}

export function rememberCredentials(mobile: string, password: string): void {
  LocalStore.setUserLoginCredentials(mobile, password);
}

/** A small JPEG-looking payload for file parts. */
export const jpegBytes = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0xff, 0xd9]);

/** A data: URI standing in for a picked image. */
export const pickedImageUri = () => `data:image/jpeg;base64,${Buffer.from(jpegBytes()).toString('base64')}`;
