// The member's language: chosen on the login screen or in Profile, kept on the phone, and once
// signed in kept on the member's record too, so what the server sends follows it.
import { BackendRequest, memberHeaders } from '@/backend';
import { currentLanguage, isLanguage, showLanguage, type Language } from '@/i18n';
import { log } from '@/lib/log';
import { LocalStore } from '@/store';

/** Shows the texts in `language` at once and keeps the choice on the phone. */
export function chooseLanguage(language: Language): Promise<void> {
  LocalStore.setLanguage(language);
  return showLanguage(language);
}

/** Stores `language` on the member's record; a failure is only logged (the phone keeps the choice). */
export async function sendLanguage(
  session: string,
  userId: string | number,
  language: Language,
): Promise<void> {
  try {
    await BackendRequest('api/set_language', memberHeaders(session), [
      ['user_id', userId],
      ['language', language],
    ]);
  } catch (error) {
    log('storing the language on the server failed', error);
  }
}

/**
 * After a sign-in whose reply names the member's stored language: a language chosen on this phone is
 * sent when the record differs; a phone where nothing was chosen yet takes the member's own.
 */
export async function followSignIn(session: string, userId: string | number, stored: unknown): Promise<void> {
  const onRecord: Language = isLanguage(stored) ? stored : 'en';
  const shown = currentLanguage();
  if (onRecord === shown) return;
  let chosenHere = false;
  try {
    chosenHere = isLanguage(await LocalStore.getLanguage());
  } catch (error) {
    log('reading the chosen language failed', error);
  }
  if (chosenHere || onRecord === 'en') await sendLanguage(session, userId, shown);
  else await chooseLanguage(onRecord);
}
