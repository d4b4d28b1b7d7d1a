// The list request carries `where`, `order_by` and `item_selected` as text. They are parsed by this small
// grammar and never reach SQL as text:
//   where         := ε | ("and" column op literal)+      op := "=" | "like"
//   order_by      := ε | column ["asc" | "desc"]
//   item_selected := ε | column ("," column)* | "distinct(" column ")"
// literal = '...' or "..." (no quote inside) or a number; blanks anywhere between tokens.

// An unquoted number keeps its text as written: a text column compares with "011001", not 11001.
export type Condition = { column: string; op: '=' | 'like' } & (
  { value: string } | { value: number; text: string }
);
export interface OrderBy {
  column: string;
  direction: 'asc' | 'desc';
}
/**
 * An empty item_selected gives `all`, so `columns` holds at least one name.
 */
export type Selection =
  { kind: 'all' } | { kind: 'columns'; columns: string[] } | { kind: 'distinct'; column: string };

export class FragmentError extends Error {}

// Far above what the app sends, low enough that no request can build a query the database chokes on.
export const fragmentLimits = { length: 1_000, conditions: 8, literalLength: 200 };

/**
 * Quoted text and bare words are separate kinds, so a quoted 'and' cannot pass for the keyword.
 */
type Token =
  | { kind: 'word'; text: string }
  | { kind: 'string'; text: string }
  | { kind: 'number'; value: number; text: string }
  | { kind: 'symbol'; text: string };

/**
 * Sticky, so a match must begin exactly at `lastIndex` and no stray character is skipped. The
 * lookahead keeps `12ab` from being read as a number and a word: backtracking may still yield `1`,
 * but then `2ab` fits nothing and the source is refused.
 */
const tokenPattern =
  /\s*(?:([A-Za-z_][A-Za-z0-9_]*)|'([^']*)'|"([^"]*)"|(-?\d+(?:\.\d+)?)(?![A-Za-z_])|(=|,|\(|\)))/y;

function tokenize(source: string, what: string): Token[] {
  if (source.length > fragmentLimits.length)
    throw new FragmentError(`${what} is too long (at most ${fragmentLimits.length} characters)`);
  const tokens: Token[] = [];
  tokenPattern.lastIndex = 0;
  let at = 0;
  while (at < source.length) {
    // The pattern needs a token after its blanks, so without this test trailing blanks would be
    // refused as unsupported text.
    if (/^\s*$/.test(source.slice(at))) break;
    tokenPattern.lastIndex = at;
    const m = tokenPattern.exec(source);
    if (!m) throw new FragmentError(`Unsupported text in ${what}`);
    at = tokenPattern.lastIndex;
    // Groups are compared with undefined because an empty literal `''` captures an empty string,
    // which a truth test would pass over.
    if (m[1] !== undefined) tokens.push({ kind: 'word', text: m[1] });
    else if (m[2] !== undefined) tokens.push({ kind: 'string', text: m[2] });
    else if (m[3] !== undefined) tokens.push({ kind: 'string', text: m[3] });
    else if (m[4] !== undefined) tokens.push({ kind: 'number', value: Number(m[4]), text: m[4] });
    else tokens.push({ kind: 'symbol', text: m[5] });
  }
  return tokens;
}

/**
 * Keywords match in either case, `AND` like `and`, provided `text` is given in lower case.
 * Accepting undefined lets callers test a token past the end.
 */
const isWord = (t: Token | undefined, text?: string): t is { kind: 'word'; text: string } =>
  t?.kind === 'word' && (text === undefined || t.text.toLowerCase() === text);

/**
 * Reads tokens in groups of four: `and a = 5 and b like 'x%'` is eight tokens and gives two
 * conditions, while blank text gives an empty list. A column is checked for its shape only, not
 * for whether it exists.
 */
export function parseWhere(source: string): Condition[] {
  const tokens = tokenize(source, 'where');
  const conditions: Condition[] = [];
  let i = 0;
  while (i < tokens.length) {
    // Near the end the slice may be shorter than four; the missing parts are undefined and fail
    // the checks below.
    const [and, column, op, literal] = tokens.slice(i, i + 4);
    if (!isWord(and, 'and')) throw new FragmentError('Each condition in where must start with "and"');
    if (conditions.length === fragmentLimits.conditions)
      throw new FragmentError(`where takes at most ${fragmentLimits.conditions} conditions`);
    if (!isWord(column)) throw new FragmentError('Expected a column name in where');
    let operator: Condition['op'];
    if (op?.kind === 'symbol' && op.text === '=') operator = '=';
    else if (isWord(op, 'like')) operator = 'like';
    else throw new FragmentError('Only = and like are supported in where');
    // The length is that of the text without its quotes, and for a number that of its digits as
    // written.
    if (
      (literal?.kind === 'string' || literal?.kind === 'number') &&
      literal.text.length > fragmentLimits.literalLength
    ) {
      throw new FragmentError(
        `A value in where is too long (at most ${fragmentLimits.literalLength} characters)`,
      );
    }
    if (literal?.kind === 'string')
      conditions.push({ column: column.text, op: operator, value: literal.text });
    else if (literal?.kind === 'number')
      conditions.push({ column: column.text, op: operator, value: literal.value, text: literal.text });
    else throw new FragmentError('Expected a quoted text or a number in where');
    i += 4;
  }
  return conditions;
}

/**
 * Null means no order was asked for. One column at most: `name desc, id` leaves tokens in `rest`
 * and is refused.
 */
export function parseOrderBy(source: string): OrderBy | null {
  const tokens = tokenize(source, 'order_by');
  if (tokens.length === 0) return null;
  const [column, direction, ...rest] = tokens;
  if (!isWord(column) || rest.length > 0)
    throw new FragmentError('order_by must be a column and a direction');
  if (direction === undefined) return { column: column.text, direction: 'asc' };
  if (isWord(direction, 'asc') || isWord(direction, 'desc')) {
    return { column: column.text, direction: direction.text.toLowerCase() as 'asc' | 'desc' };
  }
  throw new FragmentError('order_by direction must be asc or desc');
}

export function parseSelection(source: string): Selection {
  const tokens = tokenize(source, 'item_selected');
  if (tokens.length === 0) return { kind: 'all' };
  const [first, open, inner, close, ...rest] = tokens;
  // Only an opening bracket makes `distinct` a keyword; without one it is read as an ordinary
  // column name.
  if (isWord(first, 'distinct') && open?.kind === 'symbol' && open.text === '(') {
    if (!isWord(inner) || close?.kind !== 'symbol' || close.text !== ')' || rest.length > 0) {
      throw new FragmentError('item_selected distinct takes one column');
    }
    return { kind: 'distinct', column: inner.text };
  }
  const columns: string[] = [];
  // Columns sit at even places and commas at odd ones, hence the step of two. Repeated names are
  // kept as sent, whereas `rowWriter` throws on them.
  for (let i = 0; i < tokens.length; i += 2) {
    const column = tokens[i];
    const comma = tokens[i + 1];
    if (!isWord(column)) throw new FragmentError('item_selected must list column names');
    columns.push(column.text);
    if (comma !== undefined && !(comma.kind === 'symbol' && comma.text === ','))
      throw new FragmentError('item_selected columns are separated by commas');
    // For `id,` there are two tokens, so at i = 0 the next column would be at 2, past the end.
    if (comma !== undefined && i + 2 >= tokens.length)
      throw new FragmentError('item_selected ends with a comma');
  }
  return { kind: 'columns', columns };
}
