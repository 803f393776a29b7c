import type { HttpRequest } from '../ports';
import { WORKER_UP, type TextAsked, type TextRead } from './fetchWorkerMessages';
import type { TextReader } from './http';

const makeWorker = (): Worker => new Worker(new URL('./fetchWorker.ts', import.meta.url), { type: 'module' });
const controlledNow = (): boolean => Boolean(navigator.serviceWorker?.controller);

/** How long a worker no longer asked may take to hand over what it still reads. */
const RETIRE_MS = 60_000;

/**
 * A reader of read-only answers in a worker of its own, made at once, for a page the service
 * worker is not in charge of (a first visit). Under the service worker, answers come whole
 * from it and it keeps their copies and tells the page when it served one, so the page reads
 * them itself. The reader answers undefined where it does not read: under the service worker,
 * before its worker is up, or once that worker failed.
 */
export function workerTextReader(
  make: () => Worker = makeWorker,
  controlled: () => boolean = controlledNow,
  container: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined = navigator.serviceWorker,
  base: () => string = () => document.baseURI,
): TextReader {
  let worker: Worker | undefined;
  let up = false;
  let next = 0;
  const waiting = new Map<number, (read: TextRead | undefined) => void>();
  const retire = (): void => {
    const old = worker;
    worker = undefined;
    up = false;
    if (old) setTimeout(() => old.terminate(), RETIRE_MS);
  };

  if (!controlled()) {
    try {
      worker = make();
      worker.onmessage = ({ data }: MessageEvent<TextRead>) => {
        if (data.id === WORKER_UP) up = worker !== undefined;
        waiting.get(data.id)?.(data);
        waiting.delete(data.id);
      };
      // A worker that cannot start, or dies, reads nothing more; what it held the page reads.
      worker.onerror = () => {
        retire();
        for (const settle of waiting.values()) settle(undefined);
        waiting.clear();
      };
    } catch {
      worker = undefined;
    }
    container?.addEventListener('controllerchange', retire);
  }

  return (request: HttpRequest, timeoutMs?: number) => {
    if (!worker || !up || controlled()) return Promise.resolve(undefined);
    const id = ++next;
    // A worker resolves a relative address against its own script's; the page's is meant.
    const url = new URL(request.url, base()).href;
    const asked: TextAsked = { id, url, headers: request.headers, ...(timeoutMs ? { timeoutMs } : {}) };
    const reading = worker;
    return new Promise<{ status: number; text: string } | undefined>((resolve, reject) => {
      waiting.set(id, (read) => {
        if (!read) resolve(undefined);
        else if ('failed' in read) reject(new TypeError(read.failed));
        else if ('status' in read) resolve({ status: read.status, text: read.text });
      });
      reading.postMessage(asked);
    });
  };
}
