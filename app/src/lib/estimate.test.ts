/*
 * Checks an estimate's arithmetic against tables of typed texts and expected results. A line's
 * Final Price cuts fractions off and works in whole numbers, while the estimate's four amounts
 * keep decimals and stay unrounded, so the same typed price can count differently in each. The
 * number readers beneath both are tested on their own, and the last group covers turning received
 * data into lines.
 */
import { calculateAmounts, emptyItem, linesOf, update_ItemValue, type EstimateItem } from '@/lib/estimate';
import { decimalOf, decimalText, wholeNumberOf } from '@/lib/amountReading';

const line = (item: Partial<EstimateItem>): EstimateItem => ({ ...emptyItem, item_image: 'x', ...item });

describe('Final Price', () => {
  // An empty quantity leaves the price as typed ("0450") unless a discount is taken off it.
  // Fractions go before multiplying, so 2 x 12.9 gives 24. A discount equal to the amount is
  // accepted and gives 0; a larger one is emptied and the full amount stands. A lone "." is not
  // empty, so it counts as zero.
  it.each([
    // quantity, price, discount -> final price, discount left, alert
    ['3', '250', '50', '700', '50', undefined],
    ['3', '250', '', '750', '', undefined],
    ['2', '100', '300', '200', '', 'Discount Price cannot be greater than Rs.200'],
    ['2', '100', '200', '0', '200', undefined],
    ['', '100', '150', '100', '', 'Discount Price cannot be greater than Rs.100'],
    ['', '100', '100', '0', '100', undefined],
    ['', '100', '40', '60', '40', undefined],
    ['', '450', '', '450', '', undefined],
    ['', '0450', '', '0450', '', undefined],
    ['', '', '', '', '', undefined],
    ['3', '', '50', '', '50', undefined],
    ['2', '12.9', '', '24', '', undefined],
    ['', '100.50', '200', '100.50', '', 'Discount Price cannot be greater than Rs.100.50'],
    ['9999', '9999999', '1', '99989990000', '1', undefined],
    ['.', '.', '', '0', '', undefined],
  ])('quantity %j, price %j, discount %j -> %j', (q, p, d, value, discountLeft, refusal) => {
    expect(update_ItemValue(q, p, d)).toEqual({
      item_value: value,
      item_discount: discountLeft,
      ...(refusal ? { refusal } : {}),
    });
  });

  // The product is 9999999800000001, an odd number above 2^53, which a double cannot hold; less 1
  // it ends in 0.
  it('holds eleven-digit products exactly, past what a double keeps', () => {
    expect(update_ItemValue('99999999', '99999999', '1').item_value).toBe('9999999800000000');
  });
});

describe('estimate amounts', () => {
  const amounts = (lines: EstimateItem[]) => {
    const a = calculateAmounts(lines);
    return [a.estimate_sub_total, a.discount_value, a.estimate_tax, a.estimate_total].map(decimalText);
  };

  // The subtotal is taken before discounts and the tax after them: 2 x 50 + 9 = 109, less 10 is
  // 99, tax 17.82, total 116.82. A discount counts once per line, not per piece. The long tail in
  // 10.620000000000001 is the plain double sum of 9 and 1.62, expected as it is.
  it.each([
    [
      'one line 1 x 9',
      [line({ item_quantity: '1', item_price: '9' })],
      ['9', '0', '1.62', '10.620000000000001'],
    ],
    [
      '2 x 50 less 10, and 1 x 9',
      [
        line({ item_quantity: '2', item_price: '50', item_discount: '10' }),
        line({ item_quantity: '1', item_price: '9' }),
      ],
      ['109', '10', '17.82', '116.82'],
    ],
    [
      'a received line 2 x 100.50',
      [line({ item_quantity: '2', item_price: '100.50' })],
      ['201', '0', '36.18', '237.18'],
    ],
    ['no lines', [], ['0', '0', '0', '0']],
  ])('%s', (_case, lines, expected) => {
    expect(amounts(lines)).toEqual(expected);
  });

  it('ignores the Final Price of a line', () => {
    expect(amounts([line({ item_quantity: '2', item_price: '5', item_value: '999' })])[0]).toBe('10');
  });
});

describe('number reading', () => {
  // ".5" has no digit before its point, so its whole reading is 0.
  it.each([
    ['12.9', 12n, 12.9],
    ['250', 250n, 250],
    ['.5', 0n, 0.5],
    ['', 0n, 0],
    ['abc', 0n, 0],
    ['7kg', 7n, 7],
    [100.5, 100n, 100.5],
  ])('%j reads whole %s and decimal %d', (text, whole, decimal) => {
    expect(wholeNumberOf(text)).toBe(whole);
    expect(decimalOf(text)).toBe(decimal);
  });

  // String() gives exponent form for 1e21, -5e-7 and the e-14 value. For e-14 the point falls at 1
  // - 14 = -13, so thirteen zeros follow "0." before the digits.
  it.each([
    [10.620000000000001, '10.620000000000001'],
    [116.82, '116.82'],
    [9, '9'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [2.842170943040401e-14, '0.00000000000002842170943040401'],
    [-5e-7, '-0.0000005'],
  ])('%d is written %s, reading back the same', (value, written) => {
    expect(decimalText(value)).toBe(written);
    expect(Number(written)).toBe(value);
  });
});

describe('lines of an estimate', () => {
  // The text "[]" is not parsed: only a real array can hold lines.
  it.each([[undefined], [null], [''], [{}], ['[]']])('%j has no lines', (childdata) => {
    expect(linesOf(childdata)).toEqual([]);
  });

  // Null and absent fields become "", numbers become text, and the bare string is dropped.
  it('reads each line as texts, the quantity from item_quantity, skipping what is not a line', () => {
    expect(
      linesOf([
        { item_image: null, item_name: 'Valve', item_quantity: 2, item_price: '100.50', item_value: 201 },
        'stray',
      ]),
    ).toEqual([
      { ...emptyItem, item_name: 'Valve', item_quantity: '2', item_price: '100.50', item_value: '201' },
    ]);
  });
});
