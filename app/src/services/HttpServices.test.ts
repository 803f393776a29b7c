/*
 * Checks how values are encoded into addresses, which answers resolve or reject, and when an
 * unanswered request is given up. Requests run through a real `HttpServices` over a `FakeHttp`,
 * which answers by method and address pattern and records what it was sent. Expected rejections go
 * through `failureOf`, which reduces the error to a plain status and body that a table row can be
 * compared with.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, ok } from '../../test/fakes/http';
import { HttpError, HttpServices, encodeValue, url } from './HttpServices';

describe('value encoding', () => {
  // `encodeURIComponent` throws on a lone surrogate, so `encodeValue` first swaps it for U+FFFD,
  // whose UTF-8 bytes are EF BF BD. The surrogate pair in the last row must come through that swap
  // untouched.
  it.each([
    ['a space', 'a b', 'a%20b'],
    ['letters outside ASCII', 'Ås', '%C3%85s'],
    ['reserved characters', '&/?#=+', '%26%2F%3F%23%3D%2B'],
    ['a number in its shortest form', 0.1 + 0.2, '0.30000000000000004'],
    ['a whole number', 59, '59'],
    ['a negative number', -8.5, '-8.5'],
    ['a lone surrogate, which has no UTF-8 form', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a surrogate pair', '🍔', '%F0%9F%8D%94'],
  ])('%s', (_n, value, expected) => {
    expect(encodeValue(value)).toBe(expected);
  });

  it('encodes values but leaves the literal parts as written', () => {
    // The slash inside `x/y` becomes `%2F`, so a value cannot add a path segment, nor can `1&2`
    // start a new parameter.
    expect(url`/a/${'x/y'}?k=${'1&2'}&n=${3}`).toBe('/a/x%2Fy?k=1%262&n=3');
  });
});

/** The failure a request rejects with: always an `HttpError`, read as its status and body. */
const failureOf = (pending: Promise<unknown>): Promise<{ body: unknown; status: number }> =>
  pending.then(
    () => Promise.reject(new Error('settled without a failure')),
    (failure: unknown) => {
      // Both handlers belong to one `then`, so the error made for an unexpected success is not
      // caught here. A failed check rejects the returned promise, and with it the test.
      expect(failure).toBeInstanceOf(HttpError);
      const { body, status } = failure as HttpError;
      return { body, status };
    },
  );

describe('the request layer', () => {
  it('sends exactly the headers the request names, with the query parameters encoded', async () => {
    const fake = new FakeHttp().on('GET', /./, ok({}));
    const http = new HttpServices(fake);
    await http.get({
      url: 'https://x.test/me',
      headers: { Authorization: 'sig' },
      params: { fields: 'a b', n: 2 },
    });
    // This address already has a query, so the parameters must join with `&` instead of a second
    // `?`.
    await http.get({ url: 'https://x.test/me?v=1', headers: {}, params: { q: 'æ&' } });
    expect(fake.requests).toEqual([
      { method: 'GET', url: 'https://x.test/me?fields=a%20b&n=2', headers: { Authorization: 'sig' } },
      { method: 'GET', url: 'https://x.test/me?v=1&q=%C3%A6%26', headers: {} },
    ]);
  });

  // An absent body succeeds only with 204; the same absence under 200 rejects and keeps its
  // status. JSON null is a real body, so it resolves.
  it.each([
    ['a 2xx', ok({ a: 1 }, 201), { resolves: { data: { a: 1 }, status: 201 } }],
    ['a 2xx whose body is JSON null', ok(null), { resolves: { data: null, status: 200 } }],
    ['no content', ok(undefined, 204), { resolves: { data: undefined, status: 204 } }],
    ['a 2xx whose body is not JSON', ok(undefined, 200), { rejects: { body: undefined, status: 200 } }],
    ['a redirect status', ok(undefined, 302), { rejects: { body: undefined, status: 302 } }],
    ['an error with a body', ok({ e: 1 }, 500), { rejects: { body: { e: 1 }, status: 500 } }],
  ])('settles %s', async (_n, response, expected) => {
    const http = new HttpServices(new FakeHttp().on('POST', /./, response));
    const pending = http.post({ url: 'https://x.test/', headers: {}, body: { k: 1 } });
    if ('resolves' in expected) await expect(pending).resolves.toEqual(expected.resolves);
    else await expect(failureOf(pending)).resolves.toEqual(expected.rejects);
  });

  it.each([
    ['get', (http: HttpServices) => http.get({ url: 'https://x.test/', headers: {} }), { method: 'GET' }],
    [
      'post',
      (http: HttpServices) => http.post({ url: 'https://x.test/', headers: {}, body: [1] }),
      { method: 'POST', body: [1] },
    ],
  ])('%s sends what its name says', async (_n, call, sent) => {
    // Both methods are scripted, so a call using the wrong one is still answered and shows up in
    // the recorded request.
    const fake = new FakeHttp().on('GET', /./, ok({})).on('POST', /./, ok({}));
    await call(new HttpServices(fake));
    expect(fake.requests).toEqual([{ url: 'https://x.test/', headers: {}, ...sent }]);
  });

  it('fails a request still unanswered at its time limit, and keeps no timer after an answer', async () => {
    // The fake clock must be in place before a request is made, because `send` starts its timer at
    // once.
    vi.useFakeTimers();
    try {
      const fake = new FakeHttp();
      const never = fake.hold('GET', /slow/);
      const http = new HttpServices(fake.on('GET', /fast/, ok({})), 5000);
      await expect(http.get({ url: 'https://x.test/fast', headers: {} })).resolves.toBeDefined();
      // A timer left running after the fast answer would be counted here.
      expect(vi.getTimerCount()).toBe(0);
      const pending = http.get({ url: 'https://x.test/slow', headers: {} });
      const settled = vi.fn();
      // Attached before the clock moves, so the rejection already has a handler when it happens.
      pending.catch(settled);
      // 4999 ms is one short of the 5000 ms limit; the single millisecond that follows reaches it.
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(failureOf(pending)).resolves.toEqual({ body: undefined, status: 0 });
      // A late answer changes nothing.
      never.resolve(ok({ late: true }));
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects with status 0 and no body when no answer arrives', async () => {
    // The client's own failure and the time limit end in the same `catch`, hence the same status
    // 0.
    const http = new HttpServices(new FakeHttp().fail('GET', /./));
    await expect(failureOf(http.get({ url: 'https://x.test/', headers: {} }))).resolves.toEqual({
      body: undefined,
      status: 0,
    });
  });
});
