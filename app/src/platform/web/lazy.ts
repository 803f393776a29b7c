// Stand-ins for adapters whose code loads on first use, so the first screen's code stays
// small. Calls made before the code arrives are carried out in order once it has.
import type { HistorySink, StackRecord } from '../../navigation/navigator';
import type { LoaderContent, LoaderOverlay, Popup, PopupOptions } from '../ports';
import type { BrowserHistory } from './history';
import { stackOf } from './historyMarks';

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/** A port whose every operation answers with a promise, loaded when first called. */
export function lazyPort<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const target = () => (loading ??= load());
  return new Proxy({} as T, {
    // Not a promise itself: awaiting the stand-in must not start the load.
    get: (_, key) =>
      key === 'then'
        ? undefined
        : (...args: unknown[]) =>
            target().then((port) => (port[key as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(port, args)),
  });
}

/** The operations of a service that answer at once; each must have its answer for before the code is in. */
type InstantReads<T> = Pick<
  T,
  { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? never : K }[keyof T]
>;

/**
 * A service whose code loads with its first operation that answers later. Its instant reads
 * of kept data answer from `idle` until then: before the first answer nothing is kept.
 */
export function lazyService<T extends object>(load: () => Promise<T>, idle: InstantReads<T>): T {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const target = () =>
    (loading ??= load().then((service) => {
      loaded = service;
      return service;
    }));
  type Method = (...a: unknown[]) => unknown;
  return new Proxy({} as T, {
    get: (_, key) => {
      if (key === 'then') return undefined;
      if (loaded) {
        const method = loaded[key as keyof T] as Method;
        return (...args: unknown[]) => method.apply(loaded, args);
      }
      const instant = (idle as Partial<T>)[key as keyof T] as Method | undefined;
      if (instant) return instant;
      return (...args: unknown[]) =>
        target().then((service) => (service[key as keyof T] as Method).apply(service, args));
    },
  });
}

interface Overlays {
  readonly loader: LoaderOverlay;
  readonly popup: Popup & { dismissTop(): boolean; dismissAll(): void };
}

/** The loader and the popup, with their code loaded on first use. */
export class LazyOverlays {
  private overlays: Overlays | undefined;
  private loading: Promise<Overlays> | undefined;
  private readonly queue: Array<(o: Overlays) => void> = [];
  private loaderShown = false;
  private openPopups = 0;
  /** Bumped when the screen is left: popups asked for before that never open. */
  private generation = 0;

  constructor(private readonly load: () => Promise<Overlays>) {}

  /** Starts loading the code now (for instance once the first screen is up). */
  preload(): Promise<Overlays> {
    this.loading ??= this.load().then((overlays) => {
      this.overlays = overlays;
      for (const step of this.queue.splice(0)) step(overlays);
      return overlays;
    });
    return this.loading;
  }

  private run(step: (o: Overlays) => void): void {
    if (this.overlays) step(this.overlays);
    else {
      this.queue.push(step);
      void this.preload();
    }
  }

  readonly loader: LoaderOverlay & { isShown(): boolean } = {
    show: (content: LoaderContent) => {
      this.loaderShown = true;
      this.run((o) => o.loader.show(content));
    },
    hide: () => {
      this.loaderShown = false;
      // Nothing to take down before the code has come, unless a show is waiting in line.
      if (this.overlays || this.queue.length) this.run((o) => o.loader.hide());
    },
    isShown: () => this.loaderShown,
  };

  private track<T>(answer: (o: Overlays) => Promise<T>, dismissed: T, appWide = false): Promise<T> {
    this.openPopups++;
    const asked = this.generation;
    const settled = this.preload().then((o) => (appWide || asked === this.generation ? answer(o) : dismissed));
    const done = (): void => void this.openPopups--;
    settled.then(done, done);
    return settled;
  }

  readonly popup: Popup & { dismissTop(): boolean } = {
    show: (options: PopupOptions) => this.track((o) => o.popup.show(options), -1, options.appWide),
    alert: (options) => this.track((o) => o.popup.alert(options), undefined),
    confirm: (options) => this.track((o) => o.popup.confirm(options), false, options.appWide),
    isOpen: () => this.openPopups > 0,
    dismissTop: () => this.overlays?.popup.dismissTop() ?? false,
  };

  /** Closes the popups of a screen being left, shown or still waiting for their code. */
  dismissAll(): void {
    this.generation++;
    this.overlays?.popup.dismissAll();
  }
}

interface FollowingHistory extends HistorySink {
  follow(follower: HistoryFollower): void;
  /** Follows the address the browser shows now, as if the browser had just moved there. */
  catchUp(): void;
}

type HistoryFollower = Parameters<BrowserHistory['follow']>[0];

/** Where the visitor's own moves (back, forward, a typed address) are heard. */
type MoveSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The browser history's writer, with its code loaded after the first paint. Steps made before
 * the code arrives are handed over in order once it has. A move of the visitor's before then
 * (a typed address, back) is what the page must show: the steps written for the entry it left
 * would overwrite its address, so they are dropped and the code follows the browser instead.
 */
export class LazyHistory implements HistorySink {
  private inner: FollowingHistory | undefined;
  private loading: Promise<void> | undefined;
  private readonly queue: Array<{ readonly writes: boolean; readonly step: (h: FollowingHistory) => void }> = [];
  private moved = false;
  private readonly onMove = (): void => void (this.moved = true);

  constructor(
    private readonly create: () => Promise<FollowingHistory>,
    private readonly moves: MoveSource | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    this.moves?.addEventListener('popstate', this.onMove);
  }

  /** Starts loading the code (at most once). */
  load(): Promise<void> {
    this.loading ??= this.create().then((inner) => {
      this.moves?.removeEventListener('popstate', this.onMove);
      this.inner = inner;
      for (const { writes, step } of this.queue.splice(0)) if (!(writes && this.moved)) step(inner);
      if (this.moved) inner.catchUp();
    });
    return this.loading;
  }

  private run(step: (h: FollowingHistory) => void, writes = true): void {
    if (this.inner) step(this.inner);
    else this.queue.push({ writes, step });
  }

  follow(follower: HistoryFollower): void {
    this.run((h) => h.follow(follower), false);
  }

  /** The stack the current entry kept (a reload retraces it), read before the code is in. */
  keptStack(): StackRecord | undefined {
    return stackOf(history.state);
  }

  push(address: string, stack: StackRecord): void {
    this.run((h) => h.push(address, stack));
  }

  replace(address: string, stack: StackRecord): void {
    this.run((h) => h.replace(address, stack));
  }

  back(count: number): void {
    this.run((h) => h.back(count));
  }
}
