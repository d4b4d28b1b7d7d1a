/*
 * Checks the popup-choice helpers, the alert functions, and the page header with its scan button.
 * The helpers are called directly; the rest is driven through rendered components. The alert cases
 * mount Providers first, raise an alert with a plain function call, then read and answer it
 * through the test helpers. The header cases mount a drawer inside a stack and judge a press by
 * the state held in the shared navigationRef, so a route or drawer change counts even where the
 * drawn pages look alike.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { navigationRef } from '@/app/navigation';
import { Providers } from '@/app/Providers';
import type { AnyNavigation } from '@/app/types';
import { pressAlertButton, shownAlert, waitForAlert } from '@/test';
import { alertMessage, alertTitle, plainAlert, showAlert } from './alerts';
import { PageHeader } from './PageHeader';
import { PopupMenu } from './PopupMenu';
import { choosePopupOption, destructiveButtonIndex } from './popupChoice';
import { ScanButton } from './ScanButton';

describe('popup menu choice', () => {
  // Cancel is the cancel entry because it comes last (index 3 of 4), not because of its text.
  const options = ['All', 'Credit', 'Debit', 'Cancel'];

  test('the cancel entry runs no action and closes; others run their action and stay open', () => {
    // Three actions for four options: index 3 has no action of its own.
    const actions = [jest.fn(), jest.fn(), jest.fn()];
    expect(choosePopupOption(3, options, actions)).toEqual({ close: true });
    expect(actions.every((a) => a.mock.calls.length === 0)).toBe(true);
    // Index 1 is in range and is not the last index, 3, so actions[1] runs and the list is told to
    // stay open.
    expect(choosePopupOption(1, options, actions)).toEqual({ close: false });
    expect(actions[1]).toHaveBeenCalledTimes(1);
    expect(actions[0]).not.toHaveBeenCalled();
  });

  // With two actions given, 2 is a real option whose action is undefined; 5, -1 and 1.5 fail the
  // index check before the actions are looked at.
  test.each([2, 5, -1, 1.5])('option %p without an action does nothing and raises nothing', (index) => {
    expect(() => choosePopupOption(index, options, [jest.fn(), null])).not.toThrow();
  });

  // The 0 row guards against a truthiness test, which would drop the first option; the '1' row
  // shows that numeric text is not converted.
  test.each([
    [-1, undefined],
    [1.5, undefined],
    [undefined, undefined],
    ['1', undefined],
    [0, 0],
    [2, 2],
  ])('destructiveIndex %p marks %p', (value, expected) => {
    expect(destructiveButtonIndex(value)).toBe(expected);
  });

  test('on the web the picture only opens the list and only the last option closes it', async () => {
    const credit = jest.fn();
    render(
      <PopupMenu
        options={options}
        actions={[jest.fn(), credit, jest.fn()]}
        customButton={<Text>Filter</Text>}
      />,
    );
    await act(async () => fireEvent.click(screen.getByText('Filter')));
    // Touching the picture again leaves the list open.
    await act(async () => fireEvent.click(screen.getByText('Filter')));
    expect(screen.getByTestId('popup-list')).toBeTruthy();
    // Credit is index 1, so its action runs and the answer is close: false; the list must still be
    // there for the Cancel press below.
    await act(async () => fireEvent.click(screen.getByText('Credit')));
    expect(credit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('popup-list')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(screen.queryByTestId('popup-list')).toBeNull();
  });
});

describe('alerts', () => {
  beforeEach(() => {
    // With null children, an alert found on the page can come only from what Providers itself
    // draws.
    render(<Providers>{null}</Providers>);
  });

  test('the three forms', async () => {
    alertMessage('Incorrect Mobile Number');
    expect(await waitForAlert('Incorrect Mobile Number')).toEqual({
      title: '',
      message: 'Incorrect Mobile Number',
      buttons: ['OK'],
      cancelable: false,
    });
    // An empty title draws no title element, rather than an empty one.
    expect(screen.queryByTestId('alert-title')).toBeNull();
    // The alert is answered before the next is raised, because a waiting alert is not shown until
    // the one in front closes.
    await pressAlertButton('OK');
    alertTitle('Please enter mobile number');
    expect(await waitForAlert('Please enter mobile number')).toMatchObject({
      title: 'Please enter mobile number',
      message: undefined,
    });
    await pressAlertButton('OK');
    plainAlert('Saved');
    expect(await waitForAlert('Saved')).toMatchObject({ title: 'Alert', message: 'Saved', buttons: ['OK'] });
  });

  test('named buttons run their action once the alert closes; alerts queue one at a time', async () => {
    const yes = jest.fn();
    showAlert('', 'Redeem?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', onPress: yes },
    ]);
    // Raised while the first alert is still unanswered, so it has to wait its turn; the last line
    // of the test finds it once Yes has closed the first.
    alertMessage('second');
    await waitForAlert('Redeem?');
    await pressAlertButton('Yes');
    expect(yes).toHaveBeenCalledTimes(1);
    await waitForAlert('second');
  });

  test('a non-dismissable alert stays until a button is pressed', async () => {
    alertMessage('Stay', [{ text: 'OK' }], { cancelable: false });
    await waitForAlert('Stay');
    fireEvent.keyDown(document, { key: 'Escape' });
    // The dialog's parent is the area around it, so this is a press outside the dialog.
    fireEvent.click(screen.getByTestId('alert-dialog').parentElement!);
    expect(shownAlert()?.message).toBe('Stay');
  });
});

// A drawer entry and a stack route, each with the header and the scan button.
const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function Page({ title }: { title: string }) {
  // The handle belongs to the nearest navigator: the drawer for entries A and B, the stack for the
  // scan page. The same header therefore meets both cases.
  const navigation = useNavigation() as AnyNavigation;
  return (
    <>
      <PageHeader pageTitle={title} MenuNavigation historyBackButton navigation={navigation} />
      <ScanButton currentScreen={title} navigation={navigation} />
    </>
  );
}
const EntryA = () => <Page title="Entry A" />;
const EntryB = () => <Page title="Entry B" />;
const ScanPage = () => <Page title="Scan page" />;
function Area() {
  return (
    <Drawer.Navigator backBehavior="history" screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="A" component={EntryA} />
      <Drawer.Screen name="B" component={EntryB} />
    </Drawer.Navigator>
  );
}

function renderChrome() {
  render(
    <Providers>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="post_succsessLogin" component={Area} />
          <Stack.Screen name="Screen_Scan" component={ScanPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

/**
 * An open drawer is recorded as a 'drawer' item in the history of the nested drawer state, which
 * sits under the first root route. No nested state yet counts as closed.
 */
