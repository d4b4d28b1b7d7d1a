import { Pressable, StyleSheet, Text } from 'react-native';
import { StyleTokens } from './StyleTokens';

/** The browser has no pull gesture: the same refresh, as a link. */
export function RefreshLink({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Pressable onPress={onRefresh} role="button" testID="refresh-link" style={styles.touch} hitSlop={8}>
      <Text style={[StyleTokens.textLink, styles.text]}>Refresh</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'flex-end', paddingHorizontal: 4, paddingVertical: 2 },
  text: { fontSize: 12 },
});
