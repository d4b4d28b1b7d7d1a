/*
 * Types and pastes into rendered fields to check which changes numberEntry lets through. The
 * fields are controlled: an accepted change reaches the state and comes back as the value, while a
 * refused one leaves the state alone and the old text stands.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TextInput } from 'react-native';
import { LabelledInput } from './form';
import { numberEntry, type NumberKind } from './numberEntry';

function Field({ kind, maxLength, onText }: { kind: NumberKind; maxLength: number; onText: jest.Mock }) {
  const [text, setText] = useState('');
  const take = (next: string) => {
    // The spy sits behind numberEntry's filter, so it records accepted texts and no refused ones.
    onText(next);
    setText(next);
  };
  return <TextInput value={text} maxLength={maxLength} testID="field" {...numberEntry(kind, take)} />;
}

const field = () => screen.getByTestId('field') as HTMLInputElement;

test('keys a number pad does not have are not taken; the field never shows them', async () => {
  const onText = jest.fn();
  render(<Field kind="digits" maxLength={4} onText={onText} />);
  await userEvent.type(field(), '1a2.b3');
  expect(field().value).toBe('123');
  expect(onText.mock.calls.map(([t]) => t)).toEqual(['1', '12', '123']);
  expect(field().getAttribute('inputmode')).toBe('numeric');
});

test('the amount pad takes one point; the length cap holds', async () => {
  const onText = jest.fn();
  render(<Field kind="amount" maxLength={7} onText={onText} />);
  // The second point and the x are refused, giving 10.5, 10.50, 10.501, 10.5012; that is seven
  // characters, so the cap stops 3, 4 and 5.
  await userEvent.type(field(), '10.5.0x12345');
  expect(field().value).toBe('10.5012');
  expect(field().maxLength).toBe(7);
  expect(field().getAttribute('inputmode')).toBe('decimal');
});

test('pasted text the pad could not type is refused whole, not trimmed into another number', async () => {
  const onText = jest.fn();
  render(<Field kind="digits" maxLength={10} onText={onText} />);
  await userEvent.type(field(), '98');
  // The paste goes to the field still focused from typing. The check sees the whole result, 987a6,
  // and refuses it.
  await userEvent.paste('7a6');
  expect(field().value).toBe('98');
  await userEvent.paste('76');
  expect(field().value).toBe('9876');
});

test('spreads on the labelled field the forms use', async () => {
  function Mobile() {
    const [mobile, setMobile] = useState('');
    return (
      <LabelledInput
        label="Mobile Number"
        value={mobile}
        maxLength={10}
        {...numberEntry('digits', setMobile)}
      />
    );
  }
  // The label is found through the aria-label LabelledInput sets.
  render(<Mobile />);
  const input = screen.getByLabelText('Mobile Number') as HTMLInputElement;
  await userEvent.type(input, '98x76');
  expect(input.value).toBe('9876');
});
