/*
 * Draws a layer that takes no touches and reports nothing back. One animated value runs between 0
 * and 1 in an endless loop, and interpolation turns it into the vertical offset of the line. Four
 * flexible blocks share the space around the fixed window equally, which keeps it centred.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const FRAME = 350;
const LINE = 2;
const SURROUND = 'rgba(0,0,0,0.8)';
const MARK = '#3283F5';

/** The scan frame over the camera: a 350 by 350 window, a moving scan line, the rest darkened. */
export function ScanFrame() {
  // Kept in a ref so that renders reuse the value the loop is driving.
  const position = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Down and up take 1800 ms each, so a round lasts 3600 ms, at constant speed because of the
    // linear easing.
    const sweep = Animated.loop(
      Animated.sequence([
        Animated.timing(position, {
          toValue: 1,
          duration: 1800,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(position, {
          toValue: 0,
          duration: 1800,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    sweep.start();
    // An endless loop does not finish by itself, so it has to be stopped when the frame unmounts.
    return () => sweep.stop();
  }, [position]);

  // The offset ends at 350 - 2 = 348, so the line's lower edge stops at 350, the bottom of the
  // window. Half way, at 0.5, it is 174.
  const translateY = position.interpolate({ inputRange: [0, 1], outputRange: [0, FRAME - LINE] });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scan-frame">
      <View style={styles.surround} />
      <View style={styles.middle}>
        <View style={styles.surround} />
        <View style={styles.frame}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
          <Animated.View style={[styles.line, { transform: [{ translateY }] }]} testID="scan-line" />
        </View>
        <View style={styles.surround} />
      </View>
      <View style={styles.surround} />
    </View>
  );
}

/**
 * Side of each corner box; only the two borders on its outer edges are drawn, which makes the
 * angle.
 */
const CORNER = 28;
const styles = StyleSheet.create({
  surround: { flex: 1, backgroundColor: SURROUND },
  middle: { flexDirection: 'row', height: FRAME },
  frame: { width: FRAME, height: FRAME },
  line: { position: 'absolute', left: 8, right: 8, top: 0, height: LINE, backgroundColor: '#D8412C' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: MARK },
  topLeft: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4 },
  topRight: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4 },
});
