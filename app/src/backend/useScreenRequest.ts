import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { runRequest as sendAndApply } from './request';

export interface RequestOptions {
  /**
   * Covers the screen with the loading overlay until the reply arrives (hidden before it is applied,
   * so a screen the reply opens is not covered) or the request fails.
   */
  overlay?: boolean;
  /** With `overlay`: the overlay stays until the reply has been applied, over the requests it starts. */
  keepOverlayWhileApplying?: boolean;
  /** Runs after the failure is logged, while the screen is shown. */
  onFailure?: (error: unknown) => void;
}

export interface ScreenRequests {
  /** True while any request sent with `overlay` is out. */
  overlay: boolean;
  /**
   * Sends one request and applies its reply, both only while the screen is shown: a reply that
   * arrives after the screen has gone is dropped. A transport failure, a reply that is not JSON and
   * an error thrown by `apply` all take the one failure path (log line, then `onFailure`).
   * Resolves when done; never rejects.
   */
  runRequest<T>(
    what: string,
    request: () => Promise<T>,
    apply: (reply: T) => void | Promise<void>,
    options?: RequestOptions,
  ): Promise<void>;
  /** Hides the overlay now; the requests it covered go on, and later ones cover the screen again. */
  hideOverlay(): void;
  /** Wraps a step the screen waits for (a store read, a timer) so it does nothing once the screen is gone. */
  whileShown<Args extends unknown[], Result>(
    step: (...args: Args) => Result,
  ): (...args: Args) => Result | undefined;
}

/** A screen's requests: the mounted flag and the overlay live here, the screen says what to send. */
export function useScreenRequest(): ScreenRequests {
  const shown = useRef(true);
  // the requests the overlay covers, by number: it shows while any is out
  const covering = useRef(new Set<number>());
  const nextRequest = useRef(0);
  const [overlay, setOverlay] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const runRequest = useCallback(
    async <T>(
      what: string,
      request: () => Promise<T>,
      apply: (reply: T) => void | Promise<void>,
      { overlay: covers = false, keepOverlayWhileApplying = false, onFailure }: RequestOptions = {},
    ) => {
      const id = nextRequest.current++;
      if (covers) {
        covering.current.add(id);
        setOverlay(true);
      }
      const uncover = () => {
        if (covering.current.delete(id) && shown.current) setOverlay(covering.current.size > 0);
      };
      await sendAndApply(
        what,
        request,
        (reply) => {
          if (!keepOverlayWhileApplying) uncover();
          return shown.current ? apply(reply) : undefined;
        },
        (error) => {
          uncover();
          if (shown.current) onFailure?.(error);
        },
      );
      uncover();
    },
    [],
  );

  const hideOverlay = useCallback(() => {
    covering.current.clear();
    setOverlay(false);
  }, []);

  const whileShown = useCallback(
    <Args extends unknown[], Result>(step: (...args: Args) => Result) =>
      (...args: Args): Result | undefined =>
        shown.current ? step(...args) : undefined,
    [],
  );

  return useMemo(
    () => ({ overlay, runRequest, hideOverlay, whileShown }),
    [overlay, runRequest, hideOverlay, whileShown],
  );
}
