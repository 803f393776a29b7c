// The code of the tabs and their details, fetched one state at a time while the page is idle,
// so that a tap finds it at hand. It comes itself after the first screen: nothing of it is
// needed to draw that.
import type { StateName } from '../../navigation/types';
import { whenIdle } from './whenIdle';

/** Screens whose code (the map's included) loads ahead of the tap once the first screen is idle. */
export const CODE_AHEAD: readonly StateName[] = [
  'tab.coupons',
  'couponDetail',
  'tab.campaign',
  'campaignDetail',
  'tab.menu',
  'menuDetail',
  'tab.etc',
  'andet',
  'tab.restaurants',
];

/** How long after the page's load the code of other screens starts to come. */
export const CODE_AHEAD_AFTER_MS = 2_500;

const idle = (run: () => void): void => void whenIdle(run, 5_000, 200);

/**
 * After the page's load and the banners' pause (so that their pictures have the line to
 * themselves), asks for each state's code in an idle moment of its own. `prepareCode` gives
 * what the code's arrival waits on, when it is not in yet; once it is in, `buildAhead` may
 * build the state's screen, in an idle moment of its own too.
 */
export function loadCodeAhead(
  prepareCode: (state: StateName) => Promise<unknown> | undefined,
  buildAhead?: (state: StateName) => void,
): void {
  const queue = [...CODE_AHEAD];
  const next = (): void => {
    const state = queue.shift();
    if (!state) return;
    const coming = prepareCode(state);
    if (buildAhead) {
      const build = (): void => idle(() => buildAhead(state));
      if (coming) coming.then(build, () => undefined);
      else build();
    }
    idle(next);
  };
  const later = () => setTimeout(() => idle(next), CODE_AHEAD_AFTER_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
