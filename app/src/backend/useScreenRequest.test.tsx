/*
 * Drives the hook through a small mounted screen and checks when its overlay shows and which
 * callbacks run. Requests are held open with promises the tests settle by hand, so the overlay can
 * be read between one reply and the next. State changes go through act, which lets React render
 * before the overlay text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useScreenRequest, type ScreenRequests } from './useScreenRequest';

/** A screen that hands its request helper to the test and shows the overlay flag. */
function Probe({ onReady }: { onReady: (requests: ScreenRequests) => void }) {
  const requests = useScreenRequest();
  // No dependency list: the effect runs after every render, so the test holds the helper of the
  // latest one.
  useEffect(() => {
    onReady(requests);
  });
  return <Text testID="overlay">{String(requests.overlay)}</Text>;
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The helper and the overlay are read through functions because later renders replace both; a
 * value taken here would go stale.
 */
function mount() {
  let requests!: ScreenRequests;
  const view = render(<Probe onReady={(r) => (requests = r)} />);
  return { view, requests: () => requests, overlay: () => screen.queryByTestId('overlay')?.textContent };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Failures are logged through console.warn. A fresh spy per test keeps the output quiet and the
  // recorded calls separate.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('the overlay stays while any request sent with it is out, and not for one sent without', async () => {
  const { requests, overlay } = mount();
  const first = deferred<string>();
  const second = deferred<string>();
  const third = deferred<string>();
  const applied: string[] = [];
  let done: Promise<void>[] = [];
  // The promises are collected, not awaited: they stay pending until the deferreds settle, so
  // waiting here would hang.
  act(() => {
    done = [
      requests().runRequest(
        'first',
        () => first.promise,
        (r) => void applied.push(r),
        { overlay: true },
      ),
      requests().runRequest(
        'second',
        () => second.promise,
        (r) => void applied.push(r),
        { overlay: true },
      ),
      requests().runRequest(
        'third',
        () => third.promise,
        (r) => void applied.push(r),
      ),
    ];
  });
  expect(overlay()).toBe('true');
  // Two requests cover the screen. After the first reply one is left in the covering set, so the
  // flag stays true.
  await act(async () => first.resolve('one'));
  expect(overlay()).toBe('true');
  // The failure empties the set. The third request is still out but was never in it, so the
  // overlay goes.
  await act(async () => second.reject(new Error('down')));
  expect(overlay()).toBe('false');
  await act(async () => third.resolve('three'));
  await Promise.all(done);
  expect(applied).toEqual(['one', 'three']);
});

test('a failed request, a reply that cannot be applied: logged, then onFailure; the overlay goes', async () => {
  const { requests, overlay } = mount();
  const failures: unknown[] = [];
  await act(() =>
    requests().runRequest(
      'refused',
      () => Promise.reject(new Error('transport')),
      () => {},
      { overlay: true, onFailure: (e) => failures.push(e) },
    ),
  );
  // Here the request succeeds and applying its reply throws; the error takes the same path as a
  // transport failure.
  await act(() =>
    requests().runRequest(
      'unreadable',
      async () => 'reply',
      () => {
        throw new Error('no rows');
      },
      { overlay: true, onFailure: (e) => failures.push(e) },
    ),
  );
  expect(failures.map((e) => (e as Error).message)).toEqual(['transport', 'no rows']);
  expect(warn.mock.calls.map(([line]) => line)).toEqual([
    '[ZorvKelmar] refused failed (Error: transport)',
    '[ZorvKelmar] unreadable failed (Error: no rows)',
  ]);
  expect(overlay()).toBe('false');
});

test('after the screen has gone nothing runs: no apply, no onFailure, no wrapped step', async () => {
  const { view, requests } = mount();
  // Taken out before the unmount; the functions still work afterwards because they read the
  // mounted flag through a ref.
  const { runRequest, whileShown } = requests();
  const reply = deferred<string>();
  const failure = deferred<string>();
  const apply = jest.fn();
  const onFailure = jest.fn();
  const step = jest.fn();
  let sent: Promise<void>[] = [];
  act(() => {
    sent = [
      runRequest('late reply', () => reply.promise, apply, { overlay: true }),
      runRequest('late failure', () => failure.promise, apply, { onFailure }),
    ];
  });
  view.unmount();
  // Both settle after the unmount has cleared the flag, so the reply is dropped and the failure
  // skips onFailure.
  reply.resolve('too late');
  failure.reject(new Error('too late'));
  await Promise.all(sent);
  // The flag is read when the wrapped step is called, not when it is wrapped.
  whileShown(step)();
  expect(apply).not.toHaveBeenCalled();
  expect(onFailure).not.toHaveBeenCalled();
  expect(step).not.toHaveBeenCalled();
});

test('the overlay goes before the reply is applied, unless it is kept over what the reply starts', async () => {
  const { requests, overlay } = mount();
  // Both rounds share one mounted screen, so the first must leave the overlay off for the second
  // to start clean.
  for (const keepOverlayWhileApplying of [false, true]) {
    const applying = deferred<void>();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = requests().runRequest(
        'step',
        async () => 'reply',
        () => applying.promise,
        {
          overlay: true,
          keepOverlayWhileApplying,
        },
      );
    });
    // the reply is in and being applied
    await act(async () => {});
    // Applying is still pending here: by default the overlay has already gone, while the kept one
    // still shows.
    expect(overlay()).toBe(String(keepOverlayWhileApplying));
    // Once applying ends, the kept overlay is removed too.
    await act(async () => applying.resolve());
    await act(() => done);
    expect(overlay()).toBe('false');
  }
});
