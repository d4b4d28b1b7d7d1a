/*
 * Checks the sign-up form's rules and the countdown text as plain functions, with no screen
 * rendered. The form cases share one valid set of values and change single fields of it, except
 * the first, which fails several checks at once to show which one wins.
 */
import { otpTimerText } from './otpCountdown';
import { dobText, pickerEntries, placeNames, signUpProblem, type SignUpValues } from './registrationRules';

/**
 * Passes each check as it stands, so a row's result comes from its change alone.
 */
const filled: SignUpValues = {
  toggleCheckBox: true,
  fName: 'Asha',
  mobileNum: '9876543210',
  password: 'pw',
  shop_name: 'Asha Tiles',
};

describe('Sign Up checks, first failure wins', () => {
  test.each<[string, Partial<SignUpValues>, ReturnType<typeof signUpProblem>]>([
    [
      'unticked terms beat every empty field',
      { toggleCheckBox: false, fName: '', mobileNum: '', password: '', shop_name: '' },
      { titleOnly: 'Please accept the Terms & Conditions' },
    ],
    ['empty name', { fName: '' }, { text: 'Please fill all the mandatory fields.' }],
    ['empty shop name', { shop_name: '' }, { text: 'Please fill all the mandatory fields.' }],
    ['empty password', { password: '' }, { text: 'Please fill all the mandatory fields.' }],
    [
      'empty mobile is "mandatory", not "incorrect"',
      { mobileNum: '' },
      { text: 'Please fill all the mandatory fields.' },
    ],
    ['nine digits', { mobileNum: '987654321' }, { text: 'Incorrect Mobile Number' }],
    ['only the length is checked', { mobileNum: 'abcdefghij' }, null],
    ['a blank counts as typed', { fName: ' ' }, null],
  ])('%s', (_name, change, problem) => {
    expect(signUpProblem({ ...filled, ...change })).toEqual(problem);
  });
});

// Months count from 0, so 2 gives "03". The 23:59 row must keep its local day: read in UTC it
// would become the next day in zones behind UTC. The year 985 is padded to four digits.
test.each([
  [new Date(1990, 2, 7), '1990-03-07'],
  [new Date(2001, 11, 31, 23, 59), '2001-12-31'],
  [new Date(985, 0, 1), '0985-01-01'],
])('date %p is sent as %s', (date, text) => {
  expect(dobText(date)).toBe(text);
});

// 10 is the lowest value that needs no leading zero.
test.each([
  [60, '60'],
  [59, '59'],
  [10, '10'],
  [8, '08'],
  [0, '00'],
])('%d seconds read %s', (seconds, text) => {
  expect(otpTimerText(seconds)).toBe(text);
});

test('only positions 2 and 4 of the components name the city and the state', () => {
  const names = ['12', 'MG Road', 'Bengaluru', 'Bangalore Urban', 'Karnataka', 'India'].map((long_name) => ({
    long_name,
  }));
  expect(placeNames(names)).toEqual({ city: 'Bengaluru', state: 'Karnataka' });
  // Three components end at position 2, so the result has no `state` key.
  expect(placeNames(names.slice(0, 3))).toEqual({ city: 'Bengaluru' });
  expect(placeNames([])).toEqual({});
});

// The numeric id 7 comes out as the text "7".
test('list rows become entries whose label and value are the name', () => {
  expect(pickerEntries([{ id: 7, state_name: 'Kerala' }], (row) => row.state_name)).toEqual([
    { id: '7', label: 'Kerala', value: 'Kerala' },
  ]);
});
