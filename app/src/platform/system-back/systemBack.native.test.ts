/*
 * Captures the listener that `holdSystemBack` registers and calls it by hand, in place of a real
 * button press.
 */
import { BackHandler } from 'react-native';
import { holdSystemBack } from '.';

test("Android's back button goes to the hold, which answers that it was handled; released, the listener goes", () => {
  const remove = jest.fn();
  let listener: Parameters<typeof BackHandler.addEventListener>[1] | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listener = handler;
    return { remove };
  });
  const onBack = jest.fn();
  const release = holdSystemBack(onBack);
  // True tells React Native the press was consumed, so older listeners, the navigators' among
  // them, aren't asked.
  expect(listener?.({} as never)).toBe(true);
  expect(onBack).toHaveBeenCalledTimes(1);
  release();
  expect(remove).toHaveBeenCalledTimes(1);
});
