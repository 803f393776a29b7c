// Stand-ins for adapters whose code loads on first use, so the first screen's code stays
// small. Calls made before the code arrives are carried out in order once it has.
import type { LoaderContent, LoaderOverlay, Popup, PopupOptions } from '../ports';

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
