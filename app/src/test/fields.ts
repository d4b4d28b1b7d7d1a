// Typing into the screens' labelled fields, as the member does.
import { fireEvent, screen } from '@testing-library/react';

/** The input labelled `label`. */
export const labelledInput = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/** Types `text` into the input labelled `label`, in one change. */
export const typeLabelled = (label: string, text: string) =>
  fireEvent.change(labelledInput(label), { target: { value: text } });
