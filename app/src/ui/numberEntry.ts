import type { TextInputProps } from 'react-native';
import { fitsPad, type NumberKind } from '@/lib/numberText';

export type { NumberKind };

/**
 * Props that make a text field a number pad: `digits` (quantities, phone numbers) or `amount` (one
 * decimal point allowed). A change the pad could not have typed (a letter, a second point) is not
 * taken, so the field keeps its text as it was; what is taken reaches `onChangeText` unchanged.
 * Spread them on a TextInput or LabelledInput, with `value` and `maxLength` as usual:
 *   <TextInput value={qty} maxLength={4} {...numberEntry('digits', setQty)} />
 */
export function numberEntry(
  kind: NumberKind,
  onChangeText: (text: string) => void,
): Pick<TextInputProps, 'keyboardType' | 'inputMode' | 'onChangeText'> {
  return {
    keyboardType: kind === 'digits' ? 'number-pad' : 'decimal-pad',
    inputMode: kind === 'digits' ? 'numeric' : 'decimal',
    onChangeText: (text) => {
      if (fitsPad(kind, text)) onChangeText(text);
    },
  };
}
