import { DrawerArea } from './DrawerArea';
import { RouteTable, Stack } from './screens';

/** The route stack on "Screen_Splash"; tests start it elsewhere through the container's initial state. */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="Screen_Splash"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'none' }}
    >
      {RouteTable}
      <Stack.Screen name="post_succsessLogin" component={DrawerArea} />
    </Stack.Navigator>
  );
}
