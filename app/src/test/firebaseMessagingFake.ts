// Stands in for @react-native-firebase/messaging under the native test presets (its module needs the
// native Firebase runtime). Tests drive it through `firebaseFake`.
type Listener = (value: unknown) => unknown;

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

/**
 * `permission` is widened to number so that a test can assign any of the statuses, not just the
 * initial one. Registered listeners are found in `listeners` and are not noted in `calls`.
 */
export const firebaseFake = {
  permission: AuthorizationStatus.AUTHORIZED as number,
  token: 'fcm-token',
  initial: null as unknown,
  calls: [] as Array<[string, ...unknown[]]>,
  listeners: { message: new Set<Listener>(), opened: new Set<Listener>(), refresh: new Set<Listener>() },
  backgroundHandler: undefined as Listener | undefined,
  reset() {
    this.permission = AuthorizationStatus.AUTHORIZED;
    this.token = 'fcm-token';
    this.initial = null;
    this.calls = [];
    // Empties the sets in place, so unsubscribe functions handed out earlier still act on the same
    // sets and do no harm when called late.
    Object.values(this.listeners).forEach((set) => set.clear());
    this.backgroundHandler = undefined;
  },
};

const messaging = { app: 'default' };
/**
 * Returns the unsubscribe function. Nothing in this module runs the listeners: a test delivers an
 * event by calling the members of the matching set.
 */
const subscribe = (set: Set<Listener>, listener: Listener) => {
  set.add(listener);
  return () => set.delete(listener);
};

export const getMessaging = () => messaging;
export async function requestPermission(_m: unknown, options: unknown) {
  firebaseFake.calls.push(['requestPermission', options]);
  return firebaseFake.permission;
}
/**
 * Changing `firebaseFake.token` alters what the next call returns but does not tell the `refresh`
 * listeners; a test has to call those too.
 */
export async function getToken() {
  firebaseFake.calls.push(['getToken']);
  return firebaseFake.token;
}
/**
 * Reading does not use the value up: each call gives the same `initial` until a test changes it or
 * resets.
 */
export async function getInitialNotification() {
  firebaseFake.calls.push(['getInitialNotification']);
  return firebaseFake.initial;
}
export async function registerDeviceForRemoteMessages() {
  firebaseFake.calls.push(['registerDeviceForRemoteMessages']);
}
export const onMessage = (_m: unknown, listener: Listener) =>
  subscribe(firebaseFake.listeners.message, listener);
export const onNotificationOpenedApp = (_m: unknown, listener: Listener) =>
  subscribe(firebaseFake.listeners.opened, listener);
export const onTokenRefresh = (_m: unknown, listener: Listener) =>
  subscribe(firebaseFake.listeners.refresh, listener);
/**
 * Holds one handler, the latest. `calls` notes only that it was set; the function itself is in
 * `backgroundHandler`.
 */
export function setBackgroundMessageHandler(_m: unknown, handler: Listener) {
  firebaseFake.calls.push(['setBackgroundMessageHandler']);
  firebaseFake.backgroundHandler = handler;
}
