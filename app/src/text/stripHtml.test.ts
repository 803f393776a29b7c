/*
 * Pins what counts as a tag: "<" up to the next ">", so in "x < y <i>z</i>" the piece "< y <i>"
 * goes whole.
 */
import { expect, it } from 'vitest';
import { stripHtml } from './stripHtml';

it.each([
  ['<p>Big <b>burger</b></p>', 'Big burger'],
  ['3 < 4', '3 < 4'],
  ['a <> b', 'a <> b'],
  ['Fish &amp; chips', 'Fish &amp; chips'],
  ['<img src="x.png" onerror="alert(1)">after', 'after'],
  ['a <br/>\nb', 'a \nb'],
  ['x < y <i>z</i>', 'x z'],
  ['open <b', 'open <b'],
  ['', ''],
  [undefined, ''],
  [null, ''],
  [42, '42'],
])('stripHtml(%j) is %j', (input, expected) => {
  expect(stripHtml(input)).toBe(expected);
});
