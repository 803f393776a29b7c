import type { HttpClient, HttpRequest, HttpResponse } from '../ports';
import { firstScreenShown } from './firstScreen';
import { whenIdle } from './whenIdle';

/** Keeps the answer's text when the client had it, else its body written out again. */
type Keep = (request: HttpRequest, body: unknown, text?: string) => void;

// The storing code loads with the first answer, not with the first screen, and it runs
// when the page is idle: writing out a large answer again is no work for a tap to wait on.
const keepLater: Keep = (request, body, text) => {
  // Soon, but not before the screen the answer was for has been drawn.
  void firstScreenShown.then(() =>
    whenIdle(
      () => void import('./keepCopy').then((m) => m.keepCopy(request, body, text)).catch(() => undefined),
      2_000,
      200,
    ),
  );
};

/**
 * Keeps the read-only answers that arrive before the service worker controls the page (the
 * first visit), as the worker keeps all later ones, so the first visit's screens open
 * offline too. Nothing is sent twice and nothing but read-only answers is kept.
 */
export class CopyKeepingHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly controlled: () => boolean = () => Boolean(navigator.serviceWorker?.controller),
    private readonly keep: Keep = keepLater,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    if (response.status === 200 && response.body !== undefined && !this.controlled()) {
      const { text } = response as { text?: unknown };
      this.keep(request, response.body, typeof text === 'string' ? text : undefined);
    }
    return response;
  }
}
