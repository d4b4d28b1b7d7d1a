import { useVideoPlayer, VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import { Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { Row } from '@/backend';
import { useTexts } from '@/i18n';
import { MIN_TOUCH, colors } from '@/ui';
import { RemotePicture } from '@/ui/RemotePicture';
import { isPicture } from './mediaItem';

const address = (value: unknown) => (typeof value === 'string' ? value : '');

/** The video player; it exists only while the viewer shows it, so closing the viewer stops the sound. */
function VideoPlayerBox({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri);
  return (
    <VideoView
      // expo-video's web typings ask for its web player class, which is what useVideoPlayer makes there
      player={player as ComponentProps<typeof VideoView>['player']}
      style={styles.video}
      contentFit="contain"
      fullscreenOptions={{ enable: false }}
      testID="viewer-video"
    />
  );
}

/**
 * The box over the album: a picture large, or a video in the player. It fades in on a dark
 * backdrop; only its close button closes it (`onRequestClose` hears the platform's back).
 */
export function MediaViewer({
  item,
  onClose,
  onRequestClose,
}: {
  item: Row;
  onClose: () => void;
  onRequestClose: () => void;
}) {
  const window = useWindowDimensions();
  const { t } = useTexts();
  const panel = { width: window.width * 0.9, height: (window.height * 0.6) / 1.8 };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop} testID="media-viewer">
        <View style={[styles.panel, panel]}>
          {isPicture(item) ? (
            <RemotePicture
              address={item.item_file}
              style={{ width: '100%', height: window.height * 0.3 }}
              testID="viewer-picture"
            />
          ) : (
            <VideoPlayerBox uri={address(item.item_file)} />
          )}
          <Pressable
            onPress={onClose}
            role="button"
            aria-label={t('catalogue.close')}
            testID="viewer-close"
            style={styles.close}
          >
            <Image source={require('../../../assets/images/icon-add.png')} style={styles.closeIcon} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: colors.white, borderRadius: 6, justifyContent: 'center', padding: 6 },
  video: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: -22,
    right: -22,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 36, height: 36 },
});
