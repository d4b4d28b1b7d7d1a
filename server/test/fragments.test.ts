/*
 * Checks the parsers that turn the app's where, order_by and item_selected texts into plain data.
 * Accepted text is compared with the exact structure it should give, and text outside the small
 * grammar must throw FragmentError. Each case is a direct call, with no server or database behind
 * it. Size limits are tested apart from the grammar and match the message too, so a text refused
 * for another reason does not pass.
 */
import { describe, expect, it } from 'vitest';
import { FragmentError, parseOrderBy, parseSelection, parseWhere } from '../src/protocol/fragments.ts';

// An unquoted number keeps its digits as written in `text` beside the parsed value: 011001 gives
// value 11001 and text '011001'. Quoted values are expected without `text`, and words such as
// "and" inside the quotes stay part of the value.
describe('where', () => {
  it.each([
    ['', []],
    ['   ', []],
    ["and deleted_mark = 'no'", [{ column: 'deleted_mark', op: '=', value: 'no' }]],
    ['and id =42', [{ column: 'id', op: '=', value: 42, text: '42' }]],
    [
      'and user_id = 7 and action="debit"',
      [
        { column: 'user_id', op: '=', value: 7, text: '7' },
        { column: 'action', op: '=', value: 'debit' },
      ],
    ],
    [" and info_type  like  'info_type'", [{ column: 'info_type', op: 'like', value: 'info_type' }]],
    ["AND status='active'", [{ column: 'status', op: '=', value: 'active' }]],
    ["and name = 'a and b = 1'", [{ column: 'name', op: '=', value: 'a and b = 1' }]],
    [
      'and pincode = 011001 and amount = -1.50',
      [
        { column: 'pincode', op: '=', value: 11001, text: '011001' },
        { column: 'amount', op: '=', value: -1.5, text: '-1.50' },
      ],
    ],
  ])('reads %j', (source, expected) => {
    expect(parseWhere(source)).toEqual(expected);
  });

  // Mostly near misses of an accepted condition, so a parser that stops at the first valid piece
  // and ignores the rest fails here: 'and id = 5abc' starts with a number and 'and id = 1;' with a
  // whole condition.
  it.each([
    'or id = 1',
    'and id',
    'and id = ',
    'and id <> 1',
    "and id = 'unterminated",
    'and id = 1 or 1 = 1',
    'and id = 1;',
    'and id = 5abc',
    "and 'x' = 'x'",
    'and id = -- comment',
  ])('refuses %j', (source) => {
    expect(() => parseWhere(source)).toThrow(FragmentError);
  });
});

describe('size limits', () => {
  // conditions(2) gives "and id = 0 and id = 1".
  const conditions = (n: number) => Array.from({ length: n }, (_, i) => `and id = ${i}`).join(' ');

  it('accepts up to eight conditions and values of up to 200 characters', () => {
    expect(parseWhere(conditions(8))).toHaveLength(8);
    expect(parseWhere(`and name like '${'x'.repeat(200)}'`)[0].value).toHaveLength(200);
  });

  // The parse calls are wrapped in functions so that they throw inside expect. '%a' repeated 101
  // times is 202 characters, over the limit of 200 for a value but well under 1,000 for the whole
  // text; 400 ids joined by commas come to 1,199.
  it.each([
    ['nine conditions', () => parseWhere(conditions(9)), /at most 8 conditions/],
    ['a long quoted value', () => parseWhere(`and name like '${'%a'.repeat(101)}'`), /too long/],
    ['a long number', () => parseWhere(`and name = ${'1'.repeat(201)}`), /too long/],
    [
      'a where over 1,000 characters',
      () => parseWhere(`and name = '${'x'.repeat(1_000)}'`),
      /^where is too long/,
    ],
    [
      'an order_by over 1,000 characters',
      () => parseOrderBy(`${'a'.repeat(1_001)}`),
      /^order_by is too long/,
    ],
    [
      'an item_selected over 1,000 characters',
      () => parseSelection(Array.from({ length: 400 }, () => 'id').join(',')),
      /^item_selected is too long/,
    ],
  ])('refuses %s', (_label, parse, message) => {
    expect(parse).toThrow(FragmentError);
    expect(parse).toThrow(message);
  });
});

describe('order_by and item_selected', () => {
  it('reads a column with or without a direction', () => {
    expect(parseOrderBy('banner_position asc')).toEqual({ column: 'banner_position', direction: 'asc' });
    expect(parseOrderBy('created_at DESC')).toEqual({ column: 'created_at', direction: 'desc' });
    expect(parseOrderBy('name')).toEqual({ column: 'name', direction: 'asc' });
    expect(parseOrderBy('')).toBeNull();
    for (const bad of ['a b', 'a asc, b', 'random()']) expect(() => parseOrderBy(bad)).toThrow(FragmentError);
  });

  it('reads columns and one distinct column', () => {
    expect(parseSelection('')).toEqual({ kind: 'all' });
    expect(parseSelection('remaining_amount')).toEqual({ kind: 'columns', columns: ['remaining_amount'] });
    expect(parseSelection('id, name')).toEqual({ kind: 'columns', columns: ['id', 'name'] });
    expect(parseSelection('distinct(category)')).toEqual({ kind: 'distinct', column: 'category' });
    expect(parseSelection('distinct ( category )')).toEqual({ kind: 'distinct', column: 'category' });
    for (const bad of ['id,', '*', 'count(id)', 'distinct(a, b)', 'id name'])
      expect(() => parseSelection(bad)).toThrow(FragmentError);
  });
});
