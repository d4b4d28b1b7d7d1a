/*
 * Shows the current language in a picker and reports a different one through `onChoose`; it
 * switches nothing itself. The selected line and the label both come from `useTexts`, so they move
 * together once the caller has applied the choice.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { LANGUAGES, LANGUAGE_NAMES, isLanguage, useTexts, type Language } from '@/i18n';
import { colors, fonts } from './StyleTokens';
import { MIN_TOUCH } from './touch';

/** The languages by their own names; the texts change as soon as one is chosen. */
export function LanguagePicker({
  onChoose,
  style,
  testID = 'language-picker',
}: {
  onChoose: (language: Language) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { t, language } = useTexts();
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.label}>{t('language.label')}</Text>
      <Picker
        selectedValue={language}
        onValueChange={(chosen) => {
          // The check narrows the picker's value to `Language` before it leaves here. Picking the
          // language already in use is dropped, so the caller only hears of real changes.
          if (isLanguage(chosen) && chosen !== language) onChoose(chosen);
        }}
        style={styles.picker}
        aria-label={t('language.label')}
        testID={testID}
      >
        {LANGUAGES.map((code) => (
          <Picker.Item key={code} label={LANGUAGE_NAMES[code]} value={code} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { color: colors.label, fontFamily: fonts.regular, fontSize: 14 },
  picker: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.black,
    backgroundColor: colors.white,
    minHeight: MIN_TOUCH,
    borderWidth: 0,
    borderBottomWidth: 1,
    borderColor: '#CFCFCF',
  },
});
