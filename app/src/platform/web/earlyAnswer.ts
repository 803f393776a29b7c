import type { HttpClient, HttpRequest, HttpResponse } from '../ports';
import { answerOf } from './http';

/** A request the page sent before the app's code ran, and what came back for it. */
export interface EarlyRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Rejects when no answer came, as a fetch does. */
  readonly answer: Promise<{ readonly status: number; readonly text: string; readonly receivedAt: number }>;
}

/** Where the page's early script leaves its request for the app. */
export const EARLY_REQUEST_KEY = '__fjornaEarlyRequest';

type EarlyHolder = { [EARLY_REQUEST_KEY]?: EarlyRequest };

/** Takes the page's early request, once. */
export function takeEarlyRequest(holder: EarlyHolder = globalThis as EarlyHolder): EarlyRequest | undefined {
  const early = holder[EARLY_REQUEST_KEY];
  delete holder[EARLY_REQUEST_KEY];
  return early;
}

// Both sides build their headers the same way, so the same headers read the same.
const sameHeaders = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * The app's first request that is exactly the page's early one takes that request's answer
 * instead of sending it again; any other request, and any after `release`, goes out as usual.
 */
export class EarlyAnswerHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private early: EarlyRequest | undefined = takeEarlyRequest(),
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const early = this.early;
    if (
      early &&
      request.method === 'GET' &&
      request.body === undefined &&
      request.url === early.url &&
      sameHeaders(request.headers, early.headers)
    ) {
      this.early = undefined;
      return early.answer.then(({ status, text, receivedAt }) => answerOf(status, text, receivedAt));
    }
    return this.inner.send(request);
  }

  /** The first screen has made its requests: an early answer nobody took is not used later. */
  release(): void {
    this.early = undefined;
  }
}
