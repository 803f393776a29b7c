import type { HttpClient, HttpMethod } from '../platform/ports';

/** A request as a service describes it. */
export interface RequestDescription {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Query parameters appended to the address, percent-encoded. */
  readonly params?: Readonly<Record<string, string | number>>;
  readonly body?: unknown;
}

/** How long a request may take unless the build says otherwise. */
export const DEFAULT_TIMEOUT_MS = 20_000;

/** A successful answer: the decoded body and the status. */
export interface HttpResult {
  readonly data: unknown;
  readonly status: number;
  /** When the answer had arrived (`Clock` time), where the client knows it. */
  readonly receivedAt?: number;
}

/** A failed request: the status (0 when no answer arrived) and whatever body the answer carried. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(status === 0 ? 'no answer' : `status ${status}`);
    this.name = 'HttpError';
  }
}

/** The status of a failed request; undefined for a failure that is no request's. */
export const failedStatus = (failure: unknown): number | undefined =>
  failure instanceof HttpError ? failure.status : undefined;

/** A request without a body, as `get` sends it. */
export type GetRequest = Omit<RequestDescription, 'method' | 'body'>;
/** A request with a JSON body, as `post` sends it. */
export type PostRequest = Omit<RequestDescription, 'method'>;

// A lone surrogate has no UTF-8 form; it is sent as U+FFFD rather than thrown at the caller.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The one value encoder for paths and queries: UTF-8 percent-encoding, shortest number form. */
export const encodeValue = (value: string | number): string =>
  encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));

/** Builds an address from literal parts and values, encoding every value. */
export function url(literals: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  return literals.reduce((out, literal, i) => out + literal + (i < values.length ? encodeValue(values[i]!) : ''), '');
}

function withParams(address: string, params: RequestDescription['params']): string {
  if (!params) return address;
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeValue(key)}=${encodeValue(value)}`)
    .join('&');
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/**
 * The request layer: every backend and outside request passes through `send`.
 * It settles once, never shows anything and never retries; callers decide.
 */
export class HttpServices {
  constructor(
    private readonly client: HttpClient,
    /** A request still unanswered after this long fails like one that got no answer. */
    private readonly timeoutMs = DEFAULT_TIMEOUT_MS,
  ) {}

  /** A GET of the address. */
  get(request: GetRequest): Promise<HttpResult> {
    return this.send({ ...request, method: 'GET' });
  }

  /** A POST of the body as JSON. */
  post(request: PostRequest): Promise<HttpResult> {
    return this.send({ ...request, method: 'POST' });
  }

  /** Issues the request as described; resolves on 2xx, rejects with an `HttpError` otherwise. */
  async send(request: RequestDescription): Promise<HttpResult> {
    let answer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      answer = await Promise.race([
        this.client.send({
          method: request.method,
          url: withParams(request.url, request.params),
          headers: request.headers,
          ...(request.body === undefined ? {} : { body: request.body }),
        }),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('time limit')), this.timeoutMs);
        }),
      ]);
    } catch {
      throw new HttpError(0, undefined);
    } finally {
      clearTimeout(timer);
    }
    if (answer.status < 200 || answer.status > 299) throw new HttpError(answer.status, answer.body);
    // A 2xx whose body is not JSON (an HTML error page, say) carries nothing the app can use;
    // only "no content" is a success without a body.
    if (answer.body === undefined && answer.status !== 204) throw new HttpError(answer.status, answer.body);
    return {
      data: answer.body,
      status: answer.status,
      ...(answer.receivedAt === undefined ? {} : { receivedAt: answer.receivedAt }),
    };
  }
}
