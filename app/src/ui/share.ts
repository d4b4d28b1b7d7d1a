import { shareText } from '@/platform/share';
import { plainAlert } from './alerts';
import { showNotice } from './notice';

export const LINK_COPIED = 'Link copied to the clipboard';

/**
 * The screens' share action: the share sheet with `message`; where the browser has none the text
 * is copied and a notice says so; a sheet that cannot be opened gives the plain alert with the
 * failure's text. What the member does in the sheet is not used.
 */
export async function shareMessage(message: string | null | undefined): Promise<void> {
  try {
    if ((await shareText(message)) === 'copied') showNotice(LINK_COPIED);
  } catch (error) {
    plainAlert(error instanceof Error ? error.message : String(error));
  }
}
