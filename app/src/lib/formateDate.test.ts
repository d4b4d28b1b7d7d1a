/*
 * Checks that a stored date and time is shown as its calendar date whatever zone the phone is in.
 * The same table of inputs and texts is used twice: in child Node processes started under
 * different zones, and directly in the test's own process. Unreadable and missing values are
 * covered at the end.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { formateDate } from '@/lib/formateDate';

/**
 * Times just before and just after midnight would land on another day if a zone shift crept in.
 * The expected texts begin with a space.
 */
const shown: [string, string][] = [
  ['2024-03-05 10:22:11', ' Mar 05 2024'],
  ['2023-12-31 23:59:59', ' Dec 31 2023'],
  ['2024-01-01 00:00:00', ' Jan 01 2024'],
  ['2024-02-29 12:00:00', ' Feb 29 2024'],
  ['2024-11-30', ' Nov 30 2024'],
  ['2024-7-4 08:00', ' Jul 04 2024'],
];

// Jest's sandbox keeps its own copy of the environment, so the zone is set for a separate Node process
// that runs the same source.
function formatInZone(zone: string, inputs: string[]): { offset: number; results: string[] } {
  const source = readFileSync(join(__dirname, 'formateDate.ts'), 'utf8');
  // Node is given plain CommonJS, and the script supplies the module object that the exports land
  // on.
  const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS } }).outputText;
  const script =
    `const module = { exports: {} }; const exports = module.exports;\n${js}\n` +
    `const inputs = JSON.parse(process.argv[1]);\n` +
    `console.log(JSON.stringify({ offset: new Date(2024, 0, 1).getTimezoneOffset(), results: inputs.map(module.exports.formateDate) }));`;
  const out = execFileSync(process.execPath, ['-e', script, JSON.stringify(inputs)], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('formateDate', () => {
  // Offsets are in minutes and negative east of UTC: Kolkata, at +5:30, gives -330.
  it.each([
    ['UTC', 0],
    ['Pacific/Kiritimati', -840],
    ['Asia/Kolkata', -330],
    ['America/Los_Angeles', 480],
    ['Pacific/Pago_Pago', 660],
  ])('shows the calendar date unshifted with the phone in %s', (zone, offset) => {
    const { offset: actualOffset, results } = formatInZone(
      zone,
      shown.map(([input]) => input),
    );
    // Proves the child really ran in the zone; otherwise the dates could match without testing it.
    expect(actualOffset).toBe(offset);
    expect(results).toEqual(shown.map(([, text]) => text));
  });

  it.each(shown)('%s shows as "%s"', (input, text) => {
    expect(formateDate(input)).toBe(text);
  });

  // 2023 is no leap year and there is no month 13, so the text up to the first space is returned.
  it.each([
    ['2023-02-29 10:00:00', '2023-02-29'],
    ['2024-13-01 10:00:00', '2024-13-01'],
    ['yesterday at noon', 'yesterday'],
    ['', ''],
  ])('an unreadable date %j is shown as its date part %j', (input, text) => {
    expect(formateDate(input)).toBe(text);
  });

  it('shows nothing for a missing value', () => {
    expect(formateDate(null)).toBe('');
    expect(formateDate(undefined)).toBe('');
  });
});
