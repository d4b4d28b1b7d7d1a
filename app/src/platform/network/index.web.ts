import type { NetworkSeam } from './types';

// The browser says when it is back online; there is nothing to ask before that.
function onBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

export const network = { onBackOnline } satisfies NetworkSeam;
export { onBackOnline };
