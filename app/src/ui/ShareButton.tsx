import { Image, Pressable, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import { useTexts } from '@/i18n';
import { shareMessage } from './share';
import { touchArea } from './touch';

/** The share icon of a card or page: shares `message` through the screens' one share action. */
export function ShareButton({
  message,
  iconStyle,
  fit,
  testID,
}: {
  message: string | null | undefined;
  iconStyle: StyleProp<ImageStyle>;
  fit?: ImageResizeMode;
  testID?: string;
}) {
  const { t } = useTexts();
  return (
    <Pressable
      onPress={() => void shareMessage(message)}
      role="button"
      aria-label={t('chrome.share')}
      testID={testID}
      style={touchArea}
    >
      <Image source={require('../../assets/images/icon-share.png')} style={iconStyle} resizeMode={fit} />
    </Pressable>
  );
}
