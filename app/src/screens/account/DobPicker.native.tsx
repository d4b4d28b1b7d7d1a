/*
 * Draws the native date dialog while visible and hands a date on only for a "set" event, with the
 * selectable days running from EARLIEST_DOB to today.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { EARLIEST_DOB } from './registrationRules';
import type { DobPickerProps } from './DobPicker.types';

/** The platform's date dialog, opened on today; a dismissal reports no date. */
export function DobPicker({ visible, onChange }: DobPickerProps) {
  if (!visible) return null;
  // Read once per render, so the opening value and the upper limit are the same instant.
  const today = new Date();
  return (
    <DateTimePicker
      value={today}
      mode="date"
      maximumDate={today}
      minimumDate={EARLIEST_DOB}
      onChange={(event: DateTimePickerEvent, date?: Date) =>
        onChange(event.type === 'set' ? date : undefined)
      }
    />
  );
}
