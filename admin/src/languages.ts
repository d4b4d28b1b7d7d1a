/** The languages members read besides English: code, English name, and the name in its own script. */
export const otherLanguages = [
  ['hi', 'Hindi', 'हिन्दी'],
  ['mr', 'Marathi', 'मराठी'],
  ['gu', 'Gujarati', 'ગુજરાતી'],
  ['bn', 'Bengali', 'বাংলা'],
  ['ta', 'Tamil', 'தமிழ்'],
  ['te', 'Telugu', 'తెలుగు'],
  ['kn', 'Kannada', 'ಕನ್ನಡ'],
] as const;

/** A member's language as the console names it; none is English. */
export function languageName(code: string | null | undefined): string {
  const known = otherLanguages.find(([own]) => own === code);
  return known ? `${known[1]} (${known[2]})` : 'English';
}
