// Browser cases: a fresh context per run, CPU throttled ×4 over CDP, phone viewport,
// every wait bounded. A case whose screen is still a placeholder yields null.
import { gzipSync } from 'node:zlib';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { installProbe, type Condition, type ProbeConfig } from './probe';
import type { ByteCount } from './results';
import { HOME_STATE } from '../app/src/navigation/routes';
import { ROUTES, SELECTORS, type SectionState, type TabState } from './selectors';

export const THROTTLE = 4;
const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } };

export async function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      // Nothing leaves the machine: every host but loopback fails to resolve.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** JS and CSS bodies fetched so far, by address (only when recording). */
  readonly files: Map<string, FileSize>;
  settleFiles(): Promise<void>;
  close(): Promise<void>;
}

interface FileSize {
  readonly type: 'js' | 'css';
  readonly raw: number;
  readonly gzip: number;
}

const probeConfig: ProbeConfig = { rowSelector: SELECTORS.dashboardRow, rowCount: 5 };

// Page functions are serialised; the loader may wrap nested functions in a naming helper
// that the page does not have, so the page gets a harmless one.
const probeScript = () =>
  `var __name = (f) => f; window.__name = __name; (${installProbe.toString()})(${JSON.stringify(probeConfig)});`;

export async function openSession(browser: Browser, { throttle = true, record = false } = {}): Promise<Session> {
  // The harness polls conditions given as text, which Playwright evaluates in the page; the
  // backend's content policy (no eval) would refuse them. The app itself needs no exemption.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  context.setDefaultTimeout(10_000);
  await context.addInitScript({ content: probeScript() });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const files = new Map<string, FileSize>();
  const pending: Promise<void>[] = [];
  if (record) {
    page.on('response', (response) => {
      const url = response.url();
      const kind = response.request().resourceType();
      const type =
        kind === 'script' || /\.m?js(\?|$)/.test(url)
          ? 'js'
          : kind === 'stylesheet' || /\.css(\?|$)/.test(url)
            ? 'css'
            : null;
      if (!type || response.status() >= 300) return;
      pending.push(
        (async () => {
          try {
            const body = await response.body();
            // The same measure whatever the server sent (it may send brotli, or its own gzip level).
            const gzip = gzipSync(body).length;
            files.set(url, { type, raw: body.length, gzip });
          } catch {
            // a body gone with its page: not counted
          }
        })(),
      );
    });
  }
  return {
    context,
    page,
    cdp,
    files,
    settleFiles: async () => {
      await Promise.all(pending);
    },
    close: () => context.close(),
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls the page at 100 ms, light enough not to disturb a throttled page. */
async function until(page: Page, fn: string, timeout: number): Promise<boolean> {
  try {
    await page.waitForFunction(fn, null, { timeout, polling: 100 });
    return true;
  } catch {
    return false;
  }
}

export async function loadApp(session: Session, url: string, timeout = 20_000): Promise<boolean> {
  await session.page.goto(url, { waitUntil: 'commit', timeout });
  return until(session.page, 'window.__bench && window.__bench.rowsAt !== null', timeout);
}

const visibleCount = (selector: string, min: number) =>
  `window.__bench && window.__bench.check(${JSON.stringify({ kind: 'visible', selector, min } satisfies Condition)}) !== null`;
const placeholderShown = () =>
  `[...document.querySelectorAll(${JSON.stringify(`${SELECTORS.placeholder}, h1, h2, h3, p`)})].some((el) => (el.matches(${JSON.stringify(SELECTORS.placeholder)}) || el.textContent.trim() === ${JSON.stringify(SELECTORS.placeholderText)}) && el.checkVisibility())`;

/** Waits for a selector in view, or the placeholder; says which came first. */
export async function waitFor(
  page: Page,
  selector: string,
  min = 1,
  timeout = 10_000,
): Promise<'ready' | 'placeholder' | 'timeout'> {
  const ok = await until(page, `(${visibleCount(selector, min)}) || (${placeholderShown()})`, timeout);
  if (!ok) return 'timeout';
  return (await page.evaluate(placeholderShown())) ? 'placeholder' : 'ready';
}

async function firstVisible(page: Page, selectors: readonly string[]): Promise<Locator | null> {
  for (const selector of selectors) {
    const locator = page.locator(selector).filter({ visible: true }).first();
    if ((await locator.count()) > 0) return locator;
  }
  return null;
}

/** Taps a tab of the tab bar; without one, moves the address (and says so). */
export async function goTab(page: Page, state: TabState, notes?: Set<string>): Promise<void> {
  const tab = await firstVisible(page, SELECTORS.tab(state));
  if (tab) {
    await tab.tap({ timeout: 5_000 });
    return;
  }
  notes?.add(`no visible tab for ${state}: moved the address instead of tapping`);
  await page.evaluate((hash) => {
    location.hash = hash;
  }, ROUTES[state]);
}

export interface Timed {
  readonly ms: number;
  readonly longestTaskMs: number;
}

/** Times an action from its tap to the first frame where the condition holds. */
export async function measure(
  page: Page,
  condition: Condition,
  action: () => Promise<void>,
  timeout = 15_000,
): Promise<Timed | null> {
  await page.evaluate((c) => window.__bench.arm(c), condition);
  await action();
  if (!(await until(page, 'window.__bench.watch && window.__bench.watch.doneAt !== null', timeout))) return null;
  await sleep(300); // long-task entries arrive a little after the task
  return page.evaluate(() => {
    const { watch, longtasks } = window.__bench;
    const tapAt = watch!.tapAt!;
    const doneAt = watch!.doneAt!;
    const during = longtasks.filter((t) => t.start + t.duration > tapAt && t.start < doneAt);
    return { ms: doneAt - tapAt, longestTaskMs: Math.max(0, ...during.map((t) => t.duration)) };
  });
}

// ---- startup ---------------------------------------------------------------------

export interface StartupSample {
  readonly rowsMs: number;
  readonly fcpMs: number | null;
  readonly lcpMs: number | null;
}

/** One cold load: navigation start to the five rows in view, with the paint figures. */
export async function startupRun(browser: Browser, url: string): Promise<StartupSample | null> {
  const session = await openSession(browser);
  try {
    if (!(await loadApp(session, url))) return null;
    await sleep(2_500); // largest paint may come with the banners, after their pause
    return await session.page.evaluate(() => ({
      rowsMs: window.__bench.rowsAt!,
      fcpMs: window.__bench.fcp,
      lcpMs: window.__bench.lcp,
    }));
  } finally {
    await session.close();
  }
}

/**
 * A static copy of what the page shows now: stylesheets inlined (their url()s made
 * absolute), scripts and module preloads removed.
 */
export function staticCopy(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    // Icons the app draws out of sight ahead of other screens, and screens it built ahead of
    // their first entry, are no part of what is shown; left in, they would make the copy pay
    // for what the page set up while idle.
    doc
      .querySelectorAll(
        'script, link[rel="modulepreload"], link[rel="preload"][as="script"], [data-icons-ahead], .screen[data-ahead]',
      )
      .forEach((el) => el.remove());
    for (const link of [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]) {
      const href = new URL(link.getAttribute('href')!, location.href).href;
      const css = await (await fetch(href)).text();
      const style = document.createElement('style');
      style.textContent = css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, _q: string, ref: string) =>
        ref.startsWith('data:') ? whole : `url("${new URL(ref, href).href}")`,
      );
      link.replaceWith(style);
    }
    // Styles the app put into the document at run time are already in the clone.
    return `<!doctype html>\n${doc.outerHTML}`;
  });
}

