// Web build: the serving server hands the page its settings at serve time (window.__ZK_SETTINGS__),
// and the backend root is the page's own origin, so one build follows whatever port and API account
// the server runs with. Build-time values fill whatever the page was not given.
import { buildTimeSettings, withTrailingSlash } from './defaults';
import type { AppSettings } from './types';

export type { AppSettings } from './types';

declare global {
  interface Window {
    __ZK_SETTINGS__?: Partial<AppSettings>;
  }
}

// Read on every call: the page's values may be set after this module loads (tests do so).
export function getSettings(): AppSettings {
  const base = buildTimeSettings();
  const page = typeof window === 'undefined' ? undefined : window.__ZK_SETTINGS__;
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  // A served value counts only in the form of its setting (text, or yes/no).
  const fromPage = Object.fromEntries(
    Object.entries(page ?? {}).filter(
      ([key, value]) => typeof value === typeof base[key as keyof AppSettings],
    ),
  ) as Partial<AppSettings>;
  const root = fromPage.root ?? (origin && origin !== 'null' ? `${origin}/` : base.root);
  return { ...base, ...fromPage, root: withTrailingSlash(root) };
}
