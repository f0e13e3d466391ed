/*
 * Checks version ordering and parsing from the outside: pairs of texts go through `order`, which
 * parses both and keeps the sign of `compareTo`, and a second table lists texts that `parse` must
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { SemanticVersion, VersionFormatError } from './semantic_version';

const order = (a: string, b: string) => Math.sign(SemanticVersion.parse(a).compareTo(SemanticVersion.parse(b)));

describe('SemanticVersion', () => {
  // The last pair lies above 2^53, where both values round to the same JavaScript number. The
  // expected 1 holds because digit strings of equal length are compared as text.
  it.each([
    ['1.2.3', '1.2.10', -1],
    ['1.2.3', '1.2.3', 0],
    ['1.2.3', '1.2.3-beta', 1],
    ['1.2.3', '1.3', -1],
    ['1.2.3', '1.2.3+7', 0],
    ['1.3', '1.3.0', 0],
    ['2', '1.9.9', 1],
    ['1.0.0', '1.0', 0],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha.beta', '1.0.0-beta', -1],
    ['1.0.0-beta', '1.0.0-beta.2', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-beta.11', '1.0.0-rc.1', -1],
    ['1.0.0-rc.1', '1.0.0', -1],
    ['1.0.0-Beta', '1.0.0-beta', -1],
    ['1.0.0-1-a', '1.0.0-1', 1],
    ['01.2.3', '1.2.3', 0],
    ['1.0.0-beta+exp.sha.5114f85', '1.0.0-beta', 0],
    ['10.0.0', '9.99.99', 1],
    ['1.0.18446744073709551617', '1.0.18446744073709551616', 1],
  ])('%s against %s gives %d', (a, b, expected) => {
    expect(order(a, b)).toBe(expected);
  });

  it.each(['', ' 1.2.3', '1.2.3.4', 'v1.2.3', '1..2', '1.2.', '1.2.3-', '1.2.3+', '1.2.3-a..b', '1.2.3-beta_1', 'latest', '-1.2'])(
    'refuses %j',
    (text) => {
      expect(() => SemanticVersion.parse(text)).toThrow(VersionFormatError);
    },
  );
});
