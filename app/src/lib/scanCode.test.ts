import { maskedCode, newScanId, scanTimeText, typedCode } from './scanCode';

describe('scan codes', () => {
  it('makes a new 32-hex-digit id for every scan', () => {
    const ids = new Set(Array.from({ length: 50 }, newScanId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['zkab cd12-ef34', 'ZKABCD12EF34'],
    [' ZKAB–CD12\n', 'ZKABCD12'],
    ['ZKABCD', 'ZKABCD'],
    // a minted code, as printed, typed in fours, in lower case, with a tab and a long dash
    ['zkq7 hm2x\t9pwe—r4tk cv3n', 'ZKQ7HM2X9PWER4TKCV3N'],
    ['ZK-Q7HM-2X9P-WER4-TKCV-3N', 'ZKQ7HM2X9PWER4TKCV3N'],
    // nothing else is changed: a letter the codes never hold stays for the server to refuse
    ['ZK O0 I1', 'ZKO0I1'],
  ])('reads the typed %j as %j', (typed, read) => expect(typedCode(typed)).toBe(read));

  it.each([
    ['ZKQ7HM2X9PWER4TKCV3N', 'ZK••••••••••CV3N'],
    ['ZKABCD12', 'ZK••CD12'],
    [' ZKABCD1 ', 'ZK•BCD1'],
    ['ZKABCD', '••••••'],
  ])('hides the middle of %j as %j', (code, shown) => expect(maskedCode(code)).toBe(shown));

  it('shows a scan time by the phone clock, to the minute', () => {
    expect(scanTimeText(new Date(2027, 11, 31, 23, 59, 30).getTime())).toBe('31 Dec 2027, 23:59');
  });
});
