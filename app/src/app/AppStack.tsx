import { log } from '@/lib/log';
import { LocalStore } from '@/store';
import { preloadScreens, preloadScreensWhenIdle } from './later';
import { RouteTable, Stack } from './routeTable';

/** A stored member goes on from the splash to the drawer area: its screens are fetched during the wait. */
function preloadForStoredMember() {
  LocalStore.getUserInfo().then(
    (userInfo) => {
      if (userInfo !== null)
        preloadScreens().catch((error: unknown) => log('fetching the screens failed', error));
    },
    // the splash itself logs an unreadable record and shows the login screen
    () => {},
  );
}

/** The route stack on "Screen_Splash"; tests start it elsewhere through the container's initial state. */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="Screen_Splash"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'none' }}
      // at the splash, a stored member's screens are fetched at once; once any other screen is up,
      // the rest are fetched in the background
      screenListeners={({ route }) =>
        route.name === 'Screen_Splash'
          ? { focus: preloadForStoredMember }
          : { focus: () => preloadScreensWhenIdle() }
      }
    >
      {RouteTable}
    </Stack.Navigator>
  );
}
