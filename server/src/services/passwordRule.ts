import { onFirstUse } from '../lib/onFirstUse.ts';

// What a new password must be (registration, reset, change). Passwords already stored are never
// judged again: a member signs in with whatever was accepted when it was set.

export const minPasswordLength = 8;
export const maxPasswordLength = 128;

export const passwordRuleMessages = {
  tooShort: `Password must be at least ${minPasswordLength} characters.`,
  tooLong: `Password must be at most ${maxPasswordLength} characters.`,
  tooCommon: 'This password is too common. Please choose another one.',
};

// zxcvbn's list of the most used passwords (tens of thousands, ranked, lower case), kept up to date
// by that project; read once, the first time a new password is judged.
const loadCommonList = onFirstUse<{ dictionary: Record<'passwords-common', string[]> }>(
  '@zxcvbn-ts/language-common',
);
let common: Set<string> | undefined;
const commonPasswords = () => (common ??= new Set(loadCommonList().dictionary['passwords-common']));

export const isCommonPassword = (password: string): boolean => commonPasswords().has(password.toLowerCase());

/** Why a new password is refused, as the member is told; null when it may be set. */
export function newPasswordProblem(password: string): string | null {
  // counted in characters as the member sees them, not UTF-16 units
  if ([...password].length < minPasswordLength) return passwordRuleMessages.tooShort;
  if (password.length > maxPasswordLength) return passwordRuleMessages.tooLong;
  if (isCommonPassword(password)) return passwordRuleMessages.tooCommon;
  return null;
}
