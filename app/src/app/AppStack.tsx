import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DrawerArea } from './DrawerArea';
import { RouteTable } from './RouteTable';
import { routeNames } from './routeNames';
import type { RootStackParamList, RouteName } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppStackProps {
  initialRouteName?: RouteName;
  initialParams?: object;
}

/** The route stack; tests start it on any route. */
export function AppStack({ initialRouteName = 'Screen_Splash', initialParams }: AppStackProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'none' }}
    >
      {routeNames.map((name) =>
        name === 'post_succsessLogin' ? (
          <Stack.Screen
            key={name}
            name={name}
            component={DrawerArea}
            initialParams={name === initialRouteName ? initialParams : undefined}
          />
        ) : (
          <Stack.Screen
            key={name}
            name={name}
            component={RouteTable[name]}
            initialParams={name === initialRouteName ? (initialParams as never) : undefined}
          />
        ),
      )}
    </Stack.Navigator>
  );
}
