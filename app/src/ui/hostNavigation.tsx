// The chrome (PageHeader, ScanButton) moves between screens, but ui sits below the app's
// navigation: the app hands the moves down through this context (see app/Providers).
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';

/** The hosting screen's navigation handle, as the chrome is given it. */
export type HostNavigation = Pick<
  NavigationProp<ParamListBase>,
  'dispatch' | 'getParent' | 'getState' | 'canGoBack' | 'goBack'
>;

/** The routes the chrome opens. */
export type ChromeRoute = 'Screen_Scan';

export interface ChromeMoves {
  goBack(navigation: HostNavigation): void;
  toggleDrawer(navigation: HostNavigation): void;
  openRoute(navigation: HostNavigation, route: ChromeRoute): void;
}

const ChromeMovesContext = createContext<ChromeMoves | null>(null);

export function ChromeMovesProvider({ moves, children }: { moves: ChromeMoves; children: ReactNode }) {
  return <ChromeMovesContext.Provider value={moves}>{children}</ChromeMovesContext.Provider>;
}

export function useChromeMoves(): ChromeMoves {
  const moves = useContext(ChromeMovesContext);
  if (!moves) throw new Error('the chrome is drawn outside ChromeMovesProvider');
  return moves;
}
