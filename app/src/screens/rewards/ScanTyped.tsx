import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTexts } from '@/i18n';
import { AppButton, LabelledInput, colors } from '@/ui';

/**
 * "Type the code": a box for the code printed under the QR, for a label or camera that fails.
 * `onSend` answers whether the screen took the code.
 */
export function ScanTyped({ onSend }: { onSend: (code: string) => boolean }) {
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  const { t } = useTexts();
  const send = () => {
    // a code the screen took leaves the box ready for the next label
    if (code.trim() && onSend(code)) setCode('');
  };
  if (!open)
    return <AppButton title={t('scans.typeTheCode')} onPress={() => setOpen(true)} style={styles.button} />;
  return (
    <View style={styles.panel}>
      <LabelledInput
        label={t('scans.codeLabel')}
        value={code}
        // shown in capitals as printed, whatever the keyboard gives (a browser ignores autoCapitalize)
        onChangeText={(typed) => setCode(typed.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder="ZK…"
      />
      <AppButton title={t('scans.send')} onPress={send} style={styles.button} testID="typed-code-send" />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, paddingHorizontal: 16, paddingTop: 8 },
  button: { marginTop: 8, marginBottom: 4 },
});
