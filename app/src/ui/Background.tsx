/*
 * Wraps its children in a tiled image that takes the free space of its parent; it keeps no state.
 */
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The background pattern, repeated to fill the area. */
export function PatternBackground({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ImageBackground
      source={require('../../assets/images/pattern.png')}
      resizeMode="repeat"
      style={[styles.fill, style]}
      imageStyle={styles.tiles}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

/**
 * fill is listed before the caller's style, so a caller can override its flex; tiles goes to the
 * inner image alone.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tiles: { width: '100%', height: '100%' },
});
