// History, screen cache and tab selection. Tabs are roots: selecting one replaces the
// root; full-screen states stack over the screen that opened them. A screen survives
// being left only when its state is cached and it was left by moving forward.
// The stacks left for another tab are remembered, so the browser's back button retraces
// every move; the back key and the header's back button stay within the tab's own stack.
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { Device } from '../platform/ports';
import { Disposables } from './lifecycle';
import {
  entryAddress,
  FALLBACK_ADDRESS,
  HOME_STATE,
  matchAddress,
  MENU_STATE,
  paramTexts,
  STATES,
  TAB_COLOUR_CLASSES,
  type AddressValues,
  type EntryServices,
  type StateDef,
} from './routes';
import type { GoArgs, GoOptions, Navigator, ScreenController, StateName, StateParams } from './types';

/** One built screen: a controller and (in the view layer) its mounted view. */
export interface Screen {
  /** Unique per build; a rebuilt screen gets a new id. */
  readonly id: number;
  readonly state: StateName;
  readonly params: StateParams;
  readonly def: StateDef;
  readonly ctrl: ScreenController;
  /** What the screen started; disposed when the screen is discarded. */
  readonly scope: Disposables;
}

/**
 * Builds a screen's controller; `resolved` is what the state fetched before entry, `scope`
 * the bag the controller registers what it starts in.
 */
export interface ScreenFactory {
  create(state: StateName, params: StateParams, resolved: unknown, scope: Disposables): ScreenController;
  /** Loads what `create` needs for a state whose code comes on demand; undefined when at hand. */
  prepare?(state: StateName): Promise<unknown> | undefined;
}

/** One stacked screen as a history entry keeps it. */
export interface KeptScreen {
  readonly address: string;
  /** Whether it has a history entry of its own (the dashboard beneath a deep link has none). */
  readonly own: boolean;
}

/** The stack an entry shows, bottom first: what a reload needs to retrace the visitor's way. */
export type StackRecord = readonly KeptScreen[];

/** Where the navigator mirrors its history (the browser's, in a web view). */
export interface HistorySink {
  /** A new entry over the current one, showing the top of `stack`. */
  push(address: string, stack: StackRecord): void;
  /** The current entry now shows this address, the top of `stack`. */
  replace(address: string, stack: StackRecord): void;
  /** The top `count` entries were dropped. */
  back(count: number): void;
}

export interface NavigatorDeps {
  readonly factory: ScreenFactory;
  readonly services: EntryServices;
  readonly history?: HistorySink;
  /** Cached tab screens kept off screen at most; the one left longest ago goes first. */
  readonly maxKept?: number;
  /** Called whenever the screen on show is about to be left, before its successor is built. */
  readonly onLeave?: () => void;
  /**
   * Resolves when a tab whose screen is built afresh may be entered. A tap is answered in a
   * frame of its own; building a screen and drawing it for the first time are the next tasks.
   */
  readonly beforeFreshTab?: () => Promise<void>;
}

/** There are five cached tab states, so by default every one of them is kept for the run. */
export const MAX_KEPT_SCREENS = 5;

/** Earlier stacks remembered for the browser's back button at most; older ones are forgotten. */
export const MAX_TRAIL = 100;

interface Entry {
  readonly state: StateName;
  params: StateParams;
  screen: Screen | undefined;
  /** Whether the history holds an entry of its own for it. */
  own: boolean;
}

/** Who writes the history for a move: the navigator, nobody (the browser made it), or the first entry is taken over. */
type Write = 'write' | 'browser' | 'first';

const NO_HISTORY: HistorySink = { push() {}, replace() {}, back() {} };

const sameParams = (a: StateParams, b: StateParams): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
};

export class AppNavigator implements Navigator {
  /** Every screen that exists, live or kept off screen, in build order. */
  readonly screens = signal<readonly Screen[]>([]);
  /** The screen on show. */
  readonly live = signal<Screen | undefined>(undefined);
  /** Selection index of the tab bar (the root tab's), undefined before the first entry. */
  readonly selectedTab = signal<number | undefined>(undefined);
  /** The tab bar's colour class; empty until the colour handling is installed. */
  readonly tabClass = signal('');
  /** Whether the live state sits under the tab bar. */
  readonly tabBarShown: ReadonlySignal<boolean> = computed(() => this.live.value?.def.placement !== 'full');
  /** Whether there is an earlier screen to go back to. */
  readonly canGoBack = signal(false);
  readonly heading = signal<StateName | undefined>(undefined);
  /** Screens built ahead of their first entry and not entered yet: mounted out of sight. */
  readonly ahead = signal<ReadonlySet<Screen>>(new Set());

