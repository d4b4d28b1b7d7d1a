import { renderDrawerEntry, signIn, waitForRoute } from '@/test';
import { arrMenu } from './menuLabels';
import { navigationRef } from './navigation';
import { routeNames } from './routeNames';

// Every built screen would send its requests; the registration is what is looked at here.
jest.mock('@/screens/account/Logout', () => ({ __esModule: true, default: () => null }));

test('every stack route and every menu label has its screen registered under its own name', async () => {
  await signIn();
  renderDrawerEntry('Logout', [...arrMenu]);
  await waitForRoute('Logout');
  const root = navigationRef.getRootState()!;
  expect([...root.routeNames].sort()).toEqual([...routeNames].sort());
  expect(root.routes[0].state?.routeNames).toEqual([...arrMenu]);
});
