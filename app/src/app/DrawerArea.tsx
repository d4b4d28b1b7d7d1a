import {
  DrawerContentScrollView,
  DrawerItemList,
  createDrawerNavigator,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useNavigationState, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../ui/StyleTokens';
import { buildDrawerLabels } from './drawerEntries';
import type { MenuLabel } from './GlobalData';
import { drawerScreenFor } from './RouteTable';
import type { DrawerParamList, RootStackParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EntryProps = { route: { key: string }; [prop: string]: any };

/** A drawer entry is discarded when another entry comes to the front, and built anew when shown again. */
function discardedWhenLeft(Screen: ComponentType<EntryProps>) {
  return function DrawerEntry(props: EntryProps) {
    const selected = useNavigationState((state) => state.routes[state.index]?.key === props.route.key);
    // The navigator's "state" event carries the state as committed: after a `screen` parameter
    // brought another entry to the front, the selector above is not told, and the entries stayed
    // drawn as before (the new one blank).
    const [fromEvent, setFromEvent] = useState<boolean | null>(null);
    useEffect(
      () =>
        props.navigation.addListener(
          'state',
          (event: { data: { state: { index: number; routes: { key: string }[] } } }) => {
            const state = event.data.state;
            setFromEvent(state.routes[state.index]?.key === props.route.key);
          },
        ),
      [props.navigation, props.route.key],
    );
    const inFront = fromEvent ?? selected;
    return inFront ? <Screen {...props} /> : null;
  };
}

const entryCache = new Map<MenuLabel, ComponentType<EntryProps>>();
function entryComponent(label: MenuLabel) {
  let component = entryCache.get(label);
  if (!component) {
    component = discardedWhenLeft(drawerScreenFor(label));
    entryCache.set(label, component);
  }
  return component;
}

/** The drawer panel: the programme's badge and name above the entries. */
function DrawerPanel(props: DrawerContentComponentProps) {
  return (
    <DrawerContentScrollView {...props}>
      <View style={styles.brand}>
        <Image source={require('../../assets/images/favicon.png')} style={styles.badge} />
        <Text style={styles.brandName}>ZorvKelmar</Text>
      </View>
      <DrawerItemList {...props} />
    </DrawerContentScrollView>
  );
}

/**
 * "post_succsessLogin": the drawer built from `storedata`. A `screen` parameter naming an entry
 * shows that entry (on first build and whenever the parameters change); any other value leaves
 * the entry in front as it is. React Navigation's nested-screen parameter gives exactly that.
 */
export function DrawerArea({ route }: { route: RouteProp<RootStackParamList, 'post_succsessLogin'> }) {
  const storedata = route.params?.storedata;
  const labels = useMemo(() => buildDrawerLabels(storedata), [storedata]);
  return (
    <Drawer.Navigator
      backBehavior="history"
      drawerContent={DrawerPanel}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerStyle: { backgroundColor: colors.textColor_Theme },
        drawerActiveTintColor: '#000',
        drawerInactiveTintColor: colors.white,
        drawerActiveBackgroundColor: 'rgba(255,255,255,0.85)',
        drawerLabelStyle: { fontFamily: fonts.bold, fontSize: 15 },
      }}
    >
      {labels.map((label) => (
        <Drawer.Screen
          key={label}
          name={label}
          component={entryComponent(label) as ComponentType<object>}
          options={{ title: label }}
        />
      ))}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.5)',
  },
  badge: { width: 40, height: 40, marginRight: 10, borderRadius: 20, backgroundColor: colors.white },
  brandName: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 20 },
});
