/*
 * Runs the store against an in-memory storage that can be switched to refuse writes, and with no
 * storage passed in. The fake exposes its backing map, so a test can compare what reached the
 * storage with what the store answers, which differ while a refused write is held in memory.
 * Console warnings are silenced because each refused write logs one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageStore } from './storage';

/** A Storage whose writes fail once `full` is set, as a browser's over its quota does. */
function storage() {
  const data = new Map<string, string>();
  const state = { full: false };
  const store = {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (state.full) throw new DOMException('quota', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  } as unknown as Storage;
  return { data, state, store };
}

afterEach(() => vi.restoreAllMocks());

describe('the key-value store over a browser storage that refuses writes', () => {
  it('keeps refused writes for the run and writes through again once there is room', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = storage();
    const kv = new LocalStorageStore(s.store);
    kv.write('userid', 'K1');
    s.state.full = true;
    kv.write('claimCoupons', [{ couponID: '35' }]);
    expect(kv.read('claimCoupons')).toEqual([{ couponID: '35' }]);
    expect(s.data.has('claimCoupons')).toBe(false);
    expect(kv.read('userid')).toBe('K1');
    s.state.full = false;
    // The accepted write must also drop the held entry for this key. Reads look at held entries
    // first, so a leftover one would still answer coupon 35 while the storage has 36.
    kv.write('claimCoupons', [{ couponID: '36' }]);
    expect(s.data.get('claimCoupons')).toBe('[{"couponID":"36"}]');
    expect(kv.read('claimCoupons')).toEqual([{ couponID: '36' }]);
  });

  it('works for the run without any storage at all', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kv = new LocalStorageStore(undefined);
    expect(kv.read('popUp')).toBeUndefined();
    kv.write('popUp', true);
    expect(kv.read('popUp')).toBe(true);
    kv.remove('popUp');
    expect(kv.read('popUp')).toBeUndefined();
  });
});
