/*
 * Builds placeholder components for routes whose screen does not exist yet. The name passed in is
 * captured by the returned component, which shows it above a fixed note.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../ui/StyleTokens';

/** Stands in for a screen that is not built yet: names it and says so. */
export function notBuilt(screenName: string): ComponentType<object> {
  // A new component type per call, so call `notBuilt` outside render: React would remount the
  // screen whenever the type changed.
  function NotBuiltScreen() {
    return (
      <View style={styles.page}>
        <Text style={styles.name}>{screenName}</Text>
        <Text style={styles.note}>This screen is not built yet.</Text>
      </View>
    );
  }
  // Tells the placeholders apart in React's developer tools and warnings.
  NotBuiltScreen.displayName = `NotBuilt(${screenName})`;
  return NotBuiltScreen;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: 24,
  },
  name: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.textColor_Theme,
    marginBottom: 8,
  },
  note: { fontFamily: fonts.regular, fontSize: 14, color: colors.label },
});
