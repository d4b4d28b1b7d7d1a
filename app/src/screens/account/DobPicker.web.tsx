import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { monthNames, useTexts } from '@/i18n';
import { AppButton, ChoiceList, LinkText, colors, fonts, type ChoiceEntry } from '@/ui';
import type { DobPickerProps } from './DobPicker.types';
import { EARLIEST_DOB } from './registrationRules';

// Drawn as the form draws its lists, in a box over the form, so the page keeps its layout while a
// date is chosen (the browser's own date field opened below the form in its own look).

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const entry = (label: string, value: number): ChoiceEntry => ({
  id: String(value),
  label,
  value: String(value),
});
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The day, month and year choices from the earliest date to today, the later ones cut to today. */
export function dateChoices(year: number, month: number, today: Date, names: readonly string[] = MONTHS) {
  const years: ChoiceEntry[] = [];
  for (let y = today.getFullYear(); y >= EARLIEST_DOB.getFullYear(); y--) years.push(entry(String(y), y));
  const lastMonth = year === today.getFullYear() ? today.getMonth() : 11;
  const months = names.slice(0, lastMonth + 1).map((name, m) => entry(name, m));
  const lastDay =
    year === today.getFullYear() && month === today.getMonth() ? today.getDate() : daysIn(year, month);
  const days = Array.from({ length: lastDay }, (_unused, d) => entry(String(d + 1), d + 1));
  return { years, months, days };
}

/** Opens on today, the latest day it offers; "OK" reports the chosen day, "Cancel" or a tap beside reports none. */
export function DobPicker({ visible, onChange }: DobPickerProps) {
  if (!visible) return null;
  return <DateBox onChange={onChange} />;
}

function DateBox({ onChange }: Pick<DobPickerProps, 'onChange'>) {
  const [today] = useState(() => new Date());
  const { t, language } = useTexts();
  const names = useMemo(() => monthNames(language, MONTHS), [language]);
  const [chosen, setChosen] = useState({
    year: today.getFullYear(),
    month: today.getMonth(),
    day: today.getDate(),
  });
  const { years, months, days } = dateChoices(chosen.year, chosen.month, today, names);
  // a day or month past the end of the new month or of today moves back to the last one offered
  const choose = (next: Partial<typeof chosen>) => {
    const date = { ...chosen, ...next };
    const fit = dateChoices(date.year, date.month, today);
    date.month = Math.min(date.month, fit.months.length - 1);
    date.day = Math.min(date.day, dateChoices(date.year, date.month, today).days.length);
    setChosen(date);
  };
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => onChange(undefined)}>
      <View style={styles.dim}>
        {/* a tap beside the box dismisses it */}
        <Pressable style={styles.beside} onPress={() => onChange(undefined)} aria-label={t('dob.close')} />
        <View style={styles.panel} role="dialog" aria-label={t('dob.title')} testID="dob-box">
          <Text style={styles.title}>{t('dob.title')}</Text>
          <View style={styles.row}>
            <ChoiceList
              label={t('dob.day')}
              placeholder={t('dob.day')}
              entries={days}
              value={String(chosen.day)}
              onChoose={(value) => choose({ day: Number(value) })}
              required={false}
              style={styles.day}
              testID="dob-day"
            />
            <ChoiceList
              label={t('dob.month')}
              placeholder={t('dob.month')}
              entries={months}
              value={String(chosen.month)}
              onChoose={(value) => choose({ month: Number(value) })}
              required={false}
              style={styles.month}
              testID="dob-month"
            />
            <ChoiceList
              label={t('dob.year')}
              placeholder={t('dob.year')}
              entries={years}
              value={String(chosen.year)}
              onChoose={(value) => choose({ year: Number(value) })}
              required={false}
              style={styles.year}
              testID="dob-year"
            />
          </View>
          <AppButton
            title={t('dob.ok')}
            onPress={() => onChange(new Date(chosen.year, chosen.month, chosen.day))}
            testID="dob-ok"
          />
          <LinkText title={t('dob.cancel')} onPress={() => onChange(undefined)} testID="dob-cancel" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 20 },
  beside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  panel: { backgroundColor: colors.white, borderRadius: 10, padding: 16 },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.black, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 10 },
  day: { flex: 2 },
  month: { flex: 3 },
  year: { flex: 3 },
});