/** The floor: a static copy of the app's own dashboard as rendered. */
export async function snapshotFloor(browser: Browser, url: string): Promise<string | null> {
  const session = await openSession(browser, { throttle: false });
  try {
    if (!(await loadApp(session, url))) return null;
    return await staticCopy(session.page);
  } finally {
    await session.close();
  }
}

/**
 * One cold load of a static copy, throttled like the app: navigation start to the first
 * frame where the case's own condition holds. Run beside the case, it shows how fast the
 * machine draws that result at this moment.
 */
export async function staticCopyRun(browser: Browser, url: string, condition: Condition): Promise<number | null> {
  const session = await openSession(browser);
  try {
    // Armed before any of the page arrives, with the clock at navigation start.
    await session.context.addInitScript({
      content: `window.__bench.arm(${JSON.stringify(condition)}); window.__bench.watch.tapAt = 0;`,
    });
    await session.page.goto(url, { waitUntil: 'commit', timeout: 20_000 });
    if (!(await until(session.page, 'window.__bench.watch && window.__bench.watch.doneAt !== null', 15_000)))
      return null;
    return await session.page.evaluate(() => window.__bench.watch!.doneAt!);
  } finally {
    await session.close();
  }
}

// ---- bytes -----------------------------------------------------------------------

const count = (files: Map<string, FileSize>, urls: Iterable<string>): ByteCount => {
  const list = [...urls]
    .filter((url) => files.has(url))
    .map((url) => ({ url: new URL(url).pathname, ...files.get(url)! }))
    .sort((a, b) => b.gzip - a.gzip);
  const sum = (type: 'js' | 'css', key: 'raw' | 'gzip') =>
    list.filter((f) => f.type === type).reduce((n, f) => n + f[key], 0);
  return {
    jsRaw: sum('js', 'raw'),
    jsGzip: sum('js', 'gzip'),
    cssRaw: sum('css', 'raw'),
    cssGzip: sum('css', 'gzip'),
    files: list,
  };
};

