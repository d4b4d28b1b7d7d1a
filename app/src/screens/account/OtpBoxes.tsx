/*
 * Draws a one-time code as separate boxes while a single hidden field does the typing. The code is
 * held by the parent: each change goes out through onChange, and the boxes show it once it comes
 * back as value.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTexts } from '@/i18n';

/**
 * value is expected to hold digits only and at most length of them; what is typed here is cut to
 * that before it is reported.
 */
type Props = {
  value: string;
  onChange: (code: string) => void;
  length?: number;
  accentColor?: string;
};

// Six drawn boxes over one transparent input: the member types (or pastes, or lets the phone
// fill in the SMS code) into a single field, and the boxes show its digits.
export function OtpBoxes({ value, onChange, length = 6, accentColor = '#3283F5' }: Props) {
  // Lets a tap on the row focus the field, which brings the keyboard back after it was closed.
  const input = useRef<TextInput>(null);
  const { t } = useTexts();
  // The coloured border marks the next box to fill: with 2 digits index 2, with all 6 index 5,
  // since Math.min stops at the last box. Non-digits are dropped before the cut to length, so "12
  // 34" is reported as "1234".
  return (
    <Pressable style={styles.row} onPress={() => input.current?.focus()} accessible={false}>
      {Array.from({ length }, (_, i) => (
        <View
          key={i}
          style={[styles.box, i === Math.min(value.length, length - 1) && { borderColor: accentColor }]}
        >
          <Text style={styles.digit}>{value[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, length))}
        maxLength={length}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        autoFocus
        caretHidden
        accessibilityLabel={t('otp.label')}
        style={styles.input}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 16 },
  box: {
    width: 44,
    height: 52,
    borderWidth: 1.5,
    borderColor: '#9A9A9A',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  digit: { fontSize: 22, color: '#000' },
  input: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
