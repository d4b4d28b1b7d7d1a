import { t } from '@/i18n';
import { shareText } from '@/platform/share';
import { plainAlert } from './alerts';
import { showNotice } from './notice';

/**
 * The screens' share action: the share sheet with `message`; where the browser has none the text
 * is copied and a notice says so; a sheet that cannot be opened gives the plain alert with the
 * failure's text. What the member does in the sheet is not used.
 */
export async function shareMessage(message: string | null | undefined): Promise<void> {
  try {
    if ((await shareText(message)) === 'copied') showNotice(t('chrome.linkCopied'));
  } catch (error) {
    plainAlert(error instanceof Error ? error.message : String(error));
  }
}
