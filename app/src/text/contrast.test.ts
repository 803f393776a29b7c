/*
 * Checks the contrast ratio against known values, then the choice of ink built on it, including
 * the fallback to white or black when no preferred ink fits.
 */
import { describe, expect, it } from 'vitest';
import { contrast, legibleInk } from './contrast';

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    ['#ffffff', '#a2d35e', 1.75],
    ['#ffffff', '#ef7720', 2.87],
  ])('of %s and %s is %d:1', (a, b, ratio) => {
    // White on black is (1 + 0.05) / (0 + 0.05) = 21 in either argument order; two digits allow a
    // difference under 0.005.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('legibleInk', () => {
  it.each([
    ['takes the first preferred ink that reaches the minimum', '#db2925', ['#ffffff', '#1d1b1a'], 3, '#ffffff'],
    ['skips an ink below the minimum', '#a2d35e', ['#ffffff', '#1d1b1a'], 3, '#1d1b1a'],
    [
      'falls back to black when no preferred ink fits a light background',
      '#f0f0f0',
      ['#ffffff', '#e0e0e0'],
      3,
      '#000000',
    ],
    [
      'falls back to white when no preferred ink fits a dark background',
      '#202020',
      ['#000000', '#303030'],
      3,
      '#ffffff',
    ],
    ['falls back to the better of white and black with no preferred ink', '#777777', [], 4.5, '#000000'],
  ])('%s', (_case, background, preferred, minimum, ink) => {
    // On '#777777' white reaches about 4.48:1 and black about 4.69:1, so an empty list gives
    // black.
    expect(legibleInk(background, preferred, minimum)).toBe(ink);
  });
});
