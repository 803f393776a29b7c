/*
 * Tests the hooks over real loopback connections, since a dropped connection or a waiting answer
 * shows only on a real socket. All tests share one server and stay apart by using their own test
 * ids and visitors. A typical test plants a fault with `fault`, sends a request under the same id
 * with `call`, and looks at the answer; `claimRows` then tells whether the route had stored
 * anything. The pattern table needs no server and calls pathMatches directly.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INJECTED_HTML, pathMatches } from './testHooks';
import { TEST_KEY, testServer, type TestServer } from './testServer';

let server: TestServer;
let base = '';
beforeAll(async () => {
  server = await testServer({ testHooks: true });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

const call = (id: string, path: string): Promise<Response> =>
  fetch(base + path, { headers: { 'x-authorization': TEST_KEY, 'x-test-id': id } });

/**
 * Fails at once when the server refuses the fault; otherwise the test would go on without it and
 * fail somewhere misleading. The hook routes need no access header.
 */
const fault = async (body: Record<string, unknown>): Promise<void> => {
  const answer = await fetch(`${base}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
};

const post = async (path: string, body: unknown): Promise<unknown> =>
  (
    await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

/**
 * Reads the stored rows through the hook, so a claim can be seen even when its own answer was lost
 * or replaced.
 */
const claimRows = async (visitor: string): Promise<unknown[]> =>
  (await (await fetch(`${base}/__test/claims?visitorid=${visitor}`)).json()) as unknown[];

describe('fault patterns', () => {
  // `visitorid/` has as many segments as its pattern, but the last is empty and ":id" needs text.
  // `V1/x` has one segment too many. `pag*` cuts inside a segment and still matches `pages`.
  it.each([
    ['/api/v2/banner', '/api/v2/banner', true],
    ['/api/v2/banner', '/api/v2/banners', false],
    ['/api/v2/coupon/visitorid/:id', '/api/v2/coupon/visitorid/V1', true],
    ['/api/v2/coupon/visitorid/:id', '/api/v2/coupon/visitorid/', false],
    ['/api/v2/coupon/visitorid/:id', '/api/v2/coupon/visitorid/V1/x', false],
    ['/api/v2/coupon/branch/:id/visitorid/:v', '/api/v2/coupon/branch/3/visitorid/V1', true],
    ['/api/v2/pages/*', '/api/v2/pages/cat/3', true],
    ['/api/v2/pag*', '/api/v2/pages', true],
    ['/api/v2/pages/*', '/api/v2/menu', false],
  ])('%s matches %s: %s', (pattern, path, expected) => {
    expect(pathMatches(pattern, path)).toBe(expected);
  });
});

describe('injected faults', () => {
  it('drops the connection without an answer, before or after the route ran', async () => {
    // Acts before the route, so no claim is stored. `times: 1` uses it up; left in place it would
    // be the first match and hide the next fault.
    await fault({ id: 'drop', path: '/api/v2/coupon/claim', action: 'drop', times: 1 });
    await expect(call('drop', '/api/v2/coupon/claim?coupondid=35&visitorid=DROPPED')).rejects.toThrow();
    expect(await claimRows('DROPPED')).toEqual([]);

    await fault({ id: 'drop', path: '/api/v2/coupon/claim', action: 'drop', after: true, times: 1 });
    await expect(call('drop', '/api/v2/coupon/claim?coupondid=35&visitorid=DROPAFTER')).rejects.toThrow();
    // The claim was stored though its answer never came: the repeat says when.
    expect(await claimRows('DROPAFTER')).toHaveLength(1);
    // The second fault is used up too, so this reaches the route, which answers 409 for a claim it
    // already holds.
    const again = await call('drop', '/api/v2/coupon/claim?coupondid=35&visitorid=DROPAFTER');
    expect(again.status).toBe(409);
  });

  it.each([
    ['a status', { status: 500 }, 500, 'application/json', '{"error":"injected fault"}'],
    ['an HTML page with 200', { action: 'html' }, 200, 'text/html', INJECTED_HTML],
    ['an HTML page with a status', { action: 'html', status: 502 }, 502, 'text/html', INJECTED_HTML],
  ])('answers %s in place of the route', async (_name, extra, status, type, body) => {
    // These faults have no limit and stay on the shared server. Both HTML rows have the same type,
    // so the status keeps their ids apart; with one id the first fault would win.
    const id = `replace-${status}-${type}`;
    await fault({ id, path: '/api/v2/banner', ...extra });
    const answer = await call(id, '/api/v2/banner');
    expect([answer.status, answer.headers.get('content-type'), await answer.text()]).toEqual([
      status,
      expect.stringContaining(type),
      body,
    ]);
  });

  it('truncates the real answer to half its bytes, so it no longer parses', async () => {
    // Fetched under an id without faults, to have the full text to compare with.
    const whole = await (await call('plain', '/api/v2/coupon/visitorid/V1')).text();
    await fault({ id: 'cut', path: '/api/v2/coupon/visitorid/:id', action: 'truncate' });
    const answer = await call('cut', '/api/v2/coupon/visitorid/V1');
    expect(answer.status).toBe(200);
    const text = await answer.text();
    // A true prefix, neither empty nor whole: a body of 21 bytes would be cut to 10.
    expect(whole.startsWith(text) && text.length > 0 && text.length < whole.length).toBe(true);
    expect(() => JSON.parse(text) as unknown).toThrow();
  });

  it('slows an answer down and then gives the real one', async () => {
    await fault({ id: 'slow', path: '/api/v2/banner', delayMs: 300 });
    const started = Date.now();
    const answer = await call('slow', '/api/v2/banner');
    // Leaves 10 ms for timer differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.status).toBe(200);
  });

  it('replaces a stored claim answer with a status when asked to act after the route', async () => {
    // With `after` the fault waits until the route has run, so the caller sees 500 although the
    // claim is stored.
    await fault({ id: 'after', path: '/api/v2/coupon/claim', status: 500, after: true, times: 1 });
    const answer = await call('after', '/api/v2/coupon/claim?coupondid=35&visitorid=AFTER500');
    expect(answer.status).toBe(500);
    expect(await claimRows('AFTER500')).toHaveLength(1);
  });

  it('holds answers until released, per test and path, and only for the test that asked', async () => {
    await fault({ id: 'hold', path: '/api/v2/coupon/claim', action: 'hold' });
    let settled = false;
    // Not awaited here: the answer comes only after the release below, so waiting now would hang
    // the test.
    const waiting = call('hold', '/api/v2/coupon/claim?coupondid=35&visitorid=HELD').then((answer) => {
      settled = true;
      return answer;
    });
    // Polled because the request was only just sent, and it counts as held only once its answer is
    // on the way back.
    await expect
      .poll(async () => (await (await fetch(`${base}/__test/held?id=hold`)).json()) as object)
      .toEqual({
        held: 1,
      });
    // Stored already; only the answer waits. Another test's requests pass.
    expect(await claimRows('HELD')).toHaveLength(1);
    expect((await call('other', '/api/v2/coupon/claim?coupondid=35&visitorid=FREE')).status).toBe(200);
    expect(settled).toBe(false);

    // The path does not match the held claim, so nothing is let go. The next call names no path
    // and releases everything held for the id.
    expect(await post('/__test/release', { id: 'hold', path: '/api/v2/banner' })).toEqual({ released: 0 });
    expect(await post('/__test/release', { id: 'hold' })).toEqual({ released: 1 });
    const answer = await waiting;
    expect([answer.status, await answer.json()]).toEqual([200, { return: { status: 'success' } }]);
  });

  it('forgets the faults of a test and lets its held answers go when cleared', async () => {
    await fault({ id: 'clear', path: '/api/v2/banner', action: 'hold' });
    const waiting = call('clear', '/api/v2/banner');
    await expect
      .poll(async () => (await (await fetch(`${base}/__test/held?id=clear`)).json()) as object)
      .toEqual({
        held: 1,
      });
    await fetch(`${base}/__test/faults?id=clear`, { method: 'DELETE' });
    expect((await waiting).status).toBe(200);
    // The hold had no limit, so this call would hang if clearing had only released the waiting
    // answer and kept the fault.
    expect((await call('clear', '/api/v2/banner')).status).toBe(200);
  });

  it('refuses a fault of an unknown kind', async () => {
    // Uses fetch directly because `fault` insists on 200. The action is not among those the body
    // schema lists, so the request is refused before a fault is stored.
    const answer = await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 'bad', path: '/api/v2/banner', action: 'explode' }),
    });
    expect(answer.status).toBe(422);
  });
});