export async function firstScreenBytes(
  browser: Browser,
  url: string,
): Promise<{ first: ByteCount; after: ByteCount } | null> {
  const session = await openSession(browser, { throttle: false, record: true });
  try {
    if (!(await loadApp(session, url))) return null;
    const asked = new Set(await session.page.evaluate(() => window.__bench.rowsResources));
    await sleep(3_500); // the slideshow's code loads during the banners' pause
    await session.settleFiles();
    const later = [...session.files.keys()].filter((u) => !asked.has(u));
    return { first: count(session.files, asked), after: count(session.files, later) };
  } finally {
    await session.close();
  }
}

const SECTION_READY: Readonly<Record<SectionState, string>> = {
  'tab.coupons': `${SELECTORS.couponCell}, ${SELECTORS.popupButton}`,
  'tab.campaign': SELECTORS.campaignCard,
  'tab.restaurants': SELECTORS.mapPane,
  'tab.menu': SELECTORS.menuCategoryRow,
  'tab.etc': SELECTORS.etcRow,
};

/** New JS and CSS that the first entry into a section loads, after a settled dashboard. */
export async function sectionBytes(
  browser: Browser,
  url: string,
  state: SectionState,
  notes: Set<string>,
): Promise<ByteCount | null> {
  const session = await openSession(browser, { throttle: false, record: true });
  try {
    if (!(await loadApp(session, url))) return null;
    await sleep(2_500);
    await session.settleFiles();
    const before = new Set(session.files.keys());
    await goTab(session.page, state, notes);
    const entered = await waitFor(session.page, SECTION_READY[state], 1, 10_000);
    if (entered === 'placeholder') {
      notes.add(`${state}: screen not built yet (placeholder)`);
      return null;
    }
    if (entered === 'timeout') notes.add(`${state}: screen did not show within 10 s; bytes counted as far as loaded`);
    const popup = session.page.locator(SELECTORS.popupButton);
    if ((await popup.count()) > 0) await popup.first().tap({ timeout: 5_000 });
    await sleep(2_500); // deferred requests (1.5 s) and what their answers pull in
    await session.settleFiles();
    return count(
      session.files,
      [...session.files.keys()].filter((u) => !before.has(u)),
    );
  } finally {
    await session.close();
  }
}

// ---- interactions ----------------------------------------------------------------

export type CaseResult = {
  readonly timed: Timed | null;
  /** What the case waited for, and a static copy of the page once it held. */
  readonly copy?: { readonly html: string; readonly condition: Condition };
  readonly note?: string;
  readonly placeholder?: boolean;
  readonly extra?: Record<string, Timed | null>;
};

const CACHED_CONTENT: Readonly<Record<string, string>> = {
  'tab.campaign': SELECTORS.campaignCard,
  'tab.etc': SELECTORS.etcRow,
  'tab.menu': SELECTORS.menuCategoryRow,
};

