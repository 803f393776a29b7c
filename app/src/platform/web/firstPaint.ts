// What the first frame does not need is asked for once the browser has painted that frame: asked
// for as the frame is drawn, its files share the slow line with the first frame's own, and the
// paint waits on them. The browser may report the paint a moment before the frame is on
// screen, hence the frame after it.

/** The paint entries that say the first frame is on screen. */
const PAINTS = ['first-paint', 'first-contentful-paint'];

/**
 * Runs `run` once, in a task of its own after the frame that follows the page's first paint; at
 * the latest after `limitMs` (a hidden tab paints nothing). A browser without paint timing runs
 * it in the task after the first frame instead.
 */
export function afterFirstPaint(run: () => void, limitMs: number): void {
  const timed = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  const observer = timed
    ? new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => PAINTS.includes(entry.name)))
          requestAnimationFrame(() => setTimeout(go, 0));
      })
    : undefined;
  let done = false;
  const go = (): void => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(limit);
    run();
  };
  const limit = setTimeout(go, limitMs);
  if (observer) observer.observe({ type: 'paint', buffered: true });
  else requestAnimationFrame(() => setTimeout(go, 0));
}
