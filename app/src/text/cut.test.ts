/*
 * Runs truncation through limitText and its layout filter cut, covering the length limit, the way
 * the maximum is parsed, and the tail.
 */
import { describe, expect, it } from 'vitest';
import { cut, limitText } from './cut';

// 27 units, five words; unit 18 falls inside the fourth word.
const TITLE = 'Two big tasty burgers meals';

describe('limitText / cut', () => {
  // Wordwise at 18, the slice is 'Two big tasty burg'; its last blank is at index 13, so 'Two big
  // tasty' stays and the tail follows. Three units of the burger emoji are one surrogate pair and
  // half of the next.
  it.each([
    ['drops a broken word with its blank when wordwise', TITLE, true, 18, ' ...', 'Two big tasty ...'],
    ['cuts mid-word when not wordwise', TITLE, false, 18, ' ...', 'Two big tasty burg ...'],
    ['keeps a cut text without a blank whole', 'Cheeseburgerdeluxe!', true, 5, ' ...', 'Chees ...'],
    ['keeps a text of exactly max units, without tail', 'a'.repeat(18), true, 18, ' ...', 'a'.repeat(18)],
    ['keeps a shorter text', 'Short', true, 18, ' ...', 'Short'],
    ['gives the empty text for an empty value', '', true, 18, ' ...', ''],
    ['gives the empty text for an absent value', undefined, true, 18, ' ...', ''],
    ['reads max like parseInt: trailing junk', 'abcdefghij', false, '4px', '!', 'abcd!'],
    ['reads max like parseInt: fraction', 'abcdefghij', false, '3.9', '!', 'abc!'],
    ['reads max like parseInt: blanks and sign', 'abcdefghij', false, '  +2', '!', 'ab!'],
    ['reads a numeric max by its text form', 'abcdefghij', false, 2.5, '!', 'ab!'],
    ['uses the text form of a non-text value', 1234567, false, 3, undefined, '123 …'],
    ['cuts everything for a negative max', 'abcdefghij', true, -3, ' ...', ' ...'],
    ['counts markup towards the length', '<b>bold</b> text', false, 5, '~', '<b>bo~'],
    ['counts UTF-16 units, not characters', '🍔🍔🍔', false, 3, '', '🍔\ud83c …'],
  ])('%s', (_name, value, wordwise, max, tail, expected) => {
    expect(limitText(value, wordwise, max, tail)).toBe(expected);
    // The same row goes through both functions, so the filter can't drift from limitText.
    expect(cut(value, wordwise, max, tail)).toBe(expected);
  });

  // These parse to 0 or NaN, both falsy, which means no limit rather than an empty result.
  it.each([['0'], ['abc'], [undefined], [0], [''], [null]])('returns the value unchanged for max %j', (max) => {
    expect(limitText(TITLE, true, max)).toBe(TITLE);
  });

  it('appends a blank and a single-character ellipsis without a tail', () => {
    expect(limitText(TITLE, false, 5)).toBe('Two b \u2026');
    // An empty tail counts as none given, so the default is added; 'Two b' loses its broken word
    // first.
    expect(limitText(TITLE, true, 5, '')).toBe('Two \u2026');
  });
});
