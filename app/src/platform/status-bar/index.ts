import { setStatusBarHidden } from 'expo-status-bar';

/** Hides the system status bar for the rest of the run (does nothing on the web). */
export function hideStatusBar(): void {
  setStatusBarHidden(true, 'none');
}
