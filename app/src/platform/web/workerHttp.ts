import type { HttpClient, HttpRequest } from '../ports';
import { answerOf, type TextedResponse } from './http';

interface Answered {
  readonly id: number;
  readonly status?: number;
  readonly text?: string;
  readonly failed?: boolean;
}

/**
 * GETs sent from a worker of their own: the answer is read there, and the page takes its text
 * in one message as soon as it is in. Anything else, or a browser without workers, goes to `inner`.
 */
export class WorkerHttpClient implements HttpClient {
  private worker: Worker | undefined;
  private asked = 0;
  private readonly waiting = new Map<number, (answer: Answered) => void>();

  constructor(
    private readonly inner: HttpClient,
    private readonly timeoutMs?: number,
  ) {}

  send(request: HttpRequest): Promise<TextedResponse> {
    const worker = request.method === 'GET' && request.body === undefined ? this.started() : undefined;
    if (!worker) return this.inner.send(request) as Promise<TextedResponse>;
    const id = (this.asked += 1);
    return new Promise<TextedResponse>((resolve, reject) => {
      this.waiting.set(id, ({ status, text, failed }) => {
        if (failed || status === undefined) reject(new TypeError('no answer'));
        else resolve(answerOf(status, text ?? '', performance.now()));
      });
      worker.postMessage({ id, url: request.url, headers: request.headers, timeoutMs: this.timeoutMs });
    });
  }

  start(): void {
    this.started();
  }

  private started(): Worker | undefined {
    if (this.worker || typeof Worker !== 'function') return this.worker;
    try {
      this.worker = new Worker(new URL('./fetchWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      return undefined;
    }
    this.worker.addEventListener('message', (event: MessageEvent<Answered>) => {
      const settle = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      settle?.(event.data);
    });
    // A worker that cannot start fails what waits on it: the request layer reports no answer.
    this.worker.addEventListener('error', () => {
      for (const settle of this.waiting.values()) settle({ id: 0, failed: true });
      this.waiting.clear();
    });
    return this.worker;
  }
}

/** A client whose worker starts at once: it takes a while to come up, and should be up by its first request. */
export function startedWorkerClient(inner: HttpClient, timeoutMs?: number): WorkerHttpClient {
  const client = new WorkerHttpClient(inner, timeoutMs);
  client.start();
  return client;
}
