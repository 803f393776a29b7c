import { Workbox } from 'workbox-window';
import { COPY_SERVED_KEY, KEEP_PICTURES_MESSAGE, OFFLINE_COPY_MESSAGE } from './workerMessages';

/** Asks the worker that just took charge to keep the backend pictures the page already shows. */
function keepShownPictures(): void {
  const urls = [...document.images].map((image) => image.currentSrc).filter((url) => url.includes('/uploads/'));
  if (urls.length > 0) navigator.serviceWorker.controller?.postMessage({ type: KEEP_PICTURES_MESSAGE, urls });
}

/** What the page tells the visitor about offline copies and new releases. */
export class WebAppStatus {
  /** The browser reports no network. */
  offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  /** A screen shows a stored copy since the network was last seen. */
  showingCopy = false;
  /** A new release is installed and waits for the visitor. */
  updateReady = false;
  private workbox: Workbox | undefined;
  private readonly listeners: Array<() => void> = [];

  constructor() {
    window.addEventListener('offline', () => this.set({ offline: true }));
    window.addEventListener('online', () => this.set({ offline: false, showingCopy: false }));
  }

  /** Calls back after every change. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * Registers the service worker and follows it; `schedule` says when the registration itself
   * (and with a first one, the worker's caching of the whole build) may start.
   */
  register(scriptUrl: string, schedule: (start: () => void) => void = (start) => start()): void {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === OFFLINE_COPY_MESSAGE) this.set({ showingCopy: true });
    });
    // The page's first script heard what was said before this listened.
    if ((window as { [COPY_SERVED_KEY]?: unknown })[COPY_SERVED_KEY]) this.set({ showingCopy: true });
    const workbox = new Workbox(scriptUrl);
    this.workbox = workbox;
    workbox.addEventListener('waiting', () => this.set({ updateReady: true }));
    // A later release took over (after the visitor's yes, here or in another tab): the files
    // this page would still load are gone with the old one, so load the new release.
    let controlled = Boolean(navigator.serviceWorker.controller);
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (controlled) location.reload();
      else keepShownPictures();
      controlled = true;
    });
    schedule(() => {
      workbox.register().catch((error: unknown) => console.warn('service worker:', error));
      // A visit that stays open for long still hears of a new release.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void workbox.update().catch(() => undefined);
      });
    });
  }

  /**
   * Another screen is on show: what it shows is a stored copy only once the worker says so
   * again, so a screen with nothing kept is not said to show old content.
   */
  screenChanged(): void {
    if (this.showingCopy) this.set({ showingCopy: false });
  }

  /** The visitor's yes: the waiting release takes over and the page reloads with it. */
  applyUpdate(): void {
    this.set({ updateReady: false });
    this.workbox?.messageSkipWaiting();
  }

  dismissUpdate(): void {
    this.set({ updateReady: false });
  }

  private set(change: Partial<Pick<WebAppStatus, 'offline' | 'showingCopy' | 'updateReady'>>): void {
    Object.assign(this, change);
    for (const listener of this.listeners) listener();
  }
}