const drawerIsOpen = () =>
  (navigationRef.getRootState()?.routes[0].state?.history ?? []).some(
    (h) => (h as { type?: string }).type === 'drawer',
  );
/**
 * Gives the deepest focused route, so inside the drawer area it is 'A' or 'B', not the stack route
 * around them.
 */
const inFront = () => navigationRef.getCurrentRoute()?.name;
/**
 * Pages left behind stay mounted, so a testID can match several times; the last match belongs to
 * the page opened latest.
 */
const visible = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

describe('header and scan button', () => {
  test('the menu icon toggles the drawer on a drawer entry', async () => {
    renderChrome();
    await act(async () => fireEvent.click(visible('header-menu')));
    expect(drawerIsOpen()).toBe(true);
    await act(async () => fireEvent.click(visible('header-menu')));
    expect(drawerIsOpen()).toBe(false);
  });

  test('the scan button opens the scan route above the drawer area; back returns to the same entry', async () => {
    renderChrome();
    // Leaves the first entry, so that returning to 'B' later shows the drawer area kept its place
    // under the scan route.
    await act(async () => navigationRef.navigate('B' as never));
    await act(async () => fireEvent.click(visible('scan-button')));
    expect(inFront()).toBe('Screen_Scan');
    // On a stack route the menu icon does nothing.
    await act(async () => fireEvent.click(visible('header-menu')));
    expect(inFront()).toBe('Screen_Scan');
    expect(drawerIsOpen()).toBe(false);
    await act(async () => fireEvent.click(visible('header-back')));
    await waitFor(() => expect(inFront()).toBe('B'));
  });
});
