import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { colors } from './StyleTokens';

/** Modal spinner without text; covers the screen while it waits, so no action starts twice. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => {}}>
      <View style={styles.cover} testID="loading-overlay" aria-busy>
        <ActivityIndicator size="large" color={colors.white} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', alignItems: 'center', justifyContent: 'center' },
});