  private stack: Entry[] = [];
  /** The stacks left for another tab, oldest first, without their screens. */
  private trail: Array<readonly Entry[]> = [];
  private readonly kept = new Map<StateName, Screen>();
  private readonly builtAhead = new Map<StateName, Screen>();
  private readonly history: HistorySink;
  private readonly maxKept: number;
  private onTabSelected: ((index: number) => void) | undefined;
  private nextId = 1;
  /** Bumped by each navigation, so a fetch that finishes after a newer one is dropped. */
  private seq = 0;

  constructor(private readonly deps: NavigatorDeps) {
    this.history = deps.history ?? NO_HISTORY;
    this.maxKept = Math.max(0, deps.maxKept ?? MAX_KEPT_SCREENS);
  }

  /** The live state's name. */
  get current(): StateName | undefined {
    return this.top()?.state;
  }

  /**
   * Opens the app at an address. A history entry that kept its stack (a reload) gets that
   * stack back; otherwise unknown addresses fall back to the dashboard, and a full-screen
   * state gets the dashboard beneath it (built only when gone back to), without an entry
   * of its own: the visitor's history gains nothing from opening the app.
   */
  async start(address: string, kept?: StackRecord): Promise<void> {
    const frame = kept && frameOf(kept);
    const top = frame?.[frame.length - 1];
    const target = matchAddress(address);
    if (frame && top && target && top.state === target.state && sameParams(top.params, target.params)) {
      if (await this.enterFrame(frame, 'browser')) return;
      this.stack = [];
    }
    if (!target) {
      this.history.replace(FALLBACK_ADDRESS, [{ address: FALLBACK_ADDRESS, own: true }]);
      await this.go(HOME_STATE);
      return;
    }
    if (STATES[target.state].placement === 'full') {
      this.stack = [{ state: HOME_STATE, params: Object.freeze({}), screen: undefined, own: false }];
      this.select(0);
    }
    if (!(await this.navigate(target.state, target.params, false, 'first')) && !this.top()?.screen) {
      await this.go(HOME_STATE);
    }
  }

  go<S extends StateName>(state: S, ...args: GoArgs<S>): Promise<boolean>;
  go(state: StateName, params?: Readonly<Record<string, string | number>>, options: GoOptions = {}): Promise<boolean> {
    return this.navigate(state, paramTexts(state, params), options.reload === true, 'write');
  }

  /**
   * The live screen now shows another item of its own (a slide swiped into view): its
   * address changes in place, with no new history entry, so a reload returns to it.
   */
  rename<S extends StateName>(state: S, params: AddressValues<S>): void {
    const top = this.top();
    if (!top || top.state !== state) return;
    const texts = paramTexts(state, params);
    if (sameParams(top.params, texts)) return;
    top.params = texts;
    this.history.replace(entryAddress(state, texts), this.record());
  }

  back(): void {
    void this.pop(false);
  }

  /** The browser went back on its own (its back button): follow it. */
  historyBack(): Promise<boolean> {
    return this.pop(true);
  }

  /** The browser showed an address on its own (forward button, typed address): follow it. */
  async historyGo(address: string): Promise<boolean> {
    const target = matchAddress(address);
    if (!target) {
      this.history.replace(FALLBACK_ADDRESS, [{ address: FALLBACK_ADDRESS, own: true }]);
      return this.navigate(HOME_STATE, Object.freeze({}), false, 'browser');
    }
    return this.navigate(target.state, target.params, false, 'browser');
  }

  /**
   * The browser went back to an entry this run cannot retrace (one written before a
   * reload): the stack that entry kept is shown, and what was on show is discarded.
   */
  historyRestore(kept: StackRecord): Promise<boolean> {
    const frame = frameOf(kept);
    return frame ? this.enterFrame(frame, 'browser') : Promise.resolve(false);
  }

  /**
   * Builds the screen on show afresh in its place (its code and fetch asked for again), as a
   * retry after it failed; the history and the screens around it stay as they are.
   */
  rebuildLive(): Promise<boolean> {
    const entry = this.top();
    if (!entry) return Promise.resolve(false);
    const def = STATES[entry.state];
    return this.withEntryFetch(def, (resolved) => {
      this.leave();
      this.discard(entry.screen);
      entry.screen = this.build(def, entry.params, resolved);
      this.publish();
    });
  }

