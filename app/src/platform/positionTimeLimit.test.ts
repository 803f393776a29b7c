/*
 * Runs the wrapper on fake timers around stub geolocations that hang, resolve or reject. The tests
 * check what reaches the caller and that no timer outlives the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from './ports';
import { POSITION_TIME_LIMIT_MS, withPositionTimeLimit } from './positionTimeLimit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OSLO: LatLng = { latitude: 59.91, longitude: 10.75 };

describe('a position request with a time limit', () => {
  it('fails at the limit when the device never answers, and not a moment before', async () => {
    const geo = withPositionTimeLimit({ currentPosition: () => new Promise<LatLng>(() => undefined) });
    const outcome = geo.currentPosition().then(
      () => 'position',
      () => 'failed',
    );
    let settled: string | undefined;
    // Recorded through a callback because awaiting an outcome still pending at 14,999 ms would
    // hang the test.
    void outcome.then((value) => (settled = value));
    // The async form also lets promise callbacks run between timers, so a rejection has time to
    // reach `settled` before it is checked.
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('failed');
  });

  it.each([
    ['a position in time', () => Promise.resolve(OSLO), OSLO],
    ['a refusal', () => Promise.reject(new Error('denied')), 'denied'],
  ])('passes on %s unchanged and leaves no timer behind', async (_, answer, expected) => {
    const geo = withPositionTimeLimit({ currentPosition: answer });
    const result = await geo.currentPosition().catch((error: Error) => error.message);
    expect(result).toEqual(expected);
    // Zero for the refusal too, since the wrapper clears its timer in `finally`.
    expect(vi.getTimerCount()).toBe(0);
  });
});
