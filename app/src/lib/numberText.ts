// What a phone's number pads let a member type: the number pad only digits, the decimal pad digits
// and one decimal point. Browsers show such pads on phones but let any key through on a computer.

export type NumberKind = 'digits' | 'amount';

const patterns: Record<NumberKind, RegExp> = {
  digits: /^[0-9]*$/,
  amount: /^[0-9]*\.?[0-9]*$/,
};

/** Whether `text` could have been typed on the pad of `kind`. */
export const fitsPad = (kind: NumberKind, text: string): boolean => patterns[kind].test(text);
