import { describe, expect, it } from 'vitest';
import { formatLocal, formatUtc, localTextToUtc, parseLocal } from './time';

describe('date-time texts', () => {
  it.each(['2024-02-30 10:00:00', '2024-13-01 10:00:00', '2024-01-01 24:00:00', '2024-01-01T10:00:00', '', null, 5])(
    'reads %j as absent',
    (text) => expect(parseLocal(text)).toBeUndefined(),
  );

  it('round-trips local wall-clock time and writes UTC forms (Europe/Oslo)', () => {
    expect(formatLocal(parseLocal('2024-07-01 12:34:56')!)).toBe('2024-07-01 12:34:56');
    expect(localTextToUtc('2024-07-01 12:34:56')).toBe('2024-07-01 10:34:56');
    expect(localTextToUtc('2024-01-01 00:30:00')).toBe('2023-12-31 23:30:00');
    expect(formatUtc(Date.UTC(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05');
  });
});
