/*
 * Draws the drawer around its Logout entry against a recording server and checks the panel: the
 * name and balance at its head, then the order, icons and labels of its entries. Both tests go
 * through openDrawer, which signs in before drawing and waits for the route before it dispatches
 * the open action.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { DrawerActions } from '@react-navigation/native';
import { renderDrawerEntry, signIn, waitForRoute, withRecordingServer } from '@/test';
import { arrMenu } from './menuLabels';
import { navigationRef } from './navigation';

// The entry in front would send its own requests; the panel's are looked at here.
jest.mock('@/screens/account/Logout', () => ({ __esModule: true, default: () => null }));

const server = withRecordingServer();

beforeEach(() => {
  // Both of the head's requests go to this one path, so the reply is chosen by the table named in
  // the form.
  server.reply('/api/listapi', (request) =>
    request.form.table_name === 'points_summary'
      ? { body: [{ remaining_amount: '950' }] }
      : { body: [{ id: 7, name: 'Ravi Kumar' }] },
  );
});

async function openDrawer() {
  // The stored name differs from the backend's on purpose: a head that showed the sign-in record
  // would fail the first test.
  await signIn({ record: { user_id: 7, session: 'sess-7', name: 'Old Name' } });
  renderDrawerEntry('Logout', [...arrMenu]);
  await waitForRoute('Logout');
  await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
}

test('opened, the head names the member and the balance as the backend has them now', async () => {
  await openDrawer();
  await waitFor(() => expect(screen.getByTestId('drawer-name').textContent).toBe('Ravi Kumar'));
  await waitFor(() => expect(screen.getByTestId('drawer-points').textContent).toBe('950 points'));
  const tables = server.requestsTo('/api/listapi').map((request) => request.form.table_name);
  // Sorted, because the order of the two requests does not matter; a third or a repeated one would
  // still fail.
  expect(tables.sort()).toEqual(['points_summary', 'user_master']);
});

test('every entry, in the menu order, has its icon and its label', async () => {
  await openDrawer();
  const entries = screen.getAllByTestId(/^drawer-entry-/);
  expect(entries.map((entry) => entry.textContent)).toEqual([...arrMenu]);
  for (const entry of entries) expect(within(entry).getByTestId('drawer-icon')).toBeTruthy();
  expect(screen.getByTestId('drawer-entry-Logout').getAttribute('aria-current')).toBe('page');
});
