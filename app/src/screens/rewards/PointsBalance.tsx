/*
 * Draws a label above a large formatted balance and, when a handler is given, a redeem link at the
 * other end of the row. It keeps no state: the caller owns the figure and decides what the link
 * does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatPoints, useTexts } from '@/i18n';
import { StyleTokens, colors, fonts, touchArea } from '@/ui';

interface Props {
  label: string;
  /**
   * Left `unknown` so callers can hand over the backend's value unconverted; `formatPoints` turns
   * it into text.
   */
  points: unknown;
  testID: string;
  /** Shows the "Redeem Points" link beside the balance. */
  onRedeem?: () => void;
}

/** The member's balance, shown as the backend sent it, with its label. */
export function PointsBalance({ label, points, testID, onRedeem }: Props) {
  const { t, language } = useTexts();
  const balance = (
    <View>
      <Text style={StyleTokens.label}>{label}</Text>
      <Text style={styles.points} testID={testID}>
        {formatPoints(points, language)}
      </Text>
    </View>
  );
  // Without a handler the bare column is returned, not the row, so the caller can lay it out
  // beside something else.
  if (!onRedeem) return balance;
  return (
    <View style={styles.row}>
      {balance}
      <Pressable onPress={onRedeem} role="link" style={touchArea} testID={`${testID}-redeem`}>
        <Text style={StyleTokens.textLink}>{t('rewards.redeemPoints')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  points: { color: colors.textColor_Theme, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 30 },
});
