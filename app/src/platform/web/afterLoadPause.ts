import { whenIdle } from './whenIdle';

/**
 * Runs `start` after the page's load, a pause of `pauseMs` and then an idle moment (at the
 * latest 5 s later): for work that would compete with a first tap's, made as the page shows.
 */
export function afterLoadPause(start: () => void, pauseMs: number): void {
  const later = (): void => void setTimeout(() => whenIdle(start, 5_000, 200), pauseMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
