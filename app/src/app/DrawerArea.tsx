import { createDrawerNavigator, type DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigationState } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { GestureRoot } from '@/platform/gesture-root';
import { colors } from '@/ui';
import { buildDrawerLabels } from './drawerEntries';
import { DrawerPanel } from './DrawerPanel';
import { DrawerScreens } from './drawerScreens';
import type { DrawerParamList, StackScreen } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * A drawer entry is discarded when another entry comes to the front, and built anew when shown again:
 * the entry's layout draws it only while it is in front.
 */
function InFrontOnly({
  routeKey,
  navigation,
  children,
}: {
  routeKey: string;
  navigation: DrawerNavigationProp<DrawerParamList>;
  children: ReactElement;
}) {
  const selected = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  // The navigator's "state" event carries the state as committed: after a `screen` parameter
  // brought another entry to the front, the selector above is not told, and the entries stayed
  // drawn as before (the new one blank).
  const [fromEvent, setFromEvent] = useState<boolean | null>(null);
  useEffect(
    () =>
      navigation.addListener('state', (event) => {
        const state = event.data.state;
        setFromEvent(state.routes[state.index]?.key === routeKey);
      }),
    [navigation, routeKey],
  );
  const inFront = fromEvent ?? selected;
  return inFront ? children : <></>;
}

/**
 * "post_succsessLogin": the drawer built from `storedata`. A `screen` parameter naming an entry
 * shows that entry (on first build and whenever the parameters change); any other value leaves
 * the entry in front as it is. React Navigation's nested-screen parameter gives exactly that.
 */
export default function DrawerArea({ route }: StackScreen<'post_succsessLogin'>) {
  const storedata = route.params?.storedata;
  const labels = useMemo(() => buildDrawerLabels(storedata), [storedata]);
  return (
    // the drawer's swipe is the app's only gesture: the gesture root comes with it
    <GestureRoot style={styles.fill}>
      <Drawer.Navigator
        backBehavior="history"
        drawerContent={DrawerPanel}
        screenLayout={({ route, navigation, children }) => (
          <InFrontOnly routeKey={route.key} navigation={navigation}>
            {children}
          </InFrontOnly>
        )}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'left',
          drawerStyle: { backgroundColor: colors.textColor_Theme },
        }}
      >
        {labels.map((label) => (
          <Drawer.Screen
            key={label}
            name={label}
            // the table is typed entry by entry; the navigator takes any of them under any label
            component={DrawerScreens[label] as ComponentType<object>}
          />
        ))}
      </Drawer.Navigator>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
