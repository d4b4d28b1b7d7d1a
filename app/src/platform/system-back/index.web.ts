import { runHold } from './holds';
import type { AttachSystemBack } from './types';

export { holdSystemBack } from './hold';
export { useHeldBack } from './useHeldBack';

// The browser's back button is the system back: one guard entry sits on top of the page's own
// history entry; going back from it asks the app, which either goes back itself (and the guard is
// put back) or has nothing to go back to (and the browser leaves the page as usual). The guard is
// added on the member's first touch or key: browsers skip entries added without one. While a
// screen holds the back (a box of its own is open) the press goes to the screen instead.
export const attachSystemBack: AttachSystemBack = (onBack) => {
  const guard = { zorvkelmarBack: true };
  let guarded = false;
  const addGuard = () => {
    if (guarded) return;
    guarded = true;
    window.history.pushState(guard, '');
  };
  const onPopState = () => {
    if (!guarded) return;
    if (runHold() || onBack()) window.history.pushState(guard, '');
    else {
      guarded = false;
      window.history.back();
    }
  };
  window.addEventListener('pointerdown', addGuard, true);
  window.addEventListener('keydown', addGuard, true);
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('pointerdown', addGuard, true);
    window.removeEventListener('keydown', addGuard, true);
    window.removeEventListener('popstate', onPopState);
  };
};
