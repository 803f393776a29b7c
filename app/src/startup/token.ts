// Random tokens, apart from the visitor id's rules: the first screen's helpers make tokens,
// while the rest of the identity code comes with start-up.

/** A uniformly random fraction in [0, 1) with the 53 bits a double carries. */
export function randomFraction(): number {
  const [a = 0, b = 0] = crypto.getRandomValues(new Uint32Array(2));
  return ((a >>> 5) * 67108864 + (b >>> 6)) / 9007199254740992;
}

/** The base-36 digits after the radix point of a random fraction. */
const base36Part = (): string => randomFraction().toString(36).slice(2);

/** Two random base-36 strings joined. */
export const token = (): string => base36Part() + base36Part();
