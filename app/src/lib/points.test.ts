/*
 * Checks how gift points and balances are read as numbers, compared, and written into the
 * confirmation text. Values may arrive as numbers or as texts with words after them, so the
 * comparison cases mix both forms.
 */
import { canAfford, readLeadingNumber, redeemConfirmationText } from '@/lib/points';

describe('readLeadingNumber', () => {
  // Leading spaces are skipped and reading stops at the first character that cannot continue the
  // number: "12abc" gives 12.
  it.each([
    [500, 500],
    ['500', 500],
    ['1250.50', 1250.5],
    ['  42 points', 42],
    ['.5', 0.5],
    ['-3', -3],
    ['12abc', 12],
  ])('%j reads as %d', (value, expected) => {
    expect(readLeadingNumber(value)).toBe(expected);
  });

  // NaN rather than 0 keeps "no number" apart from a real zero, which would make a gift look free.
  it.each([[''], ['abc'], ['points 12'], [null], [undefined], [true], [{}]])('%j has no number', (value) => {
    expect(readLeadingNumber(value)).toBeNaN();
  });
});

describe('canAfford', () => {
  // Texts compare by value, not by spelling: "99.5" is covered by "99.50", and "100" by "250". A
  // side without a number makes the answer false, whatever the other holds.
  it.each([
    ['equal points', 500, 500, true],
    ['equal points, one as text', '500', 500, true],
    ['cheaper gift', '100', '250', true],
    ['dearer gift', 501, 500, false],
    ['decimal texts, just enough', '99.5', '99.50', true],
    ['decimal texts, just short', '99.51', '99.5', false],
    ['balance not yet loaded', 1, 0, false],
    ['free gift before the balance is loaded', 0, 0, true],
    ['empty gift points', '', 1000, false],
    ['non-numeric gift points', 'ask us', 1000, false],
    ['missing gift points', undefined, 1000, false],
    ['non-numeric balance', 10, 'n/a', false],
    ['leading numeric text', '300 pts', '300.0 available', true],
  ])('%s: %j against %j → %s', (_case, giftPoints, balance, expected) => {
    expect(canAfford(giftPoints, balance)).toBe(expected);
  });
});

describe('redeemConfirmationText', () => {
  it('puts an empty line between the three parts and keeps the values as received', () => {
    // The texts are not reformatted: "1250.50" keeps its final zero.
    expect(redeemConfirmationText('500', '1250.50')).toBe(
      'Gift item value: Rs. 500\n\nAvailable point balance: Rs. 1250.50\n\n' +
        'Please confirm if you would like to place the request for gift redemption',
    );
  });

  it('writes numbers as the reply carried them', () => {
    expect(redeemConfirmationText(75, 80.25)).toBe(
      'Gift item value: Rs. 75\n\nAvailable point balance: Rs. 80.25\n\n' +
        'Please confirm if you would like to place the request for gift redemption',
    );
  });
});
