/*
 * Checks when a screen is built ahead and when it is built again, with the page already loaded and
 * time moved by hand. The stubs capture the input listeners and the screens subscriber, which lets
 * a test play the visitor and the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StateName } from '../../navigation/types';
import { CODE_AHEAD_AFTER_MS, loadCodeAhead, QUIET_BEFORE_BUILDING_MS } from './codeAhead';

describe('screens built ahead', () => {
  let listeners: Record<string, () => void>;
  let screensChanged: (screens: readonly { state: StateName }[]) => void;

  beforeEach(() => {
    // `performance` is faked with the timers because the quiet time is measured with
    // `performance.now()`, which must move with them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    listeners = {};
    vi.stubGlobal('document', { readyState: 'complete' });
    vi.stubGlobal('addEventListener', (type: string, listener: () => void) => void (listeners[type] = listener));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const start = () => {
    const build = vi.fn<(state: StateName) => unknown>();
    // Returning undefined means the code is already in, so a wanted state goes straight to its
    // build.
    loadCodeAhead(() => undefined, {
      wants: (state) => state === 'tab.coupons',
      build,
      screens: { subscribe: (run) => ((screensChanged = run), () => undefined) },
    });
    return build;
  };

  it('builds only the screens it may, once the visitor has left the page alone a while', () => {
    const build = start();
    vi.advanceTimersByTime(CODE_AHEAD_AFTER_MS + 250);
    // The touch comes at 2,750 ms, so quiet lasts until 4,250 ms; the check below falls at 4,050
    // ms.
    listeners.pointerdown!();
    vi.advanceTimersByTime(QUIET_BEFORE_BUILDING_MS - 200);
    expect(build).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5_000);
    expect(build.mock.calls).toEqual([['tab.coupons']]);
  });

  it('builds a screen again once the one built before is gone, not while it is there', () => {
    const build = start();
    vi.advanceTimersByTime(CODE_AHEAD_AFTER_MS + 10_000);
    expect(build).toHaveBeenCalledTimes(1);
    screensChanged([{ state: 'tab.coupons' }]);
    vi.advanceTimersByTime(10_000);
    expect(build).toHaveBeenCalledTimes(1);
    // The list no longer holds the coupons screen, so the subscriber queues it again; `tab.menu`
    // was never wanted and gets no build.
    screensChanged([{ state: 'tab.menu' }]);
    vi.advanceTimersByTime(10_000);
    expect(build).toHaveBeenCalledTimes(2);
  });
});
