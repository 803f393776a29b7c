/*
 * Drives the helper through stubbed browser globals and fake timers, so load, pause and idle
 * moment each happen only when the test says so. Both page states share the same closing steps,
 * and the loading case must first fire its load event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterLoadPause } from './afterLoadPause';

const PAUSE_MS = 2_500;

describe('work held until after the page has loaded, paused and gone idle', () => {
  let readyState: DocumentReadyState;
  let onLoad: (() => void) | undefined;
  let idle: Array<() => void>;

  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    onLoad = undefined;
    // The getter reads the variable at each access, so a case can set its state after this stub is
    // in place.
    vi.stubGlobal('document', {
      get readyState() {
        return readyState;
      },
    });
    vi.stubGlobal('window', {
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'load') onLoad = listener;
      },
    });
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['still loading', 'loading' as const],
    ['already loaded', 'complete' as const],
  ])('waits for the load, the pause and an idle moment (page %s)', (_case, state) => {
    readyState = state;
    const start = vi.fn();
    afterLoadPause(start, PAUSE_MS);
    if (state === 'loading') {
      // 5,000 ms without a load must queue nothing: the pause counts from the load, not from the
      // call.
      vi.advanceTimersByTime(PAUSE_MS * 2);
      expect(idle).toHaveLength(0);
      onLoad!();
    }
    vi.advanceTimersByTime(PAUSE_MS - 1);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(start).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(start).toHaveBeenCalledTimes(1);
  });
});