  /**
   * Builds a tab's screen ahead of its first entry, without entering it, so that the entry
   * only has to enter it and show it: a tab that fetches nothing before entry and takes no
   * parameters, not built yet and not on its way, while a tab's own screen is on show (from a
   * full screen the way on is back or deeper). False when nothing was built.
   */
  buildAhead(state: StateName): boolean {
    const def = STATES[state];
    if (
      this.stack.length > 1 ||
      !buildsAhead(state) ||
      this.builtAhead.has(state) ||
      this.kept.has(state) ||
      this.heading.peek() === state ||
      this.stack.some((entry) => entry.state === state)
    )
      return false;
    this.builtAhead.set(state, this.create(def, Object.freeze({}), undefined));
    this.publish();
    return true;
  }

  clearCache(): void {
    for (const screen of this.kept.values()) this.discard(screen);
    this.kept.clear();
    for (const screen of this.builtAhead.values()) this.discard(screen);
    this.builtAhead.clear();
    this.stack.forEach((entry, i) => {
      if (i === this.stack.length - 1 || !entry.screen || !entry.screen.def.cached) return;
      this.discard(entry.screen);
      entry.screen = undefined;
    });
    this.publish();
  }

  /** Tab bar colours: "border-orange" now, then the class of each selected tab. */
  installTabColours(): void {
    this.tabClass.value = TAB_COLOUR_CLASSES[0] ?? '';
    this.onTabSelected = (index) => {
      this.tabClass.value = TAB_COLOUR_CLASSES[index] ?? this.tabClass.value;
    };
    // A deep link may have selected another tab before this ran; its line should match it.
    const selected = this.selectedTab.value;
    if (selected !== undefined) this.onTabSelected(selected);
  }

  /** The Android back key: the menu tab leads home, everywhere else it goes back. */
  installBackKeyRule(device: Pick<Device, 'registerBackButton'>): () => void {
    return device.registerBackButton(100, () => {
      if (this.current === MENU_STATE) void this.go(HOME_STATE);
      else this.back();
    });
  }

  // ---- internals ------------------------------------------------------------

  private top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private navigate(state: StateName, params: StateParams, reload: boolean, write: Write): Promise<boolean> {
    const def = STATES[state];
    const top = this.top();
    if (!reload && top?.screen && top.state === state && sameParams(top.params, params)) {
      return Promise.resolve(true);
    }
    const root = this.stack[0]?.screen;
    const fresh = def.placement === 'tab' && (reload || (root?.state !== state && !this.kept.has(state)));
    return this.withEntryFetch(
      def,
      (resolved) => {
        if (def.placement === 'tab') this.enterTab(def, params, resolved, reload, write);
        else this.enterFull(def, params, resolved, write);
      },
      fresh ? this.deps.beforeFreshTab : undefined,
    );
  }

  /**
   * Runs `enter` at once, or once the state's fetch (and its controller's code) arrived
   * and no newer navigation began. A failure leaves everything as it was.
   */
  private withEntryFetch(
    def: StateDef,
    enter: (resolved: unknown) => void,
    pause?: () => Promise<void>,
  ): Promise<boolean> {
    const seq = ++this.seq;
    let fetched: Promise<unknown> | undefined;
    let prepared: Promise<unknown> | undefined;
    let paused: Promise<void> | undefined;
    try {
      fetched = def.fetch?.(this.deps.services);
      prepared = this.deps.factory.prepare?.(def.name);
      // A pause that fails holds nothing up.
      paused = pause?.().catch(() => undefined);
    } catch {
      this.heading.value = undefined;
      return Promise.resolve(false);
    }
    if (!fetched && !prepared && !paused) {
      this.heading.value = undefined;
      enter(undefined);
      return Promise.resolve(true);
    }
    this.heading.value = def.name;
    prepared?.catch((error: unknown) => console.error(`screen ${def.name}: code failed to load`, error));
    return Promise.all([fetched, prepared, paused]).then(
      ([resolved]) => {
        if (seq !== this.seq) return false;
        // Entered first, so the screen left is gone before anything hears the move ended.
        enter(resolved);
        this.heading.value = undefined;
        return true;
      },
      () => {
        if (seq === this.seq) this.heading.value = undefined;
        return false;
      },
    );
  }

