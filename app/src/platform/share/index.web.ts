import * as Clipboard from 'expo-clipboard';
import type { ShareText } from './types';

// Headless and desktop browsers often have no share sheet: the text goes to the clipboard instead.
export const shareText: ShareText = async (message) => {
  if (typeof message !== 'string') throw new Error('At least one of URL and message is required');
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  // Without the async clipboard API expo-clipboard falls back to execCommand; false: that threw too.
  if (!(await Clipboard.setStringAsync(message))) throw new Error('The link could not be copied');
  return 'copied';
};
