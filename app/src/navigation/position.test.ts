/*
 * Pins clampPosition with one table: each row holds a raw position, an entry count and the index
 * expected, covering numbers, texts, junk and empty lists.
 */
import { expect, it } from 'vitest';
import { clampPosition } from './position';

it.each([
  [2, 5, 2],
  ['1', 5, 1],
  [4, 5, 4],
  [5, 5, 4],
  [10_000, 5, 4],
  ['10000', 5, 4],
  [Infinity, 5, 4],
  [-1, 5, 0],
  ['-1', 5, 0],
  [-Infinity, 5, 0],
  ['abc', 5, 0],
  ['', 5, 0],
  [NaN, 5, 0],
  [undefined, 5, 0],
  [null, 5, 0],
  [2.7, 5, 2],
  [3, 0, 0],
  [3, 1, 0],
  [3, NaN, 0],
])('position %j of %j entries → %j', (position, count, expected) => {
  expect(clampPosition(position, count)).toBe(expected);
});
