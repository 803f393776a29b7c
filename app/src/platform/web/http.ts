import type { HttpClient, HttpRequest, HttpResponse } from '../ports';

/** An answer with the text it was decoded from, for keeping a copy without writing it out again. */
export interface TextedResponse extends HttpResponse {
  readonly text: string;
}

/**
 * Reads a read-only answer elsewhere: its status and text; undefined where it cannot, and a
 * rejection when no answer came.
 */
export type TextReader = (
  request: HttpRequest,
  timeoutMs?: number,
) => Promise<{ readonly status: number; readonly text: string } | undefined>;

/** HTTP over fetch; the body is decoded as JSON when it is JSON, else left undefined. */
export class FetchHttpClient implements HttpClient {
  /** Reads read-only requests' answers, where it can; set once it is at hand. */
  reader: TextReader | undefined;

  /** `timeoutMs` aborts the transfer itself, so an unanswered request holds no connection. */
  constructor(private readonly timeoutMs?: number) {}

  async send(request: HttpRequest): Promise<TextedResponse> {
    const hasBody = request.body !== undefined;
    const read = request.method === 'GET' && !hasBody ? await this.reader?.(request, this.timeoutMs) : undefined;
    if (read) return answerOf(read.status, read.text, performance.now());
    const typed = Object.keys(request.headers).some((name) => name.toLowerCase() === 'content-type');
    const response = await fetch(request.url, {
      method: request.method,
      // A JSON body is labelled as such by the client itself, like any standard header.
      headers: hasBody && !typed ? { ...request.headers, 'Content-Type': 'application/json' } : request.headers,
      ...(hasBody ? { body: JSON.stringify(request.body) } : {}),
      ...(this.timeoutMs ? { signal: AbortSignal.timeout(this.timeoutMs) } : {}),
    });
    const text = await response.text().catch(() => '');
    return answerOf(response.status, text, performance.now());
  }
}

/** An answer as the app reads it: the body decoded as JSON when it is JSON, else undefined. */
export function answerOf(status: number, text: string, receivedAt: number): TextedResponse {
  let body: unknown;
  try {
    body = text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    body = undefined;
  }
  return { status, body, text, receivedAt };
}
