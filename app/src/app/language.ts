import { isLanguage, phoneLanguage, showLanguage } from '@/i18n';
import { log } from '@/lib/log';
import { LocalStore } from '@/store';

/** How long the start waits for a catalogue on a slow network; English shows meanwhile, then it switches. */
const CATALOGUE_WAIT_MS = 3000;

/** At start: the language chosen on this phone, else the phone's own when the app speaks it, else English. */
export async function startLanguage(): Promise<void> {
  let chosen: string | null = null;
  try {
    chosen = await LocalStore.getLanguage();
  } catch (error) {
    log('reading the chosen language failed', error);
  }
  let waited: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    showLanguage(isLanguage(chosen) ? chosen : phoneLanguage()),
    new Promise<void>((resolve) => (waited = setTimeout(resolve, CATALOGUE_WAIT_MS))),
  ]);
  clearTimeout(waited);
}
