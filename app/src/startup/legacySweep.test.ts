/*
 * Feeds sweepLegacyCoupons list texts built around a fixed moment and compares the parsed result.
 * Any list comes back as text, changed or not, while input that is not the text of a list gives
 * undefined, which tells the caller to write nothing.
 */
import { describe, expect, it } from 'vitest';
import { formatLocal } from '../text/time';
import { sweepLegacyCoupons } from './legacySweep';

/**
 * A whole second, so that the text made by at(0) reads back as exactly this moment and can test
 * the strict comparison.
 */
const now = new Date(2024, 4, 10, 12, 0, 0);
const HOUR = 3_600_000;
const at = (offset: number): string => formatLocal(now.getTime() + offset);

describe('legacy coupon sweep', () => {
  it('expires only entries whose end lies strictly before now, and writes every entry back', () => {
    const list = [
      { id: 1, to: at(-HOUR), active: true, expired: false },
      { id: 2, to: at(HOUR), active: true, expired: false },
      { id: 3, active: true },
      { id: 4, to: at(0), active: true },
      { id: 5, to: 'soon', active: true },
      'not an entry',
    ];
    const swept: unknown = JSON.parse(sweepLegacyCoupons(JSON.stringify(list), now)!);
    // Only entry 1 ends before now. Entry 4 ends exactly at now, entries 3 and 5 have no readable
    // end, and the plain string is no record, so all of them pass through untouched.
    expect(swept).toEqual([{ id: 1, to: at(-HOUR), active: false, expired: true }, ...list.slice(1)]);
  });

  it('adds the marks to an entry that had none and keeps its other fields', () => {
    const swept: unknown = JSON.parse(sweepLegacyCoupons(JSON.stringify([{ to: at(-1000), title: 'x' }]), now)!);
    expect(swept).toEqual([{ to: at(-1000), title: 'x', active: false, expired: true }]);
  });

  it('writes an unchanged list back all the same', () => {
    expect(sweepLegacyCoupons('[]', now)).toBe('[]');
  });

  // The object and the untexted list both hold an end long past, so it is the type checks, not the
  // date, that keep them from being swept.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[{"to":'],
    ['an object', '{"to":"2000-01-01 00:00:00"}'],
    ['a number', '5'],
    ['null', 'null'],
    ['not text', [{ to: '2000-01-01 00:00:00' }]],
  ])('leaves an entry that is %s alone', (_name, text) => {
    expect(sweepLegacyCoupons(text, now)).toBeUndefined();
  });
});
