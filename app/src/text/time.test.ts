/*
 * Checks the stamp readers and writers against fixed instants, then the hour that occurs twice in
 * autumn. The expected values hold only when the process runs in the Europe/Oslo zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocal, formatUtc, localReadings, localTextToUtc, parseLocal, readWindowEnd } from './time';

describe('date-time texts', () => {
  // The impossible dates pass the shape test and are refused by the validity check after parsing;
  // hour 24 and the "T" separator already fail the shape.
  it.each(['2024-02-30 10:00:00', '2024-13-01 10:00:00', '2024-01-01 24:00:00', '2024-01-01T10:00:00', '', null, 5])(
    'reads %j as absent',
    (text) => expect(parseLocal(text)).toBeUndefined(),
  );

  it('round-trips local wall-clock time and writes UTC forms (Europe/Oslo)', () => {
    expect(formatLocal(parseLocal('2024-07-01 12:34:56')!)).toBe('2024-07-01 12:34:56');
    expect(localTextToUtc('2024-07-01 12:34:56')).toBe('2024-07-01 10:34:56');
    // Winter time is one hour ahead of UTC, so half past midnight falls on the previous day and in
    // the previous year.
    expect(localTextToUtc('2024-01-01 00:30:00')).toBe('2023-12-31 23:30:00');
    expect(formatUtc(Date.UTC(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05');
  });
});

describe('UTC forms', () => {
  it.each([
    [Date.UTC(2024, 1, 29, 23, 59, 59), '2024-02-29 23:59:59'],
    [Date.UTC(1999, 11, 31, 23, 0, 0) + 3_600_000, '2000-01-01 00:00:00'],
    [Date.UTC(2024, 2, 31, 1, 30, 0), '2024-03-31 01:30:00'],
    [Date.UTC(812, 5, 6, 7, 8, 9), '0812-06-06 07:08:09'],
  ])('writes %d as %s, whatever the local zone', (instant, text) => {
    expect(formatUtc(instant)).toBe(text);
    expect(formatUtc(new Date(instant))).toBe(text);
  });
});

describe('a wall-clock time the autumn change repeats (Europe/Oslo)', () => {
  // 2024-10-27: 03:00 summer time goes back to 02:00, so 02:00–02:59 occurs twice.
  const firstTwoFive = Date.UTC(2024, 9, 27, 0, 5);
  const secondTwoFive = Date.UTC(2024, 9, 27, 1, 5);

  it('has two readings inside the repeated hour and one outside it', () => {
    expect(localReadings('2024-10-27 02:05:00')).toEqual([firstTwoFive, secondTwoFive]);
    expect(localReadings('2024-10-27 03:05:00')).toEqual([Date.UTC(2024, 9, 27, 2, 5)]);
    // This time is skipped in spring; the clocks go forward, so the computed shift is never
    // positive and no second reading is added.
    expect(localReadings('2024-03-31 02:30:00')).toHaveLength(1);
    expect(localReadings('garbage')).toEqual([]);
  });

  const WINDOW = 15 * 60_000;
  // Claims every 5 minutes across the change, each reopened 1, 5 and 14 minutes later: the
  // window end read back from its local text is the one the claim made.
  const cases = Array.from({ length: 19 }, (_, i) => Date.UTC(2024, 9, 27, 0, 30) + i * 5 * 60_000).flatMap(
    (claimedAt) => [1, 5, 14].map((after) => [new Date(claimedAt).toISOString(), after, claimedAt] as const),
  );
  it.each(cases)('a claim at %s reopened after %i min reads its own end', (_, after, claimedAt) => {
    const end = claimedAt + WINDOW;
    // For the claim at 00:30 UTC the end is 00:45, written 02:45, which can also mean 01:45. That
    // later window would begin at 01:30, after even the 14-minute reopening at 00:44, so the
    // earlier end is chosen. For a claim at 01:30 both windows have begun, and the latest wins.
    expect(readWindowEnd(formatLocal(end), WINDOW, claimedAt + after * 60_000)).toBe(end);
  });
});
