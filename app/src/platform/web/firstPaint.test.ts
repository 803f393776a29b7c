/*
 * Checks that `afterFirstPaint` holds its work until a paint report and the frame after it, with
 * the first frame or the time limit as fallbacks. `page` replaces the observer and frame globals
 * and fake timers replace the clock, so each test picks the order of events. The stubs must be in
 * place before `afterFirstPaint` is called, since it looks them up then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './firstPaint';

type Entries = { getEntries(): Array<{ name: string }> };

/** A page whose paint reports, frames and timers the test drives. */
function page(paintTiming: boolean) {
  let report: ((list: Entries) => void) | undefined;
  let frames: Array<() => void> = [];
  class Observer {
    /**
     * Without 'paint' here no observer is created, so `report` stays undefined and `paint` does
     * nothing.
     */
    static supportedEntryTypes = paintTiming ? ['paint', 'longtask'] : ['longtask'];
    disconnected = false;
    constructor(callback: (list: Entries) => void) {
      report = (list) => !this.disconnected && callback(list);
    }
    observe() {}
    disconnect() {
      this.disconnected = true;
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  return {
    paint: (name: string) => report?.({ getEntries: () => [{ name }] }),
    frame: () => {
      // The queue is swapped out first, so a frame requested by a callback waits for the next
      // `frame()`.
      const due = frames;
      frames = [];
      for (const run of due) run();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('work held until the first paint', () => {
  it.each([
    // [case, paint timing, the paint reported, runs after the frame that follows]
    ['waits for the frame after the paint', true, 'first-paint', true],
    ['takes a contentful paint as well', true, 'first-contentful-paint', true],
    ['is not started by another entry', true, 'largest-contentful-paint', false],
    ['without paint timing, follows the first frame', false, undefined, true],
  ] as const)('%s', (_case, paintTiming, paint, afterFrame) => {
    const view = page(paintTiming);
    const run = vi.fn();
    afterFirstPaint(run, 200);
    if (paint) view.paint(paint);
    vi.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();
    view.frame();
    // The frame only queues a zero-delay timer, so the clock must move; 20 ms in total stays below
    // the 200 ms limit.
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledTimes(afterFrame ? 1 : 0);
    // The time limit, a second paint and later frames never run it again.
    view.paint('first-contentful-paint');
    // In the 'another entry' case, this frame leads to the first and only run.
    view.frame();
    vi.advanceTimersByTime(500);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at the time limit in a tab that paints nothing', () => {
    page(true);
    const run = vi.fn();
    afterFirstPaint(run, 200);
    vi.advanceTimersByTime(199);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
