import type { Device, NetworkStatus, PlatformName } from '../ports';

interface BackHandler {
  readonly priority: number;
  readonly handler: () => void;
  readonly order: number;
}

/** Back-key handlers by priority: the highest wins, the latest among equals. */
export class BackButtonRegistry {
  private handlers: BackHandler[] = [];
  private order = 0;

  register(priority: number, handler: () => void): () => void {
    const entry: BackHandler = { priority, handler, order: this.order++ };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((e) => e !== entry);
    };
  }

  /** Runs the winning handler; false when none is registered. */
  dispatch(): boolean {
    let top: BackHandler | undefined;
    for (const entry of this.handlers) {
      if (!top || entry.priority > top.priority || (entry.priority === top.priority && entry.order > top.order))
        top = entry;
    }
    if (!top) return false;
    top.handler();
    return true;
  }
}

/** The device as a browser offers it. The browser's back button arrives through `pressBack`. */
export class WebDevice implements Device {
  readonly platform: PlatformName = 'web';
  readonly back = new BackButtonRegistry();

  /** @param closedText the note on the page left after the app closed, in the market's language */
  constructor(private readonly closedText: () => string) {}

  onReady(callback: () => void): void {
    callback();
  }

  networkStatus(): NetworkStatus {
    return typeof navigator.onLine === 'boolean' ? (navigator.onLine ? 'connected' : 'none') : undefined;
  }

  exitApp(): void {
    // A page may only close a window it opened; everywhere else a small closed page remains,
    // drawn by code that comes only then.
    window.close();
    import('./closedPage').then(
      (m) => m.showClosedPage(this.closedText()),
      () => undefined,
    );
  }

  registerBackButton(priority: number, handler: () => void): () => void {
    return this.back.register(priority, handler);
  }

  /** A back press from the browser: true when a registered handler took it. */
  pressBack(): boolean {
    return this.back.dispatch();
  }

  setFullScreen(): void {
    // Browsers allow full screen only from a user gesture; an installed app opens standalone.
  }

  setRootId(id: string): void {
    document.documentElement.id = id;
  }
}
