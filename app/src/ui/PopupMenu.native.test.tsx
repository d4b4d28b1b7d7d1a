/*
 * Checks the iOS branch of the menu with the system sheet replaced by a spy, so that the test can
 * call the choice callback itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS, Text } from 'react-native';
import { PopupMenu } from './PopupMenu';

// iOS: the system action sheet, last option as its cancel button.
test.each([
  [-1, undefined],
  [1.5, undefined],
  [undefined, undefined],
  [2, 2],
])('action sheet with destructiveIndex %p marks %p; cancel runs nothing', (destructiveIndex, marked) => {
  const show = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
  const actions = [jest.fn(), jest.fn(), jest.fn()];
  render(
    <PopupMenu
      options={['All', 'Credit', 'Debit', 'Cancel']}
      actions={actions}
      destructiveIndex={destructiveIndex}
      customButton={<Text>Filter</Text>}
    />,
  );
  fireEvent.press(screen.getByText('Filter'));
  // The arguments of the first call: the sheet's settings, and the callback the system would call
  // with the chosen index.
  const [config, onChoice] = show.mock.calls[0];
  expect(config).toEqual({
    options: ['All', 'Credit', 'Debit', 'Cancel'],
    cancelButtonIndex: 3,
    destructiveButtonIndex: marked,
  });
  onChoice(3);
  // Index 3 is the cancel entry, which has no action among the three.
  expect(actions.some((a) => a.mock.calls.length > 0)).toBe(false);
  onChoice(2);
  expect(actions[2]).toHaveBeenCalledTimes(1);
  show.mockRestore();
});
