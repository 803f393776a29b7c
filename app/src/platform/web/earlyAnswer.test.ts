/*
 * Checks how a request the page has already sent is handed to the HTTP client's first matching
 * call, and when it is passed over or dropped. The early answer and the inner fake return
 * different bodies, so the body received shows which of them served a call. One test wraps the
 * client in the copy-keeping one, and the last covers picking the request up from its holder.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, ok } from '../../../test/fakes/http';
import type { HttpRequest } from '../ports';
import { CopyKeepingHttpClient } from './copyKeepingHttp';
import { EARLY_REQUEST_KEY, EarlyAnswerHttpClient, takeEarlyRequest, type EarlyRequest } from './earlyAnswer';

/**
 * Shadows the global `URL` class throughout this module.
 */
const URL = 'https://api.test/api/v2/banner';
const HEADERS = { 'X-Authorization': 'key' };
const banners: HttpRequest = { method: 'GET', url: URL, headers: HEADERS };

function early(answer: EarlyRequest['answer']): EarlyRequest {
  // Marks a rejection as handled, so a failing answer is not reported as unhandled before a client
  // takes it. `answer` itself still rejects for whoever awaits it.
  answer.catch(() => undefined);
  return { url: URL, headers: HEADERS, answer };
}

describe("the page's early request", () => {
  it('is adopted by the first identical request, once; a later one goes out', async () => {
    const inner = new FakeHttp().on('GET', URL, ok(['second']));
    const client = new EarlyAnswerHttpClient(
      inner,
      early(Promise.resolve({ status: 200, text: '["first"]', receivedAt: 42 })),
    );
    // The body is the parsed text, while the text itself and the time of receipt come along
    // unchanged.
    expect(await client.send(banners)).toEqual({ status: 200, body: ['first'], text: '["first"]', receivedAt: 42 });
    expect(inner.requests).toHaveLength(0);
    expect((await client.send(banners)).body).toEqual(['second']);
    expect(inner.requests).toHaveLength(1);
  });

  it.each([
    ['another address', { ...banners, url: `${URL}?x=1` }],
    ['another key', { ...banners, headers: { 'X-Authorization': 'other' } }],
    ['an extra header', { ...banners, headers: { ...HEADERS, 'X-Delete-Token': 't' } }],
    ['a POST', { ...banners, method: 'POST' as const, body: {} }],
  ])('is not what %s gets, and stays for the request it matches', async (_, other) => {
    const inner = new FakeHttp().on(other.method, other.url, ok({ own: true }));
    const client = new EarlyAnswerHttpClient(inner, early(Promise.resolve({ status: 200, text: '[]', receivedAt: 1 })));
    expect((await client.send(other)).body).toEqual({ own: true });
    // The same client is used again: the mismatch before must not have used up the early answer,
    // whose body is the empty list.
    expect((await client.send(banners)).body).toEqual([]);
  });

  it('is dropped once the first screen is entered: a later entry sends its own', async () => {
    const inner = new FakeHttp().on('GET', URL, ok(['fresh']));
    const client = new EarlyAnswerHttpClient(
      inner,
      early(Promise.resolve({ status: 200, text: '["old"]', receivedAt: 1 })),
    );
    // Released before any send, so even a request that matches in full goes to the inner client.
    client.release();
    expect((await client.send(banners)).body).toEqual(['fresh']);
  });

  it('fails the adopting request as a fetch would, and an error status comes through as it is', async () => {
    const down = new EarlyAnswerHttpClient(new FakeHttp(), early(Promise.reject(new TypeError('Failed to fetch'))));
    await expect(down.send(banners)).rejects.toThrow('Failed to fetch');
    const refused = new EarlyAnswerHttpClient(
      new FakeHttp(),
      early(Promise.resolve({ status: 503, text: '<html>busy</html>', receivedAt: 1 })),
    );
    // The status stays 503 for the caller to judge, and the HTML page gives no body.
    expect(await refused.send(banners)).toMatchObject({ status: 503, body: undefined });
  });

  it('is kept as the offline copy like any answer, from its own text', async () => {
    const kept: Array<[string, unknown, string | undefined]> = [];
    // The early client sits inside the copy-keeping one, so its answer passes through the same
    // check as a network answer. The page is reported as not controlled, since otherwise nothing
    // would be kept.
    const client = new CopyKeepingHttpClient(
      new EarlyAnswerHttpClient(
        new FakeHttp(),
        early(Promise.resolve({ status: 200, text: '[{"id":1}]', receivedAt: 1 })),
      ),
      () => false,
      (request, body, text) => void kept.push([request.url, body, text]),
    );
    await client.send(banners);
    // The third entry is the text as it arrived, which spares the keeper from writing the body out
    // again.
    expect(kept).toEqual([[URL, [{ id: 1 }], '[{"id":1}]']]);
  });

  it('is taken from where the page left it, and only once', () => {
    const request = early(Promise.resolve({ status: 200, text: '', receivedAt: 0 }));
    const holder = { [EARLY_REQUEST_KEY]: request };
    expect(takeEarlyRequest(holder)).toBe(request);
    // The first take empties the holder, so a second client cannot adopt the same answer.
    expect(takeEarlyRequest(holder)).toBeUndefined();
  });
});
