import type { HttpClient, HttpRequest } from '../ports';
import { answerOf, type TextedResponse } from './http';

interface Answered {
  readonly id: number;
  readonly status?: number;
  readonly text?: string;
  readonly failed?: boolean;
}

interface Waiting {
  readonly request: HttpRequest;
  readonly settle: (answer: Answered) => void;
}

/**
 * GETs sent from a worker of their own: the answer is read there, and the page takes its text
 * in one message as soon as it is in. Anything else, a browser without workers or a worker that
 * cannot start goes to `inner`.
 */
export class WorkerHttpClient implements HttpClient {
  private worker: Worker | undefined;
  private broken = false;
  private asked = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly inner: HttpClient,
    private readonly timeoutMs?: number,
  ) {}

  send(request: HttpRequest): Promise<TextedResponse> {
    const worker = request.method === 'GET' && request.body === undefined ? this.started() : undefined;
    if (!worker) return this.inner.send(request) as Promise<TextedResponse>;
    const id = (this.asked += 1);
    return new Promise<TextedResponse>((resolve, reject) => {
      const settle = ({ status, text, failed }: Answered): void => {
        if (failed || status === undefined) reject(new TypeError('no answer'));
        else resolve(answerOf(status, text ?? '', performance.now()));
      };
      this.waiting.set(id, { request, settle });
      worker.postMessage({ id, url: request.url, headers: request.headers, timeoutMs: this.timeoutMs });
    }).catch((failure: unknown) => {
      // Asked of a worker that could not start, the request goes out from the page after all.
      if (!this.broken) throw failure;
      return this.inner.send(request) as Promise<TextedResponse>;
    });
  }

  start(): void {
    this.started();
  }

  private started(): Worker | undefined {
    if (this.worker || this.broken || typeof Worker !== 'function') return this.worker;
    try {
      this.worker = new Worker(new URL('./fetchWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.broken = true;
      return undefined;
    }
    this.worker.addEventListener('message', (event: MessageEvent<Answered>) => {
      const waiting = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      waiting?.settle(event.data);
    });
    this.worker.addEventListener('error', () => {
      this.broken = true;
      this.worker = undefined;
      for (const { settle } of this.waiting.values()) settle({ id: 0, failed: true });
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
