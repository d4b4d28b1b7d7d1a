/*
 * Compares the text of the server's configuration source with the table in the README, without
 * loading a configuration. Regular expressions pull out the setting names and numeric defaults,
 * and each becomes a test case of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.ts';

// Every setting the server reads is in the README's table, and each number's default is the one there.
const source = fs.readFileSync(path.join(repoRoot, 'server/src/config.ts'), 'utf8');
const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
const rows = readme.split('\n').filter((line) => line.startsWith('| `'));
/**
 * An exact name in the first cell wins; otherwise a starred entry covers a whole family, so
 * `ABC_*` answers for ABC_ONE.
 */
const rowOf = (name: string) =>
  rows.find((row) => row.split('|')[1].includes(`\`${name}\``)) ??
  rows.find(
    (row) => row.split('|')[1].match(/`([A-Z_]+)\*`/) && name.startsWith(/`([A-Z_]+)\*`/.exec(row)![1]),
  );

describe('the README settings table', () => {
  const names = [
    ...new Set(
      [...source.matchAll(/env\.([A-Z][A-Z_]+)|\(\s*env,\s*'([A-Z][A-Z_]+)'/g)].map((m) => m[1] ?? m[2]),
    ),
  ];

  it.each(names)('lists %s', (name) => {
    expect(rowOf(name)).toBeDefined();
  });

  // Defaults may be written as sums, so each is evaluated after its underscores are dropped: `2 *
  // 1_000` becomes "2000".
  const numbers = [...source.matchAll(/int\(env, '([A-Z_]+)', ([^,)]+)/g)].map(([, name, expression]) => [
    name,
    String(Function(`return ${expression.replace(/_/g, '')}`)()),
  ]);

  it.each(numbers)('gives %s its default %s', (name, value) => {
    expect(rowOf(name)?.split('|')[2]).toContain(`\`${value}\``);
  });
});
