// Rules for the texts a visitor types at sign-up, beyond their JSON shape: what would corrupt a
// list, a mail header or the way a name reads is refused, naming the field.

/** A surrogate without its pair: with the u flag, pairs read as one code point and never match. */
const LONE_SURROGATE = /\p{Cs}/u;
/** Control characters (C0, DEL, C1) and line or paragraph separators. */
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
/** Marks that reorder the text around them (embeddings, overrides, isolates). */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
/** Characters without width or ink: zero-width spaces and joiners, word joiners, the byte-order mark. */
const INVISIBLE = /[\s\u200B-\u200F\u2060-\u2064\uFEFF\u180E\u00AD]/gu;

/** Why a name cannot be kept, or undefined when it can. */
export function nameProblem(name: string): string | undefined {
  if (LONE_SURROGATE.test(name)) return 'name must not hold unpaired surrogates';
  if (CONTROL.test(name)) return 'name must not hold control characters';
  if (BIDI_CONTROL.test(name)) return 'name must not hold text direction overrides';
  if (name.replace(INVISIBLE, '') === '') return 'name must hold visible characters';
  return undefined;
}

// The usual address form: a dot-atom local part (letters beyond ASCII allowed, as internationalised
// mail has them) and a host name of letter-digit-hyphen labels, at least two, ending in a letter.
const LOCAL_ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~\\-\\u0080-\\u{10FFFF}]+";
const LOCAL = new RegExp(`^${LOCAL_ATOM}(?:\\.${LOCAL_ATOM})*$`, 'u');
const LABEL = /^(?!-)[\p{L}\p{N}-]{1,63}(?<!-)$/u;

/** Why an e-mail address cannot be kept, or undefined when it can. */
export function emailProblem(email: string): string | undefined {
  const problem = 'email must be an address of the form name@example.no';
  if (LONE_SURROGATE.test(email) || CONTROL.test(email) || BIDI_CONTROL.test(email)) return problem;
  const at = email.lastIndexOf('@');
  if (at <= 0) return problem;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  if (Buffer.byteLength(local, 'utf8') > 64 || !LOCAL.test(local)) return problem;
  // Invisible characters are letters to the pattern above but never part of a real mailbox.
  if (/[\u200B-\u200F\u2060-\u2064\uFEFF\u00AD]/u.test(local)) return problem;
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return problem;
  if (/^\d+$/.test(labels.at(-1)!)) return problem;
  return undefined;
}
