/*
 * Runs one small form contract without a server: readFields either returns the declared values or
 * throws a Refusal. The tests fix the order of its steps, which decides the answer when several
 * things are wrong: first the owner, then the fields, then the checks as listed.
 */
import { describe, expect, it } from 'vitest';
import { Form } from '../src/protocol/form.ts';
import { formContract, readFields, refuseIf, rowIdOr, text, trimmed } from '../src/protocol/fields.ts';
import { Refusal } from '../src/protocol/replies.ts';

function form(fields: Record<string, string>): Form {
  const f = new Form();
  for (const [name, value] of Object.entries(fields)) f.addText(name, value);
  return f;
}

const contract = formContract({
  owners: ['user_id'],
  fields: { id: rowIdOr(404, 'no such row'), mobile: trimmed, password: text },
  checks: [
    refuseIf((f) => !f.mobile || !f.password, 400, 'fill all'),
    refuseIf((f) => f.mobile.length !== 10, 400, 'bad mobile', { login_status: false }),
  ],
});

/**
 * Flattens a refusal into one object so that extras such as login_status can be matched beside the
 * status. An accepted form gives null, which matches no expected refusal.
 */
function refusalOf(fields: Record<string, string>) {
  try {
    // 7 is the session's member, so a user_id of 8 is refused and 7 passes.
    readFields(form(fields), contract, 7);
  } catch (error) {
    if (error instanceof Refusal) return { status: error.status, message: error.message, ...error.extra };
    throw error;
  }
  return null;
}

describe('form contracts', () => {
  it('reads the declared fields, trimmed where declared, and nothing else', () => {
    expect(
      readFields(form({ id: '3', mobile: ' 9876543210 ', password: ' pw ', other: 'x' }), contract, 7),
    ).toEqual({ id: 3, mobile: '9876543210', password: ' pw ' });
  });

  // Each row breaks what the rows above it break too, and more: the first refusal in order wins.
  it.each([
    [{ user_id: '8', id: 'x', mobile: '' }, { status: 403 }],
    [
      { user_id: '7', id: 'x', mobile: '' },
      { status: 404, message: 'no such row' },
    ],
    [
      { id: '3', mobile: '123', password: '' },
      { status: 400, message: 'fill all' },
    ],
    [
      { id: '3', mobile: '123', password: 'pw' },
      { status: 400, message: 'bad mobile', login_status: false },
    ],
  ])('refuses %o in the contract’s order', (fields, refusal) => {
    expect(refusalOf(fields)).toMatchObject(refusal);
  });

  it('needs the session’s member when the form names one', () => {
    // The form names no member at all: declaring owners in the contract is enough to make the
    // third argument necessary. The message is matched because this form lacks other fields too.
    expect(() => readFields(form({ id: '3' }), contract)).toThrow(/pass the session/);
  });
});