  private enterTab(def: StateDef, params: StateParams, resolved: unknown, reload: boolean, write: Write): void {
    this.leave();
    // Entries above the lowest one the history holds for this stack.
    const above = this.stack.filter((entry) => entry.own).length - 1;
    // Another tab is a step forward that back retraces; the own tab leads to its root.
    const forward = this.stack.length > 0 && this.stack[0]?.state !== def.name;
    if (forward) this.remember(this.stack);
    for (let i = this.stack.length - 1; i >= 1; i--) this.discard(this.stack[i]?.screen);
    let screen: Screen | undefined;
    const root = this.stack[0]?.screen;
    if (root) {
      if (root.state === def.name && !reload) screen = root;
      else if (root.def.cached && root.state !== def.name) this.keep(root);
      else this.discard(root);
    }
    if (!screen) {
      const kept = this.kept.get(def.name);
      this.kept.delete(def.name);
      if (kept && !reload) screen = kept;
      else {
        this.discard(kept);
        screen = this.build(def, params, resolved);
      }
    }
    this.stack = [{ state: def.name, params, screen, own: true }];
    const address = entryAddress(def.name, params);
    if (write === 'write' && forward) this.history.push(address, this.record());
    else if (write !== 'browser') {
      if (above > 0) this.history.back(above);
      this.history.replace(address, this.record());
    }
    this.publish();
    if (def.tabIndex !== undefined) this.select(def.tabIndex);
  }

  private enterFull(def: StateDef, params: StateParams, resolved: unknown, write: Write): void {
    this.leave();
    const top = this.top();
    if (top?.screen && !top.screen.def.cached) {
      this.discard(top.screen);
      top.screen = undefined;
    }
    this.stack.push({ state: def.name, params, screen: this.build(def, params, resolved), own: true });
    const address = entryAddress(def.name, params);
    if (write === 'write') this.history.push(address, this.record());
    else if (write === 'first') this.history.replace(address, this.record());
    this.publish();
  }

  private pop(fromHistory: boolean): Promise<boolean> {
    const leaving = this.top();
    const below = this.stack[this.stack.length - 2];
    if (!leaving) return Promise.resolve(false);
    if (!below) return fromHistory ? this.retrace(leaving) : Promise.resolve(false);
    const finish = (): void => {
      this.discard(leaving.screen);
      this.stack.pop();
      if (!fromHistory) {
        // The dashboard beneath a deep link has no entry: it takes over the link's.
        if (below.own) this.history.back(1);
        else {
          below.own = true;
          this.history.replace(entryAddress(below.state, below.params), this.record());
        }
      }
      this.publish();
    };
    if (below.screen) {
      this.seq++;
      this.leave();
      finish();
      return Promise.resolve(true);
    }
    const def = STATES[below.state];
    return this.withEntryFetch(def, (resolved) => {
      this.leave();
      below.screen = this.build(def, below.params, resolved);
      finish();
    }).then((entered) => {
      // The browser already went back; put the screen that stays back on its history.
      if (!entered && fromHistory && this.top() === leaving)
        this.history.push(entryAddress(leaving.state, leaving.params), this.record());
      return entered;
    });
  }

  /** The browser went back from a tab's root: the stack left before it comes back. */
  private retrace(leaving: Entry): Promise<boolean> {
    const frame = this.trail.pop();
    if (!frame) return Promise.resolve(false);
    return this.enterFrame(frame, 'browser').then((entered) => {
      if (!entered) {
        this.trail.push(frame);
        // The browser already went back; put the screen that stays back on its history.
        if (this.top() === leaving) this.history.push(entryAddress(leaving.state, leaving.params), this.record());
      }
      return entered;
    });
  }

  /**
   * Shows a whole stack the visitor went back to (or that a reload kept): its top screen is
   * built, its root taken from the kept screens when it is there, the rest built when gone
   * back to; what was on show is discarded, since it was left by going back.
   */
  private enterFrame(frame: readonly Entry[], write: Write): Promise<boolean> {
    const top = frame[frame.length - 1];
    if (!top) return Promise.resolve(false);
    const def = STATES[top.state];
    return this.withEntryFetch(def, (resolved) => {
      this.leave();
      for (const entry of this.stack) this.discard(entry.screen);
      const entries = frame.map((entry) => ({ ...entry }));
      const root = entries[0];
      const keptRoot = root ? this.kept.get(root.state) : undefined;
      if (root && keptRoot && sameParams(keptRoot.params, root.params)) {
        this.kept.delete(root.state);
        root.screen = keptRoot;
      }
      const last = entries[entries.length - 1];
      if (last && !last.screen) last.screen = this.build(def, last.params, resolved);
      this.stack = entries;
      if (write !== 'browser' && last) this.history.replace(entryAddress(last.state, last.params), this.record());
      this.publish();
      const tabIndex = root ? STATES[root.state].tabIndex : undefined;
      if (tabIndex !== undefined) this.select(tabIndex);
    });
  }

