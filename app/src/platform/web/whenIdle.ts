/**
 * Runs `run` once the page is idle, and at the latest after `timeoutMs`; a browser without
 * idle callbacks runs it after `fallbackMs`. The returned function cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 50): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
