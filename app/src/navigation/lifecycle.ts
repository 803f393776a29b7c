// What a screen starts, it registers here; the navigator disposes the bag when it discards
// the screen. Requests are not cancelled (an answer after leaving is still handled, by the
// app's rules): the signal and `live` stop what the controller would do with it on screen.
import { effect } from '@preact/signals-core';

/** What a disposed bag still holds; all zero unless a release failed. */
export interface Held {
  readonly timers: number;
  readonly subscriptions: number;
}

/** Sees every bag as it is made and disposed (the shared test hook checks them). */
export interface DisposablesTracker {
  created?(bag: Disposables): void;
  disposed?(bag: Disposables): void;
}

let tracker: DisposablesTracker | undefined;

/** Installs (or, with none, removes) the tracker of new bags. */
export function trackDisposables(next: DisposablesTracker | undefined): void {
  tracker = next;
}

/** A screen's timers, subscriptions and clean-ups, released together. */
export class Disposables {
  private readonly controller = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly releases = new Set<() => void>();

  constructor() {
    tracker?.created?.(this);
  }

  /** Aborted when the screen is discarded. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get disposed(): boolean {
    return this.controller.signal.aborted;
  }

  /** A one-shot timer, cleared with the screen; after that none is started. Returns its cancel. */
  timeout(run: () => void, ms: number): () => void {
    if (this.disposed) return noop;
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      run();
    }, ms);
    this.timers.add(handle);
    return () => {
      if (this.timers.delete(handle)) clearTimeout(handle);
    };
  }

  /**
   * A timer that runs on after the screen is left, because the app's rules say so (a save
   * that was confirmed, a loader that must still go). Not held by the bag.
   */
  lasting(run: () => void, ms: number): void {
    setTimeout(run, ms);
  }

  /** A signal effect, disposed with the screen. */
  effect(run: () => void): void {
    if (this.disposed) return;
    this.add(effect(run));
  }

  /** A clean-up run when the screen goes; at once if it is already gone. */
  add(release: () => void): void {
    if (this.disposed) {
      runSafely(release);
      return;
    }
    this.releases.add(release);
  }

  /** The callback while the screen lives; afterwards a call does nothing (a late answer's follow-up). */
  live<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.disposed) run(...args);
    };
  }

  /** Ends everything the screen started; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.controller.abort();
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
    const releases = [...this.releases];
    this.releases.clear();
    for (const release of releases) runSafely(release);
    tracker?.disposed?.(this);
  }

  /** What the bag still holds. */
  held(): Held {
    return { timers: this.timers.size, subscriptions: this.releases.size };
  }
}

const noop = (): void => undefined;

function runSafely(release: () => void): void {
  try {
    release();
  } catch (error) {
    console.error('a screen clean-up failed', error);
  }
}
