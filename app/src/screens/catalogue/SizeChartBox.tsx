import { Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { RemotePicture } from '../../ui';

/**
 * The size chart over the whole screen. Only its close button closes it: a tap beside the picture
 * does nothing; `onClosed` hears when the platform closed it some other way (the back button).
 */
export function SizeChartBox({
  visible,
  address,
  onClose,
}: {
  visible: boolean;
  address: string;
  onClose: () => void;
}) {
  const window = useWindowDimensions();
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="size-chart-box">
        <RemotePicture
          address={address}
          style={{ width: window.width, height: (window.height * 2) / 3 }}
          testID="size-chart-picture"
        />
        <Pressable
          onPress={onClose}
          role="button"
          aria-label="Close"
          testID="size-chart-close"
          hitSlop={8}
          style={styles.close}
        >
          <Image source={require('../../../assets/images/cancel.png')} style={styles.closeIcon} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 16, right: 16 },
  closeIcon: { width: 32, height: 32 },
});
