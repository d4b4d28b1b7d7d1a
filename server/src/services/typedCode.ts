/**
 * A code as the member typed it from under its QR, in the form it was minted: codes are capitals and
 * digits with no I, O, 0 or 1, so letter case carries nothing, and blanks and dashes are what a member
 * adds to keep their place in 18 characters.
 */
export function typedCode(typed: string): string {
  return typed.replace(/[\s\-‐‑‒–—]/g, '').toUpperCase();
}
