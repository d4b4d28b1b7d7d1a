/*
 * Draws one picture over a dark, full-screen backdrop with a close button in the top right corner.
 * It keeps no state of its own: the parent decides when it is visible and which address it shows,
 * and both ways of closing are only reported through callbacks.
 */
import { Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTexts } from '@/i18n';
import { touchArea } from '@/ui';
import { RemotePicture } from '@/ui/RemotePicture';

/**
 * The size chart over the whole screen. A tap beside the picture does nothing; its close button
 * closes it, and `onRequestClose` hears the platform's back.
 */
export function SizeChartBox({
  visible,
  address,
  onClose,
  onRequestClose,
}: {
  visible: boolean;
  address: string;
  /**
   * The box stays open until the parent answers this call by setting visible to false.
   */
  onClose: () => void;
  onRequestClose: () => void;
}) {
  const window = useWindowDimensions();
  const { t } = useTexts();
  // The picture takes the full window width and two thirds of its height, so a window 900 high
  // gives it 600; the sizes follow the window when it is rotated or resized.
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onRequestClose}>
      <View style={styles.backdrop} testID="size-chart-box">
        <RemotePicture
          address={address}
          style={{ width: window.width, height: (window.height * 2) / 3 }}
          testID="size-chart-picture"
        />
        <Pressable
          onPress={onClose}
          role="button"
          aria-label={t('catalogue.close')}
          testID="size-chart-close"
          style={styles.close}
        >
          <Image source={require('../../../assets/images/cancel.png')} style={styles.closeIcon} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * touchArea is spread first, so the position values written after it win over any of the same
 * name.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center', justifyContent: 'center' },
  close: { ...touchArea, position: 'absolute', top: 10, right: 10 },
  closeIcon: { width: 32, height: 32 },
});
