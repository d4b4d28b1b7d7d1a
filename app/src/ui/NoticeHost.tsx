/*
 * Shows the text held by the notice store and redraws when the store reports a change; the
 * component has no state of its own. With no text it draws nothing.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { shownNotice, subscribeNotices } from './notice';
import { colors, fonts } from './StyleTokens';

/** Draws the current notice near the bottom, above the screen, without blocking touches. */
export function NoticeHost() {
  // React reads shownNotice again on each render and each report; it must return an identical
  // value while nothing has changed, or React would keep rendering.
  const text = useSyncExternalStore(subscribeNotices, shownNotice, shownNotice);
  if (!text) return null;
  return (
    <View style={styles.place} pointerEvents="none">
      <View style={styles.notice} role="status" aria-live="polite" testID="notice">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 110, alignItems: 'center', zIndex: 1000 },
  notice: {
    backgroundColor: 'rgba(30,30,30,0.9)',
    borderRadius: 18,
    paddingVertical: 9,
    paddingHorizontal: 18,
    maxWidth: '85%',
  },
  text: { color: colors.white, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
