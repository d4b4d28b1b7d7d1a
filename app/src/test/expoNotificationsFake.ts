// Stands in for expo-notifications under the native test presets; tests drive it through `notificationsFake`.
type Response = {
  notification: { request: { content: { data: unknown }; trigger: unknown } };
};

export const AndroidImportance = { HIGH: 4, DEFAULT: 3 } as const;

/**
 * State shared by the functions below, which read it when called, so a test sets `permission`
 * before the code under test asks for it. `calls` keeps name and arguments in call order.
 */
export const notificationsFake = {
  permission: 'granted' as 'granted' | 'denied' | 'undetermined',
  calls: [] as Array<[string, ...unknown[]]>,
  handler: undefined as
    | { handleNotification: (notification: Response['notification']) => Promise<Record<string, boolean>> }
    | undefined,
  responseListeners: new Set<(response: Response) => void>(),
  // Nothing in this module calls this, so state lasts from test to test until a test resets it.
  // `calls` becomes a new array: a reference taken earlier keeps the old entries.
  reset() {
    this.permission = 'granted';
    this.calls = [];
    this.handler = undefined;
    this.responseListeners.clear();
  },
  /** The member touches a notification whose data is `data` (trigger type "push" for remote ones). */
  touch(data: unknown, triggerType = 'channel') {
    // Listeners run synchronously, before `touch` returns. With none registered the touch is lost,
    // as it is not stored for a later listener.
    this.responseListeners.forEach((listener) =>
      listener({ notification: { request: { content: { data }, trigger: { type: triggerType } } } }),
    );
  },
};

export async function requestPermissionsAsync() {
  notificationsFake.calls.push(['requestPermissionsAsync']);
  return { status: notificationsFake.permission };
}
export async function setNotificationChannelAsync(id: string, channel: unknown) {
  notificationsFake.calls.push(['setNotificationChannelAsync', id, channel]);
}
export async function setNotificationCategoryAsync(id: string, actions: unknown) {
  notificationsFake.calls.push(['setNotificationCategoryAsync', id, actions]);
}
/**
 * Not added to `calls`; a test reads or runs `notificationsFake.handler` itself. A later call
 * replaces the handler.
 */
export function setNotificationHandler(handler: typeof notificationsFake.handler) {
  notificationsFake.handler = handler;
}
/**
 * The listeners are a Set, so a function added twice runs once per touch, and the first `remove`
 * ends it.
 */
export function addNotificationResponseReceivedListener(listener: (response: Response) => void) {
  notificationsFake.responseListeners.add(listener);
  return { remove: () => notificationsFake.responseListeners.delete(listener) };
}
export async function clearLastNotificationResponseAsync() {
  notificationsFake.calls.push(['clearLastNotificationResponseAsync']);
}
/**
 * Every request resolves with the same id, so tell notifications apart by the requests in `calls`.
 */
export async function scheduleNotificationAsync(request: unknown) {
  notificationsFake.calls.push(['scheduleNotificationAsync', request]);
  return 'posted';
}