  /** The stack as a history entry keeps it. */
  private record(): StackRecord {
    return this.stack.map((entry) => ({ address: entryAddress(entry.state, entry.params), own: entry.own }));
  }

  private remember(stack: readonly Entry[]): void {
    this.trail.push(
      stack.map((entry) => ({ state: entry.state, params: entry.params, screen: undefined, own: entry.own })),
    );
    if (this.trail.length > MAX_TRAIL) this.trail.shift();
  }

  private leave(): void {
    try {
      this.deps.onLeave?.();
    } catch (error) {
      console.error('leaving a screen failed', error);
    }
  }

  private build(def: StateDef, params: StateParams, resolved: unknown): Screen {
    const screen = this.takeAhead(def) ?? this.create(def, params, resolved);
    try {
      screen.ctrl.enter?.();
    } catch (error) {
      console.error(`screen ${def.name}: entry failed`, error);
    }
    return screen;
  }

  private create(def: StateDef, params: StateParams, resolved: unknown): Screen {
    const scope = new Disposables();
    const ctrl = this.deps.factory.create(def.name, params, resolved, scope);
    return Object.freeze({ id: this.nextId++, state: def.name, params, def, ctrl, scope });
  }

  /** The state's screen built ahead (only tabs without parameters or a fetch are). */
  private takeAhead(def: StateDef): Screen | undefined {
    const screen = this.builtAhead.get(def.name);
    this.builtAhead.delete(def.name);
    return screen;
  }

  private keep(screen: Screen): void {
    this.kept.delete(screen.state);
    if (!worthKeeping(screen)) {
      this.discard(screen);
      return;
    }
    this.kept.set(screen.state, screen);
    while (this.kept.size > this.maxKept) {
      const [oldest] = this.kept.values();
      if (!oldest) break;
      this.kept.delete(oldest.state);
      this.discard(oldest);
    }
  }

  private discard(screen: Screen | undefined): void {
    if (!screen) return;
    try {
      screen.ctrl.dispose?.();
    } catch (error) {
      console.error(`screen ${screen.state}: dispose failed`, error);
    }
    screen.scope.dispose();
  }

  private select(index: number): void {
    if (this.selectedTab.value === index) return;
    this.selectedTab.value = index;
    this.onTabSelected?.(index);
  }

  private publish(): void {
    const all = [...this.kept.values(), ...this.builtAhead.values()];
    for (const entry of this.stack) if (entry.screen) all.push(entry.screen);
    all.sort((a, b) => a.id - b.id);
    this.ahead.value = new Set(this.builtAhead.values());
    this.screens.value = all;
    this.live.value = this.top()?.screen;
    this.canGoBack.value = this.stack.length > 1;
  }
}

/** Whether a state's screen can be built ahead of its entry: a tab that fetches nothing first and takes no parameters. */
export function buildsAhead(state: StateName): boolean {
  const def = STATES[state];
  return def.placement === 'tab' && !def.fetch && def.params.length === 0;
}

/** Whether a cached screen asks to be kept; one whose question fails is kept as before. */
function worthKeeping(screen: Screen): boolean {
  try {
    return screen.ctrl.keep?.() !== false;
  } catch {
    return true;
  }
}

/**
 * The stack a history entry kept, or undefined when it is not one this app could have
 * written: a tab's screen at the bottom, full screens over it, every address known.
 */
function frameOf(kept: StackRecord): Entry[] | undefined {
  const entries: Entry[] = [];
  for (const [i, screen] of kept.entries()) {
    const target = matchAddress(screen.address);
    if (!target || (STATES[target.state].placement === 'tab') !== (i === 0)) return undefined;
    entries.push({ state: target.state, params: target.params, screen: undefined, own: screen.own || i > 0 });
  }
  return entries.length > 0 && entries[entries.length - 1]?.own ? entries : undefined;
}
