import { createElement, useEffect, useRef } from 'react';
import { dobText, EARLIEST_DOB } from './registrationRules';
import type { DobPickerProps } from './DobPicker.types';

// The browser's own date input stands in for the platform dialog. While a year is being typed
// the input already holds dates such as 0019-03-07; only a day inside the allowed range counts.
export function DobPicker({ visible, onChange }: DobPickerProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!visible) return;
    input.current?.focus();
    try {
      input.current?.showPicker?.();
    } catch {
      // showPicker needs a user gesture in some browsers; the focused input still works
    }
  }, [visible]);
  if (!visible) return null;

  const min = dobText(EARLIEST_DOB);
  const max = dobText(new Date());
  const chosen = (value: string) => value !== '' && value >= min && value <= max;
  return createElement('input', {
    ref: input,
    type: 'date',
    min,
    max,
    'aria-label': 'Date of birth',
    style: { fontSize: 16, padding: 8, margin: '4px 0' },
    onChange: (event: { target: HTMLInputElement }) => {
      const value = event.target.value;
      if (!chosen(value)) return;
      const [year, month, day] = value.split('-').map(Number);
      onChange(new Date(year, month - 1, day));
    },
    onBlur: (event: { target: HTMLInputElement }) => {
      if (!chosen(event.target.value)) onChange(undefined);
    },
  });
}
