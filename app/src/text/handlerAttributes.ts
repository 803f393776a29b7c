// Event-handler attributes defused in markup text before any parser sees it. A browser checks an
// inline handler against the page's content policy, and reports it, the moment an element gets
// one, even in a parsed document that never runs anything; the sanitiser would drop it after.
//
// Which "<" opens a tag depends on where the parser is (a comment, a style element, a foreign
// element), but from a tag's opening on, its attributes are read the same way everywhere. So
// every "<" that could open a tag is followed, and each attribute name starting with "on" that
// any of them reads gets its first letter changed: an attribute no policy allows, and no
// handler. Only a letter is swapped for a letter, so no other reading of the text changes.

const enum State {
  TagName,
  BeforeName,
  Name,
  AfterName,
  BeforeValue,
  DoubleQuoted,
  SingleQuoted,
  Unquoted,
  AfterQuoted,
  SelfClosing,
}

const isLetter = (code: number): boolean => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
// Tab, line feed, form feed, carriage return (read as a line feed) and space.
const isSpace = (code: number): boolean => code === 9 || code === 10 || code === 12 || code === 13 || code === 32;

const SLASH = 47;
const GREATER = 62;
const EQUALS = 61;
const DOUBLE = 34;
const SINGLE = 39;

const startsWithOn = (text: string, at: number): boolean =>
  (text.charCodeAt(at) | 32) === 111 && (text.charCodeAt(at + 1) | 32) === 110;

/** The markup with the first letter of every event-handler attribute name changed to "x". */
export function defuseHandlers(markup: string): string {
  const n = markup.length;
  // States each position was read in by some tag; a tag reaching one again reads on as that one did.
  const seen = new Uint16Array(n + 1);
  const handlers: number[] = [];

  const follow = (from: number): void => {
    let state = State.TagName;
    let at = from;
    while (at < n) {
      const bit = 1 << state;
      if (seen[at]! & bit) return;
      seen[at]! |= bit;
      const code = markup.charCodeAt(at);
      switch (state) {
        case State.TagName:
          if (isSpace(code)) state = State.BeforeName;
          else if (code === SLASH) state = State.SelfClosing;
          else if (code === GREATER) return;
          at += 1;
          break;
        case State.BeforeName:
          if (isSpace(code)) at += 1;
          else if (code === SLASH) {
            state = State.SelfClosing;
            at += 1;
          } else if (code === GREATER) return;
          else {
            // Anything else, "=" included, starts a name here.
            if (startsWithOn(markup, at)) handlers.push(at);
            state = State.Name;
            at += 1;
          }
          break;
        case State.Name:
          if (isSpace(code) || code === SLASH || code === GREATER) state = State.AfterName;
          else {
            if (code === EQUALS) state = State.BeforeValue;
            at += 1;
          }
          break;
        case State.AfterName:
          if (isSpace(code)) at += 1;
          else if (code === SLASH) {
            state = State.SelfClosing;
            at += 1;
          } else if (code === EQUALS) {
            state = State.BeforeValue;
            at += 1;
          } else if (code === GREATER) return;
          else state = State.BeforeName;
          break;
        case State.BeforeValue:
          if (isSpace(code)) at += 1;
          else if (code === DOUBLE || code === SINGLE) {
            state = code === DOUBLE ? State.DoubleQuoted : State.SingleQuoted;
            at += 1;
          } else if (code === GREATER) return;
          else state = State.Unquoted;
          break;
        case State.DoubleQuoted:
        case State.SingleQuoted:
          if (code === (state === State.DoubleQuoted ? DOUBLE : SINGLE)) state = State.AfterQuoted;
          at += 1;
          break;
        case State.Unquoted:
          if (isSpace(code)) state = State.BeforeName;
          else if (code === GREATER) return;
          at += 1;
          break;
        case State.AfterQuoted:
          if (isSpace(code)) {
            state = State.BeforeName;
            at += 1;
          } else if (code === SLASH) {
            state = State.SelfClosing;
            at += 1;
          } else if (code === GREATER) return;
          else state = State.BeforeName;
          break;
        case State.SelfClosing:
          if (code === GREATER) return;
          state = State.BeforeName;
          break;
      }
    }
  };

  for (let at = markup.indexOf('<'); at >= 0; at = markup.indexOf('<', at + 1)) {
    const next = markup.charCodeAt(at + 1);
    if (isLetter(next)) follow(at + 1);
    else if (next === SLASH && isLetter(markup.charCodeAt(at + 2))) follow(at + 2);
  }
  if (handlers.length === 0) return markup;

  let out = '';
  let last = 0;
  for (const at of handlers.sort((a, b) => a - b)) {
    if (at < last) continue;
    out += markup.slice(last, at) + (markup.charCodeAt(at) === 79 ? 'X' : 'x');
    last = at + 1;
  }
  return out + markup.slice(last);
}
