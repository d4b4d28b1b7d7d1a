// Rules of the sign-up form that need no screen: the checks of "Sign Up", the date text,
// and the name matching that fills state and city from the located address.

import { t } from '@/i18n';
import type { ChoiceEntry } from '@/ui';

export type SignUpValues = {
  toggleCheckBox: boolean;
  fName: string;
  mobileNum: string;
  password: string;
  shop_name: string;
};

/** What "Sign Up" must say instead of sending, checked in this order; null when it may send. */
export type SignUpProblem = { titleOnly: string } | { text: string };

export function signUpProblem(values: SignUpValues): SignUpProblem | null {
  if (!values.toggleCheckBox) return { titleOnly: t('register.acceptTerms') };
  if ([values.fName, values.mobileNum, values.password, values.shop_name].some((v) => v === '')) {
    return { text: t('register.mandatory') };
  }
  if (values.mobileNum.length < 10) return { text: t('register.incorrectMobile') };
  return null;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A calendar day as year-month-day text, read in the phone's own time zone. */
export function dobText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Earliest date the picker offers: nobody signing up was born before 1900. */
export const EARLIEST_DOB = new Date(1900, 0, 1);

export function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export type PickerEntry = ChoiceEntry;

export function pickerEntries<Row extends Record<string, unknown>>(
  rows: Row[],
  nameOf: (row: Row) => unknown,
): PickerEntry[] {
  return rows.map((row) => {
    const name = String(nameOf(row) ?? '');
    return { id: String(row.id ?? ''), label: name, value: name };
  });
}

/** The city and state names Google puts at positions 2 and 4 of a place's components. */
export function placeNames(components: { long_name: string }[]): { city?: string; state?: string } {
  const names: { city?: string; state?: string } = {};
  components.forEach((component, position) => {
    if (position === 2) names.city = component.long_name;
    if (position === 4) names.state = component.long_name;
  });
  return names;
}
