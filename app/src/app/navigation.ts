import { CommonActions, DrawerActions, createNavigationContainerRef } from '@react-navigation/native';
import { isMenuLabel } from './GlobalData';
import { routeNames } from './routeNames';
import type { AnyNavigation, OpenableName, RootStackParamList } from './types';

/** The app-wide handle, set when the container is built; code outside screens navigates through it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Handle = Pick<AnyNavigation, 'dispatch' | 'getParent' | 'getState' | 'canGoBack' | 'goBack'>;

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

/** Opens or closes the drawer; from a stack route it does nothing. */
export function toggleDrawer(navigation: Handle | null | undefined): void {
  const nav = handleOrRef(navigation);
  if (nav && nav.getState()?.type === 'drawer') nav.dispatch(DrawerActions.toggleDrawer());
}
