// The web page draws the splash itself before any script runs (scripts/splash-page.mjs): the app's
// splash covers it exactly and takes it away once it leaves, so nothing of it stays under later screens.
const PAGE_SPLASH_ID = 'page-splash';

/** Removes the page's own splash, when there is one. */
export function removePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
