// The in-page side of the harness, installed with addInitScript before any page script:
// paint and long-task observers, the section-row watcher for startup, and a per-frame
// watcher that times a tap to the first frame whose layout shows the result.
// It is serialised into the page, so it must not reach anything outside itself.

export interface ProbeConfig {
  /** Selector of one dashboard section row. */
  readonly rowSelector: string;
  readonly rowCount: number;
}

export type Condition =
  | { readonly kind: 'visible'; readonly selector: string; readonly min: number }
  | { readonly kind: 'map'; readonly markerSelector: string; readonly paneSelector: string; readonly min: number };

export interface ProbeState {
  fcp: number | null;
  lcp: number | null;
  rowsAt: number | null;
  /** Resources the page had asked for when the rows first showed. */
  rowsResources: string[];
  longtasks: { start: number; duration: number }[];
  watch: { condition: Condition; tapAt: number | null; doneAt: number | null } | null;
  arm(condition: Condition): void;
  check(condition: Condition): boolean;
}

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

export function installProbe(config: ProbeConfig): void {
  const inView = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const countInView = (selector: string): number => {
    let n = 0;
    for (const el of document.querySelectorAll(selector)) if (inView(el)) n += 1;
    return n;
  };

  // The map is done when its markers are all placed and the camera has come to rest
  // away from where it started: the pane's transform moved and then held for three frames.
  let paneFirst: string | null = null;
  let paneLast: string | null = null;
  let paneSteady = 0;
  const mapDone = (c: Extract<Condition, { kind: 'map' }>): boolean => {
    const markers = document.querySelectorAll(c.markerSelector).length;
    const pane = document.querySelector(c.paneSelector);
    if (!pane) return false;
    const transform = (pane as HTMLElement).style.transform || getComputedStyle(pane).transform;
    if (paneFirst === null) paneFirst = transform;
    paneSteady = transform === paneLast ? paneSteady + 1 : 0;
    paneLast = transform;
    return markers >= c.min && transform !== paneFirst && paneSteady >= 3;
  };

  const state: ProbeState = {
    fcp: null,
    lcp: null,
    rowsAt: null,
    rowsResources: [],
    longtasks: [],
    watch: null,
    check(condition) {
      return condition.kind === 'visible' ? countInView(condition.selector) >= condition.min : mapDone(condition);
    },
    arm(condition) {
      paneFirst = null;
      paneLast = null;
      paneSteady = 0;
      state.watch = { condition, tapAt: null, doneAt: null };
    },
  };
  window.__bench = state;

  const observe = (type: string, onEntry: (entry: PerformanceEntry) => void): void => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch {
      // entry type not supported: the figure stays null
    }
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    state.lcp = e.startTime;
  });
  observe('longtask', (e) => state.longtasks.push({ start: e.startTime, duration: e.duration }));

  // The tap's own time stamp starts the clock, so Playwright's pre-tap checks don't count.
  const onTap = (event: Event): void => {
    if (state.watch && state.watch.tapAt === null) state.watch.tapAt = event.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click'])
    addEventListener(type, onTap, { capture: true });

  const frame = (): void => {
    if (state.rowsAt === null && countInView(config.rowSelector) >= config.rowCount) {
      state.rowsAt = performance.now();
      const asked = new Set(performance.getEntriesByType('resource').map((e) => e.name));
      for (const el of document.querySelectorAll('script[src], link[href]')) {
        const url = (el as HTMLScriptElement).src || (el as HTMLLinkElement).href;
        if (url) asked.add(url);
      }
      state.rowsResources = [...asked];
    }
    const watch = state.watch;
    if (watch && watch.tapAt !== null && watch.doneAt === null && state.check(watch.condition)) {
      watch.doneAt = performance.now();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
