import type { HttpClient, HttpRequest, HttpResponse } from '../ports';

/** An answer with the text it was decoded from, for keeping a copy without writing it out again. */
export interface TextedResponse extends HttpResponse {
  readonly text: string;
}

/** HTTP over fetch; the body is decoded as JSON when it is JSON, else left undefined. */
export class FetchHttpClient implements HttpClient {
  /** `timeoutMs` aborts the transfer itself, so an unanswered request holds no connection. */
  constructor(private readonly timeoutMs?: number) {}

  async send(request: HttpRequest): Promise<TextedResponse> {
    const hasBody = request.body !== undefined;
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
