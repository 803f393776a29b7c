import type { ScreenWake } from '../ports';

/**
 * The Screen Wake Lock in a browser. The browser drops the lock whenever the page is hidden,
 * so it is taken again when the page comes back while still wanted. Without the API (or
 * when the browser refuses) the screen simply sleeps as usual.
 */
export class WebScreenWake implements ScreenWake {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private requesting = false;

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible') this.acquire();
    });
  }

  hold(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.acquire();
  }

  release(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    sentinel?.release().catch(() => undefined);
  }

  private acquire(): void {
    if (this.sentinel || this.requesting || !this.nav.wakeLock || this.doc.visibilityState !== 'visible') return;
    this.requesting = true;
    this.nav.wakeLock.request('screen').then(
      (sentinel) => {
        this.requesting = false;
        // Released while the request was under way.
        if (!this.wanted) {
          void sentinel.release().catch(() => undefined);
          return;
        }
        this.sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (this.sentinel === sentinel) this.sentinel = undefined;
        });
      },
      (error: unknown) => {
        this.requesting = false;
        console.warn('screen wake lock refused', error);
      },
    );
  }
}
