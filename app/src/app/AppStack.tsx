import { preloadScreensWhenIdle } from './later';
import { RouteTable, Stack } from './screens';

/** The route stack on "Screen_Splash"; tests start it elsewhere through the container's initial state. */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="Screen_Splash"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'none' }}
      // once the first screen after the splash is up, the other screens are fetched in the background
      screenListeners={({ route }) =>
        route.name === 'Screen_Splash' ? {} : { focus: () => preloadScreensWhenIdle() }
      }
    >
      {RouteTable}
    </Stack.Navigator>
  );
}
