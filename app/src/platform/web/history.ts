import type { HistorySink } from '../../navigation/navigator';

interface Follower {
  historyBack(): Promise<boolean>;
  historyGo(address: string): Promise<boolean>;
}

interface Mark {
  readonly fjornaDepth: number;
}

const depthOf = (state: unknown): number | undefined =>
  typeof state === 'object' && state !== null && typeof (state as Mark).fjornaDepth === 'number'
    ? (state as Mark).fjornaDepth
    : undefined;

/**
 * Keeps the browser's history in step with the navigator: one entry per stacked screen,
 * so the browser's back button and the back key reach the same back operation.
 * `back` moves the browser asynchronously; later pushes and replaces wait for it.
 */
export class BrowserHistory implements HistorySink {
  private depth = 0;
  private expectedPops = 0;
  private queue: Array<() => void> = [];
  private follower: Follower | undefined;

  /**
   * @param takeBack asked first when the user goes back in the browser; true when an
   *   overlay took the press (the screen then stays, and so does its address)
   */
  constructor(private readonly takeBack: () => boolean = () => false) {
    const existing = depthOf(history.state);
    if (existing !== undefined) this.depth = existing;
    window.addEventListener('popstate', (event) => this.onPop(event.state));
  }

  /** Starts following the browser's own moves. */
  follow(follower: Follower): void {
    this.follower = follower;
  }

  push(address: string): void {
    this.run(() => {
      this.depth++;
      history.pushState({ fjornaDepth: this.depth } satisfies Mark, '', '#' + address);
    });
  }

  replace(address: string): void {
    this.run(() => history.replaceState({ fjornaDepth: this.depth } satisfies Mark, '', '#' + address));
  }

  back(count: number): void {
    if (count <= 0) return;
    this.run(() => {
      this.expectedPops++;
      this.depth = Math.max(0, this.depth - count);
      history.go(-count);
    });
  }

  private run(step: () => void): void {
    if (this.expectedPops > 0) this.queue.push(step);
    else step();
  }

  private onPop(state: unknown): void {
    if (this.expectedPops > 0) {
      this.expectedPops--;
      const queued = this.queue;
      this.queue = [];
      for (const step of queued) this.run(step);
      return;
    }
    const follower = this.follower;
    if (!follower) return;
    const target = depthOf(state);
    const address = location.hash;
    if (target !== undefined && target < this.depth) {
      const steps = this.depth - target;
      this.depth = target;
      if (this.takeBack()) {
        // The overlay took it: put back the entry the browser just left.
        history.go(steps);
        this.expectedPops++;
        this.depth += steps;
        return;
      }
      void (async () => {
        for (let i = 0; i < steps; i++) {
          // Nothing left to retrace (a forgotten step): show what the browser shows.
          if (!(await follower.historyBack())) {
            await follower.historyGo(address);
            break;
          }
        }
      })();
      return;
    }
    // A typed address or the forward button: the browser made the entry, we follow.
    if (target === undefined) {
      this.depth++;
      history.replaceState({ fjornaDepth: this.depth } satisfies Mark, '', address);
    } else this.depth = target;
    void follower.historyGo(address);
  }
}
