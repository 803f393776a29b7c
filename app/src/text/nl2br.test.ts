/*
 * One table drives `nl2br`: a "\r" goes only directly after a "\n", so "\n\n\r\r" leaves one "\r".
 */
import { expect, it } from 'vitest';
import { nl2br } from './nl2br';

it.each([
  ['a\nb', 'a<br />b'],
  ['a\n\rb', 'a<br />b'],
  ['a\r\nb', 'a\r<br />b'],
  ['a\n\n\r\rb', 'a<br /><br />\rb'],
  ['no breaks', 'no breaks'],
  ['', ''],
  [undefined, undefined],
  [null, null],
])('nl2br(%j) is %j', (input, expected) => {
  expect(nl2br(input)).toBe(expected);
});
