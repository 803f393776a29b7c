// Device identity: opaque random texts. The format is that of base-36 digits of a
// random fraction; the randomness comes from the platform's cryptographic source.

import { token } from './token';

export { randomFraction, token } from './token';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A capital letter A-Z, uniformly (rejection sampling keeps it unbiased). */
function randomLetter(): string {
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    if (byte[0]! < 234) return LETTERS[byte[0]! % 26]!;
  }
}

/** Visitor id: a capital letter, a token, and the time in milliseconds. */
export const visitorId = (now: number = Date.now()): string => randomLetter() + token() + String(now);

// A capital letter, the token's base-36 digits, and 13 or more digits of milliseconds.
const VISITOR_FORM = /^[A-Z][0-9a-z]{2,40}[0-9]{13,15}$/;

/** Whether a stored value is a visitor id of the form this app makes. */
export const isVisitorId = (value: unknown): value is string => typeof value === 'string' && VISITOR_FORM.test(value);
