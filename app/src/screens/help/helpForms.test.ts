/*
 * Pins the plain rules of the help forms with tables of inputs and results, without rendering a
 * screen.
 */
import {
  anyEmpty,
  choicesOf,
  contactImageName,
  contactOf,
  dropHeightFor,
  enquiryPrefill,
  faqOf,
} from './helpForms';

// Three choices at 35 give 3 * 35 + 90 = 195 when open. Closed, the count does not matter, and
// open with no choices is as high as closed.
test.each([
  [false, 3, 35, 90],
  [true, 3, 35, 195],
  [true, 4, 35, 230],
  [true, 4, 30, 210],
  [true, 0, 35, 90],
])('drop-down block open=%s with %i choices at %i per choice is %i high', (open, count, per, height) => {
  expect(dropHeightFor(open, count, per)).toBe(height);
});

// The null cell, the row without the column and the empty text are skipped, while the number 7
// becomes the text "7".
test('choices keep reply order, label and value the column text; empty cells are left out', () => {
  expect(
    choicesOf(
      [{ subjects: 'Delivery' }, { subjects: null }, { other: 'x' }, { subjects: 7 }, { subjects: '' }],
      'subjects',
    ),
  ).toEqual([
    { label: 'Delivery', value: 'Delivery' },
    { label: '7', value: '7' },
  ]);
});

// A number is refused even though it could be printed, and both missing and null params are
// accepted. The two blanks after the colon are part of the expected text.
test.each([
  [{ product: 'Ball valve 1 inch' }, 'Enquiry for product:  Ball valve 1 inch'],
  [{ product: '' }, null],
  [{ product: 42 }, null],
  [{ other: 'x' }, null],
  [{}, null],
  [undefined, null],
  [null, null],
])('enquiry prefill from %p is %p', (params, expected) => {
  expect(enquiryPrefill(params)).toBe(expected);
});

test.each([
  [['a', 'b'], false],
  [['a', ''], true],
  [['  ', 'b'], false],
])('fields %p: any empty is %p', (values, expected) => {
  expect(anyEmpty(...values)).toBe(expected);
});

test('the contact photograph is named after the tap time in milliseconds', () => {
  expect(contactImageName(1734947400123)).toBe('contact_us_1734947400123.jpg');
});

test('FAQ rows become titles and contents in order; contact needs a first row', () => {
  expect(
    faqOf([
      { faq_question: 'Q1', faq_answer_value: 'A1' },
      { faq_question: 'Q2', faq_answer_value: null },
    ]),
  ).toEqual([
    { title: 'Q1', content: 'A1' },
    { title: 'Q2', content: '' },
  ]);
  // The number comes back as text, and the empty second row has no effect.
  expect(contactOf([{ info_number: 9000000000, info_e_mail: 'a@b.in' }, {}])).toEqual({
    phone: '9000000000',
    email: 'a@b.in',
  });
  expect(() => contactOf([])).toThrow(/no rows/);
});
