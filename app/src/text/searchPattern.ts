// Visitors type search texts that are read as case-insensitive regular expressions.
// They run on a linear-time engine, so no typed pattern (such as "(a+)+$") can freeze
// the page; the engine has no back-references or look-around, which a search field
// never needs.
import { RE2JS } from 're2js';

/** Tells whether a text matches the pattern somewhere. */
export type TextMatcher = (value: string) => boolean;

/**
 * The matcher of a typed search text, or undefined when the text is no valid pattern.
 * An empty text matches everything.
 */
export function searchPattern(text: string): TextMatcher | undefined {
  let compiled: RE2JS;
  try {
    compiled = RE2JS.compile(text, RE2JS.CASE_INSENSITIVE);
  } catch {
    return undefined;
  }
  return (value) => compiled.matcher(value).find();
}
