import type { FilePart, Form } from './form.ts';
import { assertSameMember, Refusal, rowId } from './replies.ts';

// A route's form contract: the fields it reads, each with how it is read (in the order declared), then its
// checks in the order the app's protocol gives their messages (the first that fails is the reply), then,
// where the handler wants other types than the fields', the step that builds its input.

type Reader<T> = (form: Form, name: string) => T;
type Readers = Record<string, Reader<unknown>>;
export type Values<R extends Readers> = { [K in keyof R]: ReturnType<R[K]> };
/** A check throws its refusal; `refuseIf` makes the usual kind. */
export type Check<V> = (values: V) => void;

export const text: Reader<string> = (form, name) => form.text(name);
export const trimmed: Reader<string> = (form, name) => form.text(name).trim();
/** A row id; a text that names no row is refused with the given reply, before any check runs. */
export const rowIdOr =
  (status: number, message: string): Reader<number> =>
  (form, name) => {
    const value = rowId(form.text(name));
    if (value === null) throw new Refusal(status, message);
    return value;
  };
/** A picture part; none when the member chose none. */
export const file: Reader<FilePart | null> = (form, name) => form.file(name);
/** The entries of a repeated `name[]` field, text and files in the order they came. */
export const entries: Reader<Array<string | FilePart | null>> = (form, name) => form.list(name);

export const fieldMessages = {
  nulCharacter: 'Some of the text contains a character that cannot be saved. Please check it and try again.',
};

/** PostgreSQL cannot store U+0000 in text, so a field read with one is refused on either database. */
function refuseNul(form: Form, name: string): void {
  // Every text under the name, repeated `name[]` entries included.
  if (form.fields.get(name)?.some((value) => value.includes('\u0000')))
    throw new Refusal(400, fieldMessages.nulCharacter);
}

export function refuseIf<V>(
  refused: (values: V) => boolean,
  status: number,
  message: string,
  extra?: Record<string, unknown>,
): Check<V> {
  return (values) => {
    if (refused(values)) throw new Refusal(status, message, extra);
  };
}

export interface FormContract<Out> {
  owners: string[];
  names: string[];
  readers: Readers;
  checks: Array<Check<never>>;
  build: ((values: never) => Out) | undefined;
}

export function formContract<R extends Readers, Out = Values<R>>(declared: {
  /** Fields naming a member, which must be the session's when sent; checked before the rest. */
  owners?: string[];
  fields: R;
  checks?: Array<Check<Values<R>>>;
  build?: (values: Values<R>) => Out;
}): FormContract<Out> {
  return {
    owners: declared.owners ?? [],
    names: Object.keys(declared.fields),
    readers: declared.fields,
    checks: declared.checks ?? [],
    build: declared.build,
  };
}

/**
 * Reads a form through its contract: the checked values (or what `build` makes of them), or the first
 * check's refusal. `memberId` is the session's member, for contracts with owner fields.
 */
export function readFields<Out>(form: Form, contract: FormContract<Out>, memberId?: number): Out {
  for (const name of [...contract.owners, ...contract.names]) refuseNul(form, name);
  for (const owner of contract.owners) {
    if (memberId === undefined) throw new Error(`The form names its member in ${owner}: pass the session's`);
    assertSameMember(memberId, form.text(owner));
  }
  const values: Record<string, unknown> = {};
  for (const name of contract.names) values[name] = contract.readers[name](form, name);
  for (const check of contract.checks) check(values as never);
  return contract.build ? contract.build(values as never) : (values as Out);
}
