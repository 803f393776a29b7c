/**
 * Runs `run` soon, in a task of its own; the returned function cancels it. Posted while a tap
 * is handled, the task comes after the frame that answers the tap (browsers draw first after
 * input), so work that need not be in that frame waits for it. A message task is not held
 * back in a hidden tab, nor by a test's fake clock.
 */
export function nextTask(run: () => void): () => void {
  const channel = new MessageChannel();
  let wanted = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (wanted) run();
  };
  channel.port2.postMessage(null);
  return () => {
    wanted = false;
    channel.port1.close();
  };
}

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<unknown>;
}

/**
 * Like `nextTask`, for work the visitor waits on: where the browser schedules tasks by
 * priority, it goes ahead of the page's other queued tasks (answers, timers, idle work).
 */
export function urgentTask(run: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return nextTask(run);
  const controller = new AbortController();
  scheduler.postTask(run, { priority: 'user-blocking', signal: controller.signal }).catch(() => undefined);
  return () => controller.abort();
}

/**
 * Runs `run` in a task of its own after the next frame has been drawn; the returned function
 * cancels it. Work split this way never shares a task with the frame before it.
 */
export function afterFrame(run: () => void): () => void {
  let cancel = (): void => cancelAnimationFrame(frame);
  const frame = requestAnimationFrame(() => {
    cancel = nextTask(run);
  });
  return () => cancel();
}
