/*
 * Pins how loadRecords shares work: one loader function gets one promise, both while it is pending
 * and after it settles, and only a rejection makes the same function run again.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadRecords } from './request';

describe("an operation's records module", () => {
  it('is imported once while it loads and once it is in, and afresh after a failed load', async () => {
    const load = vi.fn(() => Promise.resolve({ decode: 1 }));
    const first = loadRecords(load);
    expect(loadRecords(load)).toBe(first);
    await first;
    expect(loadRecords(load)).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);

    let fail = true;
    const flaky = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ decode: 2 })));
    await expect(loadRecords(flaky)).rejects.toThrow('offline');
    // loadRecords attached its own catch before this test did, so the failed promise has left the
    // cache by now and the next call runs the loader again.
    fail = false;
    await expect(loadRecords(flaky)).resolves.toEqual({ decode: 2 });
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});
