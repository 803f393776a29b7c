import { signal } from '@preact/signals-core';
import { Workbox } from 'workbox-window';
import { OFFLINE_COPY_MESSAGE } from './workerMessages';

/** What the page tells the visitor about offline copies and new releases. */
export class WebAppStatus {
  /** The browser reports no network. */
  readonly offline = signal(typeof navigator !== 'undefined' && navigator.onLine === false);
  /** A screen shows a stored copy since the network was last seen. */
  readonly showingCopy = signal(false);
  /** A new release is installed and waits for the visitor. */
  readonly updateReady = signal(false);
  private workbox: Workbox | undefined;

  constructor() {
    window.addEventListener('offline', () => (this.offline.value = true));
    window.addEventListener('online', () => {
      this.offline.value = false;
      this.showingCopy.value = false;
    });
  }

  /** Registers the service worker and follows it. */
  register(scriptUrl: string): void {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === OFFLINE_COPY_MESSAGE) this.showingCopy.value = true;
    });
    const workbox = new Workbox(scriptUrl);
    this.workbox = workbox;
    workbox.addEventListener('waiting', () => (this.updateReady.value = true));
    // A later release took over (after the visitor's yes, here or in another tab): the files
    // this page would still load are gone with the old one, so load the new release.
    let controlled = Boolean(navigator.serviceWorker.controller);
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (controlled) location.reload();
      controlled = true;
    });
    workbox.register().catch((error: unknown) => console.warn('service worker:', error));
    // A visit that stays open for long still hears of a new release.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void workbox.update().catch(() => undefined);
    });
  }

  /** The visitor's yes: the waiting release takes over and the page reloads with it. */
  applyUpdate(): void {
    this.updateReady.value = false;
    this.workbox?.messageSkipWaiting();
  }

  dismissUpdate(): void {
    this.updateReady.value = false;
  }
}
