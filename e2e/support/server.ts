// Helpers over the local backend's test hooks. Each test marks its requests with its own
// X-Test-Id, so counts and faults never mix between tests running side by side.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';

export interface Fault {
  /**
   * A path without query: a segment ":name" matches any one segment, a trailing "*" any rest
   * ("/api/v2/coupon/visitorid/:id", "/api/v2/pages/*").
   */
  readonly path: string;
  readonly method?: string;
  /**
   * What goes wrong; without one, `status` (if given) is answered with a JSON error body.
   * "drop": the connection is destroyed without an answer; "html": an HTML error page, status
   * `status` or 200; "truncate": the real answer cut to half its bytes; "hold": the real answer
   * waits until `releaseHeld`.
   */
  readonly action?: 'drop' | 'html' | 'truncate' | 'hold';
  /** Answer this status instead of the real answer. */
  readonly status?: number;
  /** Wait this long first; without a status or action the real answer follows. */
  readonly delayMs?: number;
  /** Let the route run first (a claim is stored), then spoil its answer. */
  readonly after?: boolean;
  /** How many requests the fault hits; null or absent: every one. */
  readonly times?: number | null;
}

/** The access key the app under test was built with. */
export const apiKey = (): string => {
  const key = process.env.FJORNA_E2E_KEY;
  if (!key) throw new Error('FJORNA_E2E_KEY is not set: run the browser tests through their global set-up.');
  return key;
};

/** An id unique to this test, its retry and its repeat. */
export const testId = (testInfo: TestInfo): string =>
  `${testInfo.testId}-${testInfo.retry}-${testInfo.repeatEachIndex}`;

/** Marks every request of the page with this test's id and returns the id. */
export async function useTestId(page: Page, testInfo: TestInfo): Promise<string> {
  const id = testId(testInfo);
  await page.setExtraHTTPHeaders({ 'X-Test-Id': id });
  return id;
}

async function ok<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  if (!response.ok()) throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** Requests made under this test id, by "METHOD /path" (no query string). */
export async function requestCounts(request: APIRequestContext, id: string): Promise<Record<string, number>> {
  const body = await ok<{ counts: Record<string, number> }>(
    await request.get(`/__test/requests?id=${encodeURIComponent(id)}`),
  );
  return body.counts;
}

/** Makes the backend misbehave for this test's requests to one path. */
export async function addFault(request: APIRequestContext, id: string, fault: Fault): Promise<void> {
  await ok(await request.post('/__test/faults', { data: { ...fault, id } }));
}

/** Removes every fault of this test. */
export async function clearFaults(request: APIRequestContext, id: string): Promise<void> {
  await ok(await request.delete(`/__test/faults?id=${encodeURIComponent(id)}`));
}

/** Lets this test's held answers go (those to paths matching `path`, or all); returns how many. */
export async function releaseHeld(request: APIRequestContext, id: string, path?: string): Promise<number> {
  const body = await ok<{ released: number }>(
    await request.post('/__test/release', { data: path === undefined ? { id } : { id, path } }),
  );
  return body.released;
}

/** How many of this test's answers are held now (poll it to know the request arrived). */
export async function heldCount(request: APIRequestContext, id: string): Promise<number> {
  const body = await ok<{ held: number }>(await request.get(`/__test/held?id=${encodeURIComponent(id)}`));
  return body.held;
}

export interface ClaimRow {
  readonly cid: number;
  readonly visitorid: string;
  readonly claimed_at: string;
}

/** The claims the backend holds for a visitor id, oldest first. */
export async function claims(request: APIRequestContext, visitorid: string): Promise<ClaimRow[]> {
  return ok<ClaimRow[]>(await request.get(`/__test/claims?visitorid=${encodeURIComponent(visitorid)}`));
}

/** A backend call with the access key, as the app makes it. */
export function api(request: APIRequestContext, path: string): ReturnType<APIRequestContext['get']> {
  return request.get(`/api/v2${path}`, { headers: { 'X-Authorization': apiKey() } });
}
