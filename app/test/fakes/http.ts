import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/ports';
import { unexpectedCall } from './strict';

type Responder = HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

interface Route {
  readonly method: string;
  readonly url: string | RegExp;
  readonly respond: Responder;
  readonly once: boolean;
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

/** Reads a shipped sample file, e.g. fixture('json/coupon/coupons.json'). */
export function fixture<T = unknown>(path: string): T {
  return JSON.parse(readFileSync(publicDir + path, 'utf8')) as T;
}

/**
 * Scripted HTTP client: records every request and answers from the routes a test
 * set up. A request nobody scripted is recorded in `unexpected`, rejected, and fails the
 * test that made it (see app/test/setup.ts).
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly unexpected: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  /** Answers requests matching method and url (exact text or pattern) with the response. */
  on(method: string, url: string | RegExp, respond: Responder, once = false): this {
    this.routes.push({ method, url, respond, once });
    return this;
  }

  /** Holds the next matching request until the test settles the returned deferred. */
  hold(method: string, url: string | RegExp): Deferred<HttpResponse> {
    const pending = deferred<HttpResponse>();
    this.on(method, url, () => pending.promise, true);
    return pending;
  }

  /** Answers with no response at all, as when the network is down. */
  fail(method: string, url: string | RegExp): this {
    return this.on(method, url, () => Promise.reject(new Error('network down')));
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const index = this.routes.findIndex(
      (route) =>
        route.method === request.method &&
        (typeof route.url === 'string' ? route.url === request.url : route.url.test(request.url)),
    );
    const route = this.routes[index];
    if (!route) {
      this.unexpected.push(request);
      return Promise.reject(unexpectedCall(`HTTP ${request.method} ${request.url}`));
    }
    if (route.once) this.routes.splice(index, 1);
    const { respond } = route;
    return Promise.resolve(typeof respond === 'function' ? respond(request) : respond);
  }

  /** Requests whose address matches. */
  count(url: string | RegExp): number {
    return this.requests.filter((r) => (typeof url === 'string' ? r.url === url : url.test(r.url))).length;
  }
}

export const ok = (body: unknown, status = 200): HttpResponse => ({ status, body });
