import type { HistorySink, StackRecord } from '../../navigation/navigator';
import { depthOf, stackOf, type Mark } from './historyMarks';
import { nextTask } from './nextTask';

interface Follower {
  historyBack(): Promise<boolean>;
  historyGo(address: string): Promise<boolean>;
  historyRestore(kept: StackRecord): Promise<boolean>;
}

type Step =
  | { readonly kind: 'push'; readonly address: string; readonly stack: StackRecord }
  | { readonly kind: 'replace'; readonly address: string; readonly stack: StackRecord }
  | { readonly kind: 'back'; readonly count: number };

/** What the class needs of the page; the page's own by default. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  /** Runs a task soon; a task posted during a tap runs after the frame that answers it. */
  later(run: () => void): void;
}

const pageWindow = (): HistoryWindow => ({
  history,
  location,
  addEventListener: (type, listener) => window.addEventListener(type, listener),
  later: (run) => void nextTask(run),
});

/**
 * Keeps the browser's history in step with the navigator: one entry per stacked screen,
 * so the browser's back button and the back key reach the same back operation.
 *
 * Writes reach the browser in a task of their own, after the frame that shows the new
 * screen: a history write costs about as much as drawing that frame. They keep their order,
 * and a browser move that comes before they are written counts them as made.
 * `back` moves the browser asynchronously; later writes wait for it.
 */
export class BrowserHistory implements HistorySink {
  private depth = 0;
  private expectedPops = 0;
  /** Steps not yet handed to the browser, oldest first. */
  private pending: Step[] = [];
  private flushQueued = false;
  private follower: Follower | undefined;
  private readonly page: HistoryWindow;

  /**
   * @param takeBack asked first when the user goes back in the browser; true when an
   *   overlay took the press (the screen then stays, and so does its address)
   */
  constructor(
    private readonly takeBack: () => boolean = () => false,
    page?: HistoryWindow,
  ) {
    this.page = page ?? pageWindow();
    const existing = depthOf(this.page.history.state);
    if (existing !== undefined) this.depth = existing;
    this.page.addEventListener('popstate', (event) => this.onPop(event.state));
  }

  /** Starts following the browser's own moves. */
  follow(follower: Follower): void {
    this.follower = follower;
  }

  /** Follows the address the browser shows now: it moved before this code was listening. */
  catchUp(): void {
    this.onPop(this.page.history.state);
  }

  /** The stack the current entry kept when the page was loaded (a reload), if any. */
  keptStack(): StackRecord | undefined {
    return stackOf(this.page.history.state);
  }

  push(address: string, stack: StackRecord): void {
    this.add({ kind: 'push', address, stack });
  }

  replace(address: string, stack: StackRecord): void {
    this.add({ kind: 'replace', address, stack });
  }

  back(count: number): void {
    if (count > 0) this.add({ kind: 'back', count });
  }

  private add(step: Step): void {
    this.pending.push(step);
    if (this.flushQueued) return;
    this.flushQueued = true;
    this.page.later(() => {
      this.flushQueued = false;
      this.flush();
    });
  }

  /** Hands steps to the browser until one has to wait for the browser's own move. */
  private flush(): void {
    while (this.expectedPops === 0) {
      const step = this.pending.shift();
      if (!step) return;
      const { history } = this.page;
      if (step.kind === 'push') {
        this.depth++;
        history.pushState({ fjornaDepth: this.depth, fjornaStack: step.stack } satisfies Mark, '', '#' + step.address);
      } else if (step.kind === 'replace') {
        history.replaceState(
          { fjornaDepth: this.depth, fjornaStack: step.stack } satisfies Mark,
          '',
          '#' + step.address,
        );
      } else {
        this.expectedPops++;
        this.depth = Math.max(0, this.depth - step.count);
        history.go(-step.count);
      }
    }
  }

  private onPop(state: unknown): void {
    if (this.expectedPops > 0) {
      this.expectedPops--;
      this.flush();
      return;
    }
    // The browser moved before our last steps were written: the navigator already made
    // them, so they count (a back then undoes them too), and the browser's entry rules.
    for (const step of this.pending.splice(0)) {
      if (step.kind === 'push') this.depth++;
      else if (step.kind === 'back') this.depth = Math.max(0, this.depth - step.count);
    }
    const follower = this.follower;
    if (!follower) return;
    const { history, location } = this.page;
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
      const kept = stackOf(state);
      void (async () => {
        for (let i = 0; i < steps; i++) {
          // Nothing left to retrace (an entry from before a reload, a forgotten step): show
          // the stack the entry kept, or at least the address the browser shows.
          if (!(await follower.historyBack())) {
            if (!kept || !(await follower.historyRestore(kept))) await follower.historyGo(address);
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
