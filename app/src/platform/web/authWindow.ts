// Provider sign-in in a popup window. The redirect page (oauthcallback.html) posts its own
// address to this window's exact origin; only that message, from that popup, is taken.
import type { AuthWindow } from '../ports';

/** The message the redirect page sends. */
export const REDIRECT_MESSAGE = 'fjorna-oauth-redirect';

export class PopupAuthWindow implements AuthWindow {
  readonly redirectUri: string;

  constructor(private readonly win: Window = window) {
    this.redirectUri = new URL('oauthcallback.html', win.location.href.split('#')[0]).href;
  }

  open(url: string): Promise<string> {
    const popup = this.win.open(url, 'fjorna-sign-in', 'popup,width=480,height=680');
    if (!popup) return Promise.reject('The sign-in window was blocked.');
    return new Promise<string>((resolve, reject) => {
      const finish = (): void => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(watch);
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.origin !== this.win.location.origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (data?.type !== REDIRECT_MESSAGE || typeof data.url !== 'string') return;
        finish();
        resolve(data.url);
      };
      // A window closed by the visitor ends the flow; the redirect's message comes before its own close.
      const watch = setInterval(() => {
        if (!popup.closed) return;
        setTimeout(() => {
          finish();
          reject('The sign-in was cancelled.');
        }, 300);
        clearInterval(watch);
      }, 400);
      this.win.addEventListener('message', onMessage);
    });
  }
}
