/*
 * Runs the inline script that asks for the banner or the restaurant list while the page is still
 * loading, and checks which addresses make it send and what it leaves behind. `openPage` takes the
 * tag written by `earlyBannerTag` apart into data attributes and script text, then executes that
 * text against hand-made browser objects. The recorded requests and the fake window go back to the
 * tests, which hand the window to `takeEarlyRequest`, so the build's tag, the script and the app's
 * client are tried as one chain.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../app/test/fakes/http';
import { EarlyAnswerHttpClient, takeEarlyRequest } from '../app/src/platform/web/earlyAnswer';
import { earlyBannerRequest, type EarlyRequestSettings } from '../app/src/services/bannerAddress';
import { operationAddress } from '../app/src/services/request';
import { RESTAURANT_LIST } from '../app/src/services/restaurantList';
import { testConfig } from '../app/test/fakes/config';
import { earlyBannerTag } from '../vite/earlyBanners';
import { COPY_SERVED_KEY, OFFLINE_COPY_MESSAGE } from '../app/src/platform/web/workerMessages';
import { contentSecurityPolicy, EARLY_BANNER_SCRIPT, EARLY_BANNER_SCRIPT_SOURCE } from './headers';

/**
 * The quotes, `<` and `&` are here on purpose: a raw quote would end its attribute early, so these
 * values only arrive whole if the tag escapes them.
 */
const REQUEST = {
  url: 'https://api.test/api/v2/banner',
  listUrl: 'https://api.test/api/v2/restaurant?a="b"',
  headers: { 'X-Authorization': 'a"b<c&d' },
  timeoutMs: 20_000,
};

/**
 * `&amp;` must be turned back last. `&amp;lt;` then ends as the text `&lt;`; done first, it would
 * be decoded a second time into `<`.
 */
const unescape = (value: string): string =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** Runs the page's script as the page would, with the element the build wrote. */
function openPage(hash: string, request: EarlyRequestSettings = REQUEST) {
  const tag = earlyBannerTag(request);
  const dataset = Object.fromEntries([...tag.matchAll(/data-(\w+)="([^"]*)"/g)].map(([, k, v]) => [k, unescape(v!)]));
  const script = /<script[^>]*>(.*)<\/script>$/.exec(tag)![1]!;
  const sent: Array<{ url: string; init: RequestInit }> = [];
  const window: Record<string, unknown> = {};
  const fetch = (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve({ status: 200, text: () => Promise.resolve('[{"id":1}]') });
  };
  // The two times differ so that an answer stamped 123.5 proves the resource timing was used; 999
  // would mean the script fell back to the clock.
  const performance = { getEntriesByName: () => [{ responseEnd: 123.5 }], now: () => 999 };
  const location = { hash, href: `https://app.test/index.html${hash}` };
  const workerListeners: Array<(event: { data: unknown }) => void> = [];
  const navigator = {
    serviceWorker: {
      addEventListener: (_type: string, listener: (typeof workerListeners)[0]) => workerListeners.push(listener),
    },
  };
  // The parameter names shadow the globals the script reads. `URL`, `JSON` and `AbortSignal` are
  // not passed, so those are Node's own.
  new Function('document', 'location', 'fetch', 'performance', 'window', 'navigator', script)(
    { currentScript: { dataset } },
    location,
    fetch,
    performance,
    window,
    navigator,
  );
  const fromWorker = (data: unknown) => workerListeners.forEach((listener) => listener({ data }));
  return { script, sent, window, fromWorker };
}

describe("the page's early banner request", () => {
  it('is the one script the policy lets run inline', () => {
    expect(openPage('').script).toBe(EARLY_BANNER_SCRIPT);
    expect(contentSecurityPolicy()).toContain(`script-src 'self' ${EARLY_BANNER_SCRIPT_SOURCE} `);
  });

  it.each([
    ...['', '#', '#/', '#/tab/dashboard', '#/tab/dashboard?from=push'].map((hash) => [hash, REQUEST.url] as const),
    // The map's address asks for the restaurant list instead.
    ...['#/tab/restaurants', '#/tab/restaurants?x=1'].map((hash) => [hash, REQUEST.listUrl] as const),
  ])('is sent for "%s" to %s, with the app\'s headers, and adopted by the app', async (hash, url) => {
    const { sent, window } = openPage(hash);
    // Comparing the whole list also shows that exactly one request went out.
    expect(sent.map((request) => [request.url, request.init.headers])).toEqual([[url, REQUEST.headers]]);
    const client = new EarlyAnswerHttpClient(new FakeHttp(), takeEarlyRequest(window));
    expect(await client.send({ method: 'GET', url, headers: REQUEST.headers })).toMatchObject({
      status: 200,
      body: [{ id: 1 }],
      receivedAt: 123.5,
    });
  });

  it.each([false, true])("asks for the app's own list request (development build: %s)", (development) => {
    const config = testConfig({ development });
    expect(earlyBannerRequest(config).listUrl).toBe(operationAddress(config, RESTAURANT_LIST));
  });

  it.each([
    ['#/tab/coupons', REQUEST],
    ['#/login', REQUEST],
    ['#/tab/dashboard/x', REQUEST],
    ['#/tab/restaurants/x', REQUEST],
    ['#/restaurantview/1', REQUEST],
    // A page built without the list's address asks for nothing on the map.
    ['#/tab/restaurants', { ...REQUEST, listUrl: undefined }],
  ])('is not sent for "%s"', (hash, request) => {
    const { sent, window } = openPage(hash, request);
    expect(sent).toEqual([]);
    expect(takeEarlyRequest(window)).toBeUndefined();
  });

  // The second address sends no early request, which shows that the listener is added whatever
  // screen opens.
  it.each(['', '#/tab/coupons'])(
    'notes on "%s" that the worker served a stored copy before the app listened, and nothing else',
    (hash) => {
      const { window, fromWorker } = openPage(hash);
      // `null` and a string must pass through the listener without throwing, as the script reads
      // `type` from `e.data||{}`.
      for (const data of [null, 'x', { type: 'fjorna:keep-pictures' }]) fromWorker(data);
      expect(window[COPY_SERVED_KEY]).toBeUndefined();
      fromWorker({ type: OFFLINE_COPY_MESSAGE });
      expect(window[COPY_SERVED_KEY]).toBeTruthy();
    },
  );
});
