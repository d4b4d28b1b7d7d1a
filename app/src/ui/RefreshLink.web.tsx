/*
 * Draws a small translated link at the end edge of its column and calls `onRefresh` on each press.
 * It tracks no running refresh, so repeated presses all reach the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTexts } from '@/i18n';
import { StyleTokens } from './StyleTokens';
import { touchArea } from './touch';

/** The browser has no pull gesture: the same refresh, as a link. */
export function RefreshLink({ onRefresh }: { onRefresh: () => void }) {
  const { t } = useTexts();
  return (
    <Pressable onPress={onRefresh} role="button" testID="refresh-link" style={styles.touch}>
      <Text style={[StyleTokens.textLink, styles.text]}>{t('chrome.refresh')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { ...touchArea, alignSelf: 'flex-end', paddingHorizontal: 4 },
  text: { fontSize: 12 },
});
