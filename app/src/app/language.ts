import { isLanguage, phoneLanguage, showLanguage } from '@/i18n';
import { log } from '@/lib/log';
import { LocalStore } from '@/store';

/** At start: the language chosen on this phone, else the phone's own when the app speaks it, else English. */
export async function startLanguage(): Promise<void> {
  let chosen: string | null = null;
  try {
    chosen = await LocalStore.getLanguage();
  } catch (error) {
    log('reading the chosen language failed', error);
  }
  await showLanguage(isLanguage(chosen) ? chosen : phoneLanguage());
}
