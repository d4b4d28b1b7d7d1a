import {
  CommonActions,
  DrawerActions,
  StackActions,
  createNavigationContainerRef,
  type EventArg,
  type NavigationAction,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { isMenuLabel, type MenuLabel } from './menuLabels';
import { routeNames } from './routeNames';
import type { AnyNavigation, OpenableName, RootStackParamList } from './types';

/** The app-wide handle, set when the container is built; code outside screens navigates through it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A screen's navigation handle, as far as these operations use it. */
export type Handle = Pick<AnyNavigation, 'dispatch' | 'getParent' | 'getState' | 'canGoBack' | 'goBack'>;
type NavState = ReturnType<Handle['getState']> | undefined;

function handleOrRef(navigation: Handle | null | undefined): Handle | undefined {
  if (navigation) return navigation;
  return navigationRef.isReady() ? (navigationRef as unknown as Handle) : undefined;
}

const isKnownName = (name: string) => routeNames.includes(name as never) || isMenuLabel(name);

/**
 * Opens a route: returns to the topmost stack route of that name (routes above it removed, params
 * merged, new values winning) or pushes a new one; a drawer label shows that entry. Unknown names
 * do nothing.
 */
export function openRoute<Name extends OpenableName>(
  navigation: Handle | null | undefined,
  name: Name,
  params?: Name extends keyof RootStackParamList ? RootStackParamList[Name] : undefined,
): void {
  const nav = handleOrRef(navigation);
  if (!nav || !isKnownName(name)) return;
  nav.dispatch(CommonActions.navigate(name, params as object | undefined, { merge: true, pop: true }));
}

/** The stack then holds this route alone, built anew; asked from a drawer entry it still applies to the stack. */
export function resetTo<Name extends keyof RootStackParamList>(
  navigation: Handle | null | undefined,
  name: Name,
  params?: RootStackParamList[Name],
): void {
  let nav = handleOrRef(navigation);
  if (!nav) return;
  for (let parent = nav.getParent(); parent; parent = parent.getParent()) nav = parent;
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params as object | undefined }] }));
}

/** Back: in the drawer area an open drawer closes first, then the previous entry, then the stack. */
export function goBack(navigation: Handle | null | undefined): void {
  const nav = handleOrRef(navigation);
  if (nav?.canGoBack()) nav.goBack();
}

/** A handle whose screen can be told before it is left. */
export type LeavableHandle = Pick<AnyNavigation, 'addListener' | 'dispatch'>;

/**
 * While `holds()` says so, going back from the screen (its back arrow, the system back) waits for
 * `ask(leave)`, which calls `leave` when the member chooses to go after all. Other moves (a reset at
 * sign-out, a route opened above) are never held.
 */
export function useAskBeforeGoingBack(
  navigation: LeavableHandle,
  holds: () => boolean,
  ask: (leave: () => void) => void,
): void {
  const latest = useRef({ holds, ask });
  latest.current = { holds, ask };
  useEffect(
    () =>
      navigation.addListener(
        'beforeRemove',
        (event: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
          const { action } = event.data;
          if (action.type !== 'GO_BACK' && action.type !== 'POP') return;
          if (!latest.current.holds()) return;
          event.preventDefault();
          latest.current.ask(() => navigation.dispatch(action));
        },
      ),
    [navigation],
  );
}

/** Opens or closes the drawer; from a stack route it does nothing. */
export function toggleDrawer(navigation: Handle | null | undefined): void {
  const nav = handleOrRef(navigation);
  if (nav && nav.getState()?.type === 'drawer') nav.dispatch(DrawerActions.toggleDrawer());
}

/**
 * The drawer area's entries, seen from a drawer entry or from a stack route above the area: the
 * entries the area built from its menu configuration (read there only), none when it is not built.
 */
function drawerLabelsFrom(state: NavState): MenuLabel[] {
  if (state?.type === 'drawer') return state.routeNames.filter(isMenuLabel);
  return (drawerAreaState()?.routeNames ?? []).filter(isMenuLabel);
}

/** The drawer area's own state; a screen's own handle carries no nested states, the root state does. */
function drawerAreaState() {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getRootState()?.routes.find((route) => route.name === 'post_succsessLogin')?.state;
}

/** "Home" when the drawer offers it, else its first entry other than the scan entry. */
export function homeEntryOf(labels: readonly MenuLabel[]): MenuLabel {
  if (labels.includes('Home')) return 'Home';
  return labels.find((label) => label !== 'Scan') ?? labels[0] ?? 'Home';
}

/** Shows the drawer area with its home entry in front, routes above the area removed. */
export function showHomeEntry(navigation: Handle): void {
  openRoute(navigation, 'post_succsessLogin', {
    screen: homeEntryOf(drawerLabelsFrom(navigation.getState())),
  });
}

/**
 * Leaves the scan screen for the redeem screen, its balance loaded anew: back to a redeem screen the
 * scan began on (stack route or the drawer's "Redeem Points" entry), otherwise a redeem route in
 * place of the scan route, so back returns to where the scan started. Shown as the drawer's "Scan"
 * entry, which takes no more codes, it leaves for the home entry with the redeem route above it.
 */
export function showRedeemReloaded(navigation: Handle): void {
  const state = navigation.getState();
  if (state?.type !== 'stack') {
    openRoute(navigation, homeEntryOf(drawerLabelsFrom(state)));
    openRoute(navigation, 'Screen_RedeemPoints');
    return;
  }
  const routes = state.routes;
  const reload = Date.now();
  if (routes.some((route) => route.name === 'Screen_RedeemPoints')) {
    openRoute(navigation, 'Screen_RedeemPoints', { reload });
  } else if (routes[routes.length - 2]?.name === 'post_succsessLogin' && drawerFront() === 'Redeem Points') {
    openRoute(navigation, 'post_succsessLogin', { screen: 'Redeem Points', params: { reload } });
  } else {
    navigation.dispatch(StackActions.replace('Screen_RedeemPoints'));
  }
}

/** The drawer entry in front. */
function drawerFront(): string | undefined {
  const areaState = drawerAreaState();
  return areaState?.routes[areaState.index ?? 0]?.name;
}
