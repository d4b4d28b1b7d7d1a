/*
 * Drives the web `onBackOnline` with real window events; unlike the native one, it keeps no
 * earlier state.
 */
import { onBackOnline } from '.';

describe('web network', () => {
  it("calls back on each of the browser's online events until unsubscribed", () => {
    const listener = jest.fn();
    const stop = onBackOnline(listener);
    window.dispatchEvent(new Event('offline'));
    expect(listener).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    // No offline event lies between these two, yet both count.
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