/** Back to a cached tab (campaign first, else another cached tab that is built). */
export async function cachedTabSwitch(
  browser: Browser,
  url: string,
  state: TabState,
  notes: Set<string>,
): Promise<CaseResult> {
  const session = await openSession(browser);
  const { page } = session;
  try {
    if (!(await loadApp(session, url))) return { timed: null, note: 'app did not start' };
    const content = CACHED_CONTENT[state]!;
    await goTab(page, state, notes);
    const built = await waitFor(page, content, 1, 12_000);
    if (built !== 'ready') return { timed: null, placeholder: built === 'placeholder', note: `${state}: ${built}` };
    await goTab(page, HOME_STATE, notes);
    if ((await waitFor(page, SELECTORS.dashboardRow, 5)) !== 'ready')
      return { timed: null, note: 'dashboard did not come back' };
    const condition: Condition = { kind: 'visible', selector: content, min: 1 };
    const timed = await measure(page, condition, () => goTab(page, state, notes));
    if (!timed) return { timed, note: `${state}: no frame with the kept screen within 15 s` };
    return { timed, copy: { html: await staticCopy(page), condition } };
  } finally {
    await session.close();
  }
}

/**
 * The first entry into the coupons tab in a run, from a dashboard that has settled (banners
 * shown, idle): the tap to the first frame with the intro popup's button in view.
 */
export async function firstTabEntry(browser: Browser, url: string, notes: Set<string>): Promise<CaseResult> {
  const session = await openSession(browser);
  const { page } = session;
  const popup: Condition = { kind: 'visible', selector: SELECTORS.popupButton, min: 1 };
  try {
    if (!(await loadApp(session, url))) return { timed: null, note: 'app did not start' };
    // A visitor reads the dashboard for a moment before the first tap; the app fetches the
    // other screens' code meanwhile, once its banners are up.
    await sleep(6_000);
    const timed = await measure(page, popup, () => goTab(page, 'tab.coupons', notes));
    if (!timed) return { timed, note: 'coupons: the intro popup did not show within 15 s' };
    return { timed, copy: { html: await staticCopy(page), condition: popup } };
  } finally {
    await session.close();
  }
}

/** 500 coupons: popup button to cells, then a second entry from the tab to cells. */
export async function couponGrid(browser: Browser, url: string, notes: Set<string>): Promise<CaseResult> {
  const session = await openSession(browser);
  const { page } = session;
  const cells: Condition = { kind: 'visible', selector: SELECTORS.couponCell, min: 2 };
  try {
    if (!(await loadApp(session, url))) return { timed: null, note: 'app did not start' };
    await goTab(page, 'tab.coupons', notes);
    const popup = await waitFor(page, SELECTORS.popupButton, 1, 10_000);
    if (popup === 'placeholder') return { timed: null, placeholder: true };
    let afterPopup: Timed | null = null;
    if (popup === 'ready') {
      afterPopup = await measure(page, cells, () =>
        page.locator(SELECTORS.popupButton).filter({ visible: true }).first().tap(),
      );
    } else {
      notes.add('coupons: the intro popup did not show');
    }
    await goTab(page, HOME_STATE, notes);
    if ((await waitFor(page, SELECTORS.dashboardRow, 5)) !== 'ready')
      return { timed: null, note: 'dashboard did not come back' };
    const timed = await measure(page, cells, () => goTab(page, 'tab.coupons', notes));
    return {
      timed,
      extra: { couponGridAfterPopup: afterPopup },
      ...(timed
        ? { copy: { html: await staticCopy(page), condition: cells } }
        : { note: 'coupons: grid cells not in view within 15 s' }),
    };
  } finally {
    await session.close();
  }
}

/** Menu → the 30-product category → its 15th product, timed from the product row's tap. */
export async function productDetail(browser: Browser, url: string, notes: Set<string>): Promise<CaseResult> {
  const session = await openSession(browser);
  const { page } = session;
  try {
    if (!(await loadApp(session, url))) return { timed: null, note: 'app did not start' };
    await goTab(page, 'tab.menu', notes);
    const menu = await waitFor(page, SELECTORS.menuCategoryRow, 1, 12_000);
    if (menu !== 'ready') return { timed: null, placeholder: menu === 'placeholder', note: `menu: ${menu}` };
    await page.locator(SELECTORS.menuCategoryRow).first().tap();
    if ((await waitFor(page, SELECTORS.menuProductRow, 1, 12_000)) !== 'ready')
      return { timed: null, note: 'menu: product rows did not show' };
    const row = page.locator(SELECTORS.menuProductRow).nth(14);
    await row.scrollIntoViewIfNeeded();
    await sleep(300);
    const condition: Condition = { kind: 'visible', selector: SELECTORS.productSlide, min: 1 };
    const timed = await measure(page, condition, () => row.tap());
    if (!timed) return { timed, note: 'menu: product detail not in view within 15 s' };
    return { timed, copy: { html: await staticCopy(page), condition } };
  } finally {
    await session.close();
  }
}

