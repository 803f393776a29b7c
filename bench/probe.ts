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
  | { readonly kind: 'map'; readonly markerSelector: string; readonly containerSelector: string; readonly min: number };

export interface ProbeState {
  fcp: number | null;
  lcp: number | null;
  rowsAt: number | null;
  /** Resources the page had asked for when the rows first showed. */
  rowsResources: string[];
  longtasks: { start: number; duration: number }[];
  watch: { condition: Condition; tapAt: number | null; doneAt: number | null } | null;
  arm(condition: Condition): void;
  /** The time the condition came to hold, or null while it does not. */
  check(condition: Condition): number | null;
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

  // The map is done when its markers are all placed and the camera has come to rest on
  // them: every marker drawn inside the map's box (the marker layer says how many it drew
  // in view and the box they cover), that box unchanged for three frames. The time is that
  // of the first frame of the steady run.
  let lastBox = '';
  let steadyFrames = 0;
  let steadySince = 0;
  const mapDone = (c: Extract<Condition, { kind: 'map' }>): number | null => {
    const layer = document.querySelector<HTMLElement>(c.markerSelector);
    const container = document.querySelector(c.containerSelector);
    const total = Number(layer?.dataset.markers ?? 0);
    const drawn = Number(layer?.dataset.inView ?? 0);
    if (!layer || !container || total < c.min || total === 0 || drawn < total || !inView(layer)) {
      lastBox = '';
      steadyFrames = 0;
      return null;
    }
    const area = container.getBoundingClientRect();
    const at = layer.getBoundingClientRect();
    const [top, left, bottom, right] = (layer.dataset.box ?? '').split(',').map(Number) as [
      number,
      number,
      number,
      number,
    ];
    const slack = 48;
    const inside =
      at.top + top >= area.top - slack &&
      at.left + left >= area.left - slack &&
      at.top + bottom <= area.bottom + slack &&
      at.left + right <= area.right + slack;
    const box = `${Math.round(at.top + top)},${Math.round(at.left + left)},${Math.round(at.top + bottom)},${Math.round(at.left + right)}`;
    if (box === lastBox && inside) steadyFrames += 1;
    else {
      steadyFrames = inside ? 1 : 0;
      steadySince = performance.now();
    }
    lastBox = box;
    return steadyFrames >= 3 ? steadySince : null;
  };

  const state: ProbeState = {
    fcp: null,
    lcp: null,
    rowsAt: null,
    rowsResources: [],
    longtasks: [],
    watch: null,
    check(condition) {
      if (condition.kind === 'map') return mapDone(condition);
      return countInView(condition.selector) >= condition.min ? performance.now() : null;
    },
    arm(condition) {
      lastBox = '';
      steadyFrames = 0;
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
    if (watch && watch.tapAt !== null && watch.doneAt === null) {
      const at = state.check(watch.condition);
      if (at !== null) watch.doneAt = at;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
