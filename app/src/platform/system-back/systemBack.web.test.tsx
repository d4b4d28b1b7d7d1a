/*
 * Exercises the browser back guard together with the holds, first alone, then under a real
 * navigator with a modal form, and last with a box that closes itself. Each test attaches the
 * guard, fires a pointerdown to arm it, and then dispatches popstate events as back presses. Where
 * a press went is judged from call counts, the current route or the text on screen.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';
import { attachSystemBack, holdSystemBack, useHeldBack } from '.';

// The browser's back button as the page sees it, after the member's first touch added the guard.
const pressBrowserBack = () => act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));

let detach: () => void;
// Takes the window listeners off, so a guard from one test can't answer presses made in the next.
afterEach(() => detach?.());

test('a held back goes to the newest hold, not to the app, and the guard stays; released, it goes back', async () => {
  const appBack = jest.fn(() => true);
  // Counts guard entries: one for the first pointerdown and one after each of the three handled
  // presses gives the 4 expected at the end.
  const pushState = jest.spyOn(window.history, 'pushState');
  detach = attachSystemBack(appBack);
  window.dispatchEvent(new Event('pointerdown'));
  const outer = jest.fn();
  const inner = jest.fn();
  const releaseOuter = holdSystemBack(outer);
  const releaseInner = holdSystemBack(inner);

  await pressBrowserBack();
  expect([inner.mock.calls.length, outer.mock.calls.length, appBack.mock.calls.length]).toEqual([1, 0, 0]);
  // Releasing removes just this hold, so the next press falls to `outer`, now the newest.
  releaseInner();
  await pressBrowserBack();
  expect([inner.mock.calls.length, outer.mock.calls.length, appBack.mock.calls.length]).toEqual([1, 1, 0]);
  releaseOuter();
  await pressBrowserBack();
  expect(appBack).toHaveBeenCalledTimes(1);
  // the guard entry is put back after each press the app handled
  expect(pushState).toHaveBeenCalledTimes(4);
  pushState.mockRestore();
});

type Routes = { List: undefined; Form: undefined };
const Stack = createNativeStackNavigator<Routes>();
const ref = createNavigationContainerRef<Routes>();

// A form screen whose item box holds the back: closing it is left to the box's own buttons.
function Form() {
  const [boxOpen, setBoxOpen] = useState(false);
  const [typed, setTyped] = useState('');
  // No `onBack` is given, so a press is consumed and nothing happens: the box stays open with its
  // text.
  const onRequestClose = useHeldBack(boxOpen);
  return (
    <View>
      <Text>Form</Text>
      <Pressable onPress={() => setBoxOpen(true)} testID="open-box">
        <Text>Add Item</Text>
      </Pressable>
      <Modal visible={boxOpen} transparent onRequestClose={onRequestClose}>
        <TextInput value={typed} onChangeText={setTyped} testID="item-name" />
        <Pressable onPress={() => setBoxOpen(false)} testID="cancel">
          <Text>Cancel</Text>
        </Pressable>
      </Modal>
    </View>
  );
}

function List() {
  return <Text>List</Text>;
}

test('while the box is open the browser back keeps the screen and what was typed; after it closes back leaves', async () => {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="List">
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Form" component={Form} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  detach = attachSystemBack(() => {
    // False at the root of the stack lets the guard step aside and the browser leave the page.
    if (!ref.canGoBack()) return false;
    ref.goBack();
    return true;
  });
  await act(async () => ref.navigate('Form'));
  // Until a touch or key adds the guard, popstate events are ignored and neither the holds nor the
  // app is asked.
  window.dispatchEvent(new Event('pointerdown'));
  await act(async () => fireEvent.click(screen.getByTestId('open-box')));
  fireEvent.change(screen.getByTestId('item-name'), { target: { value: 'Tile' } });

  // There is a screen to go back to at this point, so staying on Form shows that the hold was
  // asked before the app.
  await pressBrowserBack();
  expect(ref.getCurrentRoute()?.name).toBe('Form');
  expect((screen.getByTestId('item-name') as HTMLInputElement).value).toBe('Tile');

  // Closing the box turns `held` false, and the effect's cleanup releases the hold. The next press
  // then reaches `ref.goBack()`.
  await act(async () => fireEvent.click(screen.getByTestId('cancel')));
  await pressBrowserBack();
  expect(ref.getCurrentRoute()?.name).toBe('List');
});

test('a hold can close its box on back instead (a picture box)', async () => {
  // The app's handler would accept the press without changing anything, so the box can close only
  // through its hold.
  detach = attachSystemBack(() => true);
  window.dispatchEvent(new Event('pointerdown'));
  function PictureBox() {
    const [isOpen, setIsOpen] = useState(true);
    // The callback is a new function on each render; the hook keeps the latest in a ref, so the
    // hold isn't registered again.
    useHeldBack(isOpen, () => setIsOpen(false));
    return <Text testID="box">{isOpen ? 'open' : 'closed'}</Text>;
  }
  render(<PictureBox />);
  await pressBrowserBack();
  expect(screen.getByTestId('box').textContent).toBe('closed');
});
