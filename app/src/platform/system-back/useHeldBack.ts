import { useCallback, useEffect, useRef } from 'react';
import { holdSystemBack } from './hold';

/**
 * While `held` (a box the screen shows is open), the system back (Android's back button, the
 * browser's back) does not leave the screen and lose what was typed: it runs `onBack` instead,
 * which may close the box or do nothing (the default). Released when `held` turns false or the
 * screen goes. Returns the function to give the box's Modal as `onRequestClose`.
 */
export function useHeldBack(held: boolean, onBack?: () => void): () => void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const runOnBack = useCallback(() => latest.current?.(), []);
  useEffect(() => (held ? holdSystemBack(runOnBack) : undefined), [held, runOnBack]);
  return runOnBack;
}
