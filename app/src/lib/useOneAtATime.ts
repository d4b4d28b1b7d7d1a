import { useRef } from 'react';

/**
 * Starts a send unless the one before it is still out. The loading overlay stops taps only once it
 * is drawn, and a quick second tap comes before that: it must not store a second record.
 */
export function useOneAtATime(): (send: () => Promise<unknown>) => void {
  const out = useRef(false);
  return (send) => {
    if (out.current) return;
    out.current = true;
    void send().finally(() => {
      out.current = false;
    });
  };
}
