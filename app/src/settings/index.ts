// Native builds: every setting is fixed at build time.
import { buildTimeSettings } from './defaults';
import type { AppSettings } from './types';

export type { AppSettings } from './types';

let cached: AppSettings | undefined;

export function getSettings(): AppSettings {
  cached ??= buildTimeSettings();
  return cached;
}
