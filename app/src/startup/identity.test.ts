/*
 * Checks the shape of tokens and visitor ids on real random output, and the arithmetic behind them
 * on scripted output. The scripted cases replace crypto.getRandomValues, so the spy is restored
 * after each test to keep later draws random.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomFraction, token, visitorId } from './identity';

afterEach(() => vi.restoreAllMocks());

/** Makes the random source hand out these words, in order, for every array it fills. */
function scriptRandom(...words: number[]): void {
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const view = array as unknown as Uint8Array | Uint32Array;
    // Words are used up across successive calls, and once they run out the rest of every array is
    // filled with 0.
    for (let i = 0; i < view.length; i++) view[i] = words.shift() ?? 0;
    return array;
  });
}

describe('tokens', () => {
  it('are base-36 texts of two joined random parts, fresh each time', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const t = token();
      expect(t).toMatch(/^[0-9a-z]{8,30}$/);
      seen.add(t);
    }
    expect(seen.size).toBe(50);
  });

  // With all bits set, the shifts leave 2^27 - 1 and 2^26 - 1. The first times 2^26 plus the
  // second is 2^53 - 1, so the largest fraction still stays below 1.
  it.each([
    ['all bits clear', [0, 0], 0],
    ['all bits set', [0xffffffff, 0xffffffff], (2 ** 53 - 1) / 2 ** 53],
  ])('draw fractions in [0, 1) (%s)', (_name, words, expected) => {
    scriptRandom(...words);
    expect(randomFraction()).toBe(expected);
  });
});

describe('visitor ids', () => {
  it('are a capital letter, a token and the 13-digit time in milliseconds', () => {
    const now = Date.UTC(2024, 4, 10, 12, 0, 0, 123);
    const id = visitorId(now);
    expect(id).toMatch(/^[A-Z][0-9a-z]+\d{13}$/);
    expect(id.endsWith(String(now))).toBe(true);
    expect(String(now)).toHaveLength(13);
  });

  it('draw the letter without bias: bytes past the last whole alphabet are redrawn', () => {
    // 234 and 255 fall beyond 9 × 26 and are rejected; 25 gives the 26th letter.
    scriptRandom(234, 255, 25);
    // The script is empty after the letter, so both token parts come from the fraction 0 and add
    // no digits: the whole id is Z0.
    expect(visitorId(0).charAt(0)).toBe('Z');
  });
});
