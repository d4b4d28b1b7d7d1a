import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const pattern: unknown = require('../../assets/images/pattern.png');
const patternUri =
  typeof pattern === 'object' && pattern !== null && 'uri' in pattern ? String(pattern.uri) : undefined;

/**
 * The background pattern, repeated to fill the area. In a browser it is the area's own background: an
 * image element (react-native-web's ImageBackground keeps one the size of the whole area) would be
 * the 120 px tile stretched, and be fetched and checked as a picture of that size.
 */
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
    <View style={[styles.fill, styles.tiles, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // react-native-web's "repeat": 120 px tiles from the left edge, centred top to bottom
  tiles: {
    backgroundImage: patternUri ? `url("${patternUri}")` : undefined,
    backgroundRepeat: 'repeat',
    backgroundSize: '120px 120px',
    backgroundPosition: '0',
  } as ViewStyle,
});
