/*
 * Draws a labelled picker from entries its parent supplies and reports each pick as a string. It
 * keeps no state of its own: the line shown as chosen follows `value`, so the parent must store
 * what `onChoose` reports and pass it back.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FieldLabel } from './form';
import { colors, fonts } from './StyleTokens';
import { MIN_TOUCH } from './touch';

/**
 * `id` serves only as the React key, so it must be unique in the list; `value` is what the picker
 * matches and reports.
 */
export type ChoiceEntry = { id: string; label: string; value: string };

export interface ChoiceListProps {
  label: string;
  placeholder: string;
  entries: ChoiceEntry[];
  value: string;
  onChoose: (value: string) => void;
  testID: string;
  /** Marks the label with the red "*" (the default: the form's lists are mandatory). */
  required?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A list of choices, shown once it has entries; its first line is chosen only at the start. */
export function ChoiceList({
  label,
  placeholder,
  entries,
  value,
  onChoose,
  testID,
  required = true,
  style,
}: ChoiceListProps) {
  // With no entries not even the label is drawn, so the field's bottom margin leaves no gap in the
  // form.
  if (entries.length === 0) return null;
  return (
    <View style={[styles.field, style]}>
      <FieldLabel text={label} required={required} />
      <Picker
        selectedValue={value}
        onValueChange={(chosen) => onChoose(String(chosen))}
        style={styles.picker}
        aria-label={label}
        testID={testID}
      >
        <Picker.Item label={placeholder} value="" enabled={value === ''} />
        {entries.map((entry) => (
          <Picker.Item key={entry.id} label={entry.label} value={entry.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  picker: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.black,
    backgroundColor: colors.white,
    paddingVertical: 8,
    minHeight: MIN_TOUCH,
    borderWidth: 0,
    borderBottomWidth: 1,
    borderColor: '#CFCFCF',
    marginTop: 4,
  },
});
