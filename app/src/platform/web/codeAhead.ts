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
 * How long the visitor has left the page alone before a screen is built ahead: building one
 * (and laying it out in the next frame) takes a few tens of milliseconds on a slow phone,
 * which must not fall among the taps of someone moving through the app.
 */
export const QUIET_BEFORE_BUILDING_MS = 1_500;

let lastInput = -Infinity;

/** Runs `run` in an idle moment once the visitor has not touched the page for a while. */
function whenQuiet(run: () => void): void {
  const wait = lastInput + QUIET_BEFORE_BUILDING_MS - performance.now();
  if (wait > 0) setTimeout(() => whenQuiet(run), wait);
  else idle(() => (performance.now() - lastInput < QUIET_BEFORE_BUILDING_MS ? whenQuiet(run) : run()));
}

/** Screens built ahead of their entry, and the screens that exist, which say when one is gone. */
export interface BuildAhead {
  /** Whether the state's screen is ever built ahead. */
  wants(state: StateName): boolean;
  /** Builds the state's screen ahead of its entry, when it may now. */
  build(state: StateName): unknown;
  readonly screens: { subscribe(run: (screens: readonly { readonly state: StateName }[]) => void): () => void };
}

/**
 * After the page's load and the banners' pause (so that their pictures have the line to
 * themselves), asks for each state's code in an idle moment of its own. `prepareCode` gives
 * what the code's arrival waits on, when it is not in yet; once it is in, the state's screen
 * may be built ahead, in an idle moment of its own once the visitor has left the page alone
 * for a while, and again whenever the one built ahead is gone (a tab that is not kept is
 * built afresh at each entry).
 */
export function loadCodeAhead(
  prepareCode: (state: StateName) => Promise<unknown> | undefined,
  ahead?: BuildAhead,
): void {
  const touched = (): void => void (lastInput = performance.now());
  for (const type of ['pointerdown', 'keydown', 'wheel'])
    addEventListener(type, touched, { capture: true, passive: true });
  // States whose code is in; each is built ahead whenever it has no screen, which the
  // navigator may refuse for now (its screen on show, a full screen over the tabs).
  const wanted = new Set<StateName>();
  const waiting = new Set<StateName>();
  const build = (state: StateName): void => {
    wanted.add(state);
    waiting.add(state);
    whenQuiet(() => {
      waiting.delete(state);
      ahead?.build(state);
    });
  };
  ahead?.screens.subscribe((screens) => {
    for (const state of wanted)
      if (!waiting.has(state) && !screens.some((screen) => screen.state === state)) build(state);
  });
  const queue = [...CODE_AHEAD];
  const next = (): void => {
    const state = queue.shift();
    if (!state) return;
    const coming = prepareCode(state);
    if (ahead?.wants(state)) {
      if (coming)
        coming.then(
          () => build(state),
          () => undefined,
        );
      else build(state);
    }
    idle(next);
  };
  const later = () => setTimeout(() => idle(next), CODE_AHEAD_AFTER_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
