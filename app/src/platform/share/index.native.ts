import { Share } from 'react-native';
import type { ShareText } from './types';

export const shareText: ShareText = async (message) => {
  // Share.share checks its content by throwing; inside this async function that becomes a rejection.
  const { action } = await Share.share({ message: message as string });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
};
