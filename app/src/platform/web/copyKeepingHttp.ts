import { isOfflineCopyable } from '../../services/offlineCopies';
import type { HttpClient, HttpRequest, HttpResponse } from '../ports';
import { ANSWERS_CACHE } from './workerMessages';

/**
 * Keeps the read-only answers that arrive before the service worker controls the page (the
 * first visit), as the worker keeps all later ones, so the first visit's screens open
 * offline too. Nothing is sent twice and nothing but read-only answers is kept.
 */
export class CopyKeepingHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly controlled: () => boolean = () => Boolean(navigator.serviceWorker?.controller),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    if (response.status === 200 && response.body !== undefined && !this.controlled()) {
      this.keep(request, response.body);
    }
    return response;
  }

  private keep(request: HttpRequest, body: unknown): void {
    let address: URL;
    try {
      address = new URL(request.url, location.href);
    } catch {
      return;
    }
    if (!isOfflineCopyable(request.method, address) || typeof caches === 'undefined') return;
    const copy = new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
    caches
      .open(ANSWERS_CACHE)
      .then((cache) => cache.put(address.href, copy))
      .catch(() => undefined);
  }
}
