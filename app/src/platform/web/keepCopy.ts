import { isOfflineCopyable } from '../../services/offlineCopies';
import type { HttpRequest } from '../ports';
import { ANSWERS_CACHE } from './workerMessages';

/** Stores a read-only answer as its last good copy, where the service worker looks for it. */
export function keepCopy(request: HttpRequest, body: unknown, text?: string): void {
  let address: URL;
  try {
    address = new URL(request.url, location.href);
  } catch {
    return;
  }
  if (!isOfflineCopyable(request.method, address) || typeof caches === 'undefined') return;
  const copy = new Response(text ?? JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
  caches
    .open(ANSWERS_CACHE)
    .then((cache) => cache.put(address.href, copy))
    .catch(() => undefined);
}
