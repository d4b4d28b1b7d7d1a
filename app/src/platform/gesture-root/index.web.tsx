import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * In a browser the drawer slides by its own means and no gesture library is involved, so its root is a
 * plain view: the library's root would bring the library, with the animation library it reaches for,
 * into the signed-in screens' code for nothing.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
