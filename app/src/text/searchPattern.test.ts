/*
 * Pins which typed texts compile, that a match may start anywhere in the value, and that a nested
 * repeat still gets an answer.
 */
import { describe, expect, it } from 'vitest';
import { searchPattern } from './searchPattern';

describe('searchPattern', () => {
  it.each([
    ['oslo', 'OSLO (0001)', true],
    ['OS', 'oslo', true],
    ['.', 'Bergen', true],
    ['', 'Bergen', true],
    ['^ber', 'Bergen', true],
    ['^gen', 'Bergen', false],
    ['ø', 'TRØNDELAG', true],
    ['10', '10', true],
  ])('%j against %j matches: %s', (pattern, value, expected) => {
    // A rejected pattern yields undefined through `?.`, which equals neither true nor false, so
    // the row fails.
    expect(searchPattern(pattern)?.(value)).toBe(expected);
  });

  it.each(['(', '[', '*', 'a{2,1}'])('%j is no pattern', (pattern) => {
    expect(searchPattern(pattern)).toBeUndefined();
  });

  it('answers a pattern that backtracking engines take forever on', () => {
    const match = searchPattern('(a+)+$');
    // The final "b" keeps `$` from matching after the run of "a".
    expect(match?.('a'.repeat(10_000) + 'b')).toBe(false);
    expect(match?.('b' + 'a'.repeat(10_000))).toBe(true);
  });
});
