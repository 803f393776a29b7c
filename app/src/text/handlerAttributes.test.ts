/*
 * Checks the defusing of event-handler attributes in three ways: markup that must change, markup
 * that must stay as it is, and properties that hold for random mixes of tag pieces. A long text at
 * the end exercises many overlapping tag openings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { defuseHandlers } from './handlerAttributes';

describe('defuseHandlers', () => {
  it.each([
    ['a handler in double quotes', '<p onclick="go()">Hi</p>', '<p xnclick="go()">Hi</p>'],
    ['upper case, unquoted, after others', '<IMG src=a.png ONERROR=go()>', '<IMG src=a.png XNERROR=go()>'],
    ['after a slash instead of a blank', '<svg/onload=go()>', '<svg/xnload=go()>'],
    ['right after a quoted value', '<a href="#"onclick="go()">', '<a href="#"xnclick="go()">'],
    ['after a name without a value', '<input autofocus onfocus=go()>', '<input autofocus xnfocus=go()>'],
    ['with blanks around "="', '<p onclick = "go()">', '<p xnclick = "go()">'],
    ['on an end tag', '</p onclick=go()>', '</p xnclick=go()>'],
    [
      'in a tag a comment would end early',
      '<!-- <p title="--> <p onclick=go()>">',
      '<!-- <p title="--> <p xnclick=go()>">',
    ],
    [
      'in a tag a style element would end',
      '<style><a title="</style><b onclick=go()>">',
      '<style><a title="</style><b xnclick=go()>">',
    ],
    ['with line breaks and tabs', '<p\n\tonclick\r\n=go()>', '<p\n\txnclick\r\n=go()>'],
  ])('defuses %s', (_name, markup, defused) => {
    // In the comment and style rows the handler sits inside another tag's quoted value, yet it
    // changes because the later "<" is followed on its own.
    expect(defuseHandlers(markup)).toBe(defused);
  });

  // A leading "=" becomes part of the name, so that name is "=onclick" and does not start with
  // "on".
  it.each([
    ['text that mentions them', 'Tap on the card, onclick or not.'],
    ['a value holding one', '<a title="onclick=go()" href="x">on</a>'],
    ['a name only ending in on', '<p data-on="1" button=on>'],
    ['a name led by "="', '<p =onclick=go()>'],
    ['a "<" before a digit or a blank', '1 <2 onclick=go() and a < onclick=go()>'],
    ['an ordinary paragraph', '<p>Nye tilbud <b>hver uke</b> i appen.</p>'],
  ])('leaves %s alone', (_name, markup) => {
    expect(defuseHandlers(markup)).toBe(markup);
  });

  // Pieces that move a parser between its ways of reading a tag.
  const piece = fc.constantFrom(
    '<p',
    '</',
    '<',
    '>',
    ' ',
    '\n',
    '/',
    '=',
    '"',
    "'",
    'onclick',
    'ONload',
    'on',
    'a',
    '<!--',
    '-->',
    '<style>',
    '</style>',
  );

  it('only ever turns the leading "o" of a name into "x", and a second pass changes nothing', () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join('')),
        (markup) => {
          const defused = defuseHandlers(markup);
          // Equal length makes the comparison by index below valid.
          expect(defused).toHaveLength(markup.length);
          for (let i = 0; i < markup.length; i += 1) {
            if (defused[i] !== markup[i]) expect(`${markup[i]}${defused[i]}`).toMatch(/^(ox|OX)$/);
          }
          // A changed name starts with "xn", which no longer matches, and "x" moves the scanner
          // through the same states as "o".
          expect(defuseHandlers(defused)).toBe(defused);
        },
      ),
    );
  });

  it('defuses every handler of a long hostile text', () => {
    // Each "<a" starts a scan that could run to the end of the text. The scans merge once they
    // reach a position in a state already seen, so the work grows with the length, not with its
    // square.
    const hostile = '<a x="'.repeat(50_000) + '<b ' + 'onclick '.repeat(50_000);
    const defused = defuseHandlers(hostile);
    expect(defused.match(/xnclick/g)).toHaveLength(50_000);
  });
});