/** Restaurants tab with 2,000 restaurants: tap to markers placed and the camera at rest on their bounds. */
export async function restaurantMap(
  browser: Browser,
  url: string,
  markers: number,
  notes: Set<string>,
): Promise<CaseResult> {
  const session = await openSession(browser);
  const { page } = session;
  try {
    if (!(await loadApp(session, url))) return { timed: null, note: 'app did not start' };
    const condition: Condition = {
      kind: 'map',
      markerSelector: SELECTORS.mapMarker,
      containerSelector: SELECTORS.mapContainer,
      min: markers,
    };
    await page.evaluate((c) => window.__bench.arm(c), condition);
    await goTab(page, 'tab.restaurants', notes);
    const shown = await waitFor(page, `${SELECTORS.mapPane}, ${SELECTORS.mapMarker}`, 1, 15_000);
    if (shown === 'placeholder') return { timed: null, placeholder: true };
    if (!(await until(page, 'window.__bench.watch && window.__bench.watch.doneAt !== null', 20_000))) {
      return { timed: null, note: 'map: markers not all placed, or the camera did not settle, within 20 s' };
    }
    await sleep(300);
    // The marker layer reports what it drew; check once, untimed, that pictures were drawn.
    const painted = await page.evaluate((selector) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector);
      const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let count = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) count += 1;
      return count;
    }, SELECTORS.mapMarker);
    if (painted === 0) return { timed: null, note: 'map: markers reported placed, but no picture was drawn' };
    const timed = await page.evaluate(() => {
      const { watch, longtasks } = window.__bench;
      const during = longtasks.filter((t) => t.start + t.duration > watch!.tapAt! && t.start < watch!.doneAt!);
      return { ms: watch!.doneAt! - watch!.tapAt!, longestTaskMs: Math.max(0, ...during.map((t) => t.duration)) };
    });
    return { timed, copy: { html: await staticCopy(page), condition } };
  } finally {
    await session.close();
  }
}

// ---- memory ----------------------------------------------------------------------

/** Every tab and one detail of each, then a forced collection and the used JS heap in MB. */
export async function heapAfterTour(browser: Browser, url: string, notes: Set<string>): Promise<number | null> {
  const session = await openSession(browser);
  const { page, cdp } = session;
  const step = async (name: string, fn: () => Promise<void>) => {
    try {
      await fn();
    } catch {
      notes.add(`tour: step "${name}" skipped (not reachable)`);
    }
  };
  const back = async () => {
    await page.goBack({ waitUntil: 'commit', timeout: 5_000 });
    await sleep(800);
  };
  const openFirst = async (selector: string, wait = 2_000) => {
    if ((await waitFor(page, selector, 1, 10_000)) !== 'ready') throw new Error('not built');
    await page.locator(selector).filter({ visible: true }).first().tap({ timeout: 5_000 });
    await sleep(wait);
  };
  try {
    if (!(await loadApp(session, url))) return null;
    await sleep(2_500);
    await step('coupons', async () => {
      await goTab(page, 'tab.coupons', notes);
      if ((await waitFor(page, SELECTORS.popupButton, 1, 8_000)) === 'ready')
        await page.locator(SELECTORS.popupButton).first().tap();
      await openFirst(SELECTORS.couponCell);
      await back();
    });
    await step('campaigns', async () => {
      await goTab(page, 'tab.campaign', notes);
      await openFirst(SELECTORS.campaignCard, 2_500);
      await back();
    });
    await step('restaurants', async () => {
      await goTab(page, 'tab.restaurants', notes);
      if ((await waitFor(page, SELECTORS.mapMarker, 1, 15_000)) !== 'ready') throw new Error('not built');
      await sleep(1_000);
    });
    await step('menu', async () => {
      await goTab(page, 'tab.menu', notes);
      await openFirst(SELECTORS.menuCategoryRow, 500);
      await openFirst(SELECTORS.menuProductRow, 1_000);
      await back();
      await back();
    });
    await step('other pages', async () => {
      await goTab(page, 'tab.etc', notes);
      await openFirst(SELECTORS.etcRow, 2_500);
      await back();
    });
    await step('dashboard', async () => {
      await goTab(page, HOME_STATE, notes);
      await sleep(2_000);
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  } finally {
    await session.close();
  }
}
