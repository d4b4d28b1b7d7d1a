// A screen's start-up step, run with the values of the render that starts it.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

type StartUp = () => void | Promise<unknown> | (() => void);

/** Runs once, when the screen is first shown. A step that returns a function has it run when the screen goes. */
export function useFirstShow(startUp: StartUp): void {
  const onFirstShow = useEffectEvent(() => {
    const result = startUp();
    return typeof result === 'function' ? result : undefined;
  });
  useEffect(() => onFirstShow(), []);
}

/** Runs every time the screen comes into view, the first showing included. */
export function useEachFocus(step: () => void | Promise<unknown>): void {
  const isFocused = useIsFocused();
  const onFocus = useEffectEvent(() => void step());
  useEffect(() => {
    if (isFocused) onFocus();
  }, [isFocused]);
}
