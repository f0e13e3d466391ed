/*
 * Checks that the lowest Node version allowed by package.json satisfies the `engines.node` range
 * of every package in the lock file. A small range reader does the work: rangeAdmits() splits a
 * range into comparators, admits() judges one of them, and parse() and compare() handle the
 * numbers. The table of sample ranges tests that reader before the lock file is judged with it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

type Version = [number, number, number];

/**
 * `given` counts the numeric parts, so "10.x" gives [10, 0, 0] with `given` 1 and a partial
 * version can be told from a full one.
 */
function parse(text: string): { version: Version; given: number } {
  const parts = text.replace(/^v/, '').split('.');
  const numbers = parts.filter((p) => /^\d+$/.test(p)).map(Number);
  return { version: [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0], given: numbers.length };
}

/**
 * Only the sign matters to callers; parts are compared as numbers, so 20.19 comes after 20.9.
 */
function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** One comparator of an npm range ("^20.19.0", ">= 4", "18", "10.x", "*"). */
function admits(comparator: string, node: Version): boolean {
  const match = /^(\^|~|>=|<=|>|<|=)?\s*(.*)$/.exec(comparator.trim())!;
  const op = match[1] ?? '';
  if (match[2] === '*' || match[2] === '') return true;
  const { version, given } = parse(match[2]);
  const order = compare(node, version);
  switch (op) {
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    case '^':
      return order >= 0 && (version[0] !== 0 ? node[0] === version[0] : node[1] === version[1]);
    case '~':
      return order >= 0 && node[0] === version[0] && node[1] === version[1];
    default:
      // A partial version ("20", "10.x") stands for every version that starts with it.
      return version.slice(0, given).every((part, i) => node[i] === part);
  }
}

/**
 * One `||` alternative is enough, but all comparators inside it must hold: ">=12 <20" refuses
 * 20.19.0 at its second half. Spaces after an operator are removed first, or ">= 4" would fall
 * apart into two comparators.
 */
function rangeAdmits(range: string, node: Version): boolean {
  return range
    .split('||')
    .some((set) => set.trim().replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1').split(/\s+/).every((comparator) => admits(comparator, node)));
}

describe('the Node version the project supports', () => {
  const wanted = readJson('package.json').engines.node as string;
  // Expects `engines.node` to be a single lower bound; only a leading `>=` is removed.
  const lowest = parse(wanted.replace(/^>=\s*/, '')).version;

  it.each([
    ['>=20.19', true],
    ['^20.19.0 || ^22.12.0 || >=24.0.0', true],
    ['20 || >=22', true],
    ['>=22', false],
    ['^18.18.0 || >=21.1.0', false],
    ['>= 4', true],
    ['>=12 <20', false],
  ])('reads %s as %s for 20.19.0', (range, ok) => {
    expect(rangeAdmits(range, [20, 19, 0])).toBe(ok);
  });

  it('is supported by every installed package, so npm ci prints no engine warning', () => {
    const lock = readJson('package-lock.json') as { packages: Record<string, { engines?: { node?: string } }> };
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => typeof entry.engines?.node === 'string' && !rangeAdmits(entry.engines.node, lowest))
      .map(([path, entry]) => `${path.replace(/^node_modules\//, '')} wants node ${entry.engines!.node}`);
    // Comparing the whole list makes a failure name each refusing package and its range.
    expect(refusing).toEqual([]);
  });
});
