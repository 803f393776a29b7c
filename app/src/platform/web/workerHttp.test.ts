import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deferred, FakeHttp, ok } from '../../../test/fakes/http';
import type { HttpRequest } from '../ports';
import { WorkerHttpClient } from './workerHttp';

const LIST = 'https://api.test/api/v2/restaurant';
const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: { 'X-Authorization': 'key' } });

// The worker's own script runs in the test, behind a stand-in for the browser's worker: the
// page's messages reach its listener, and its answers reach the page's.
const workerListeners: Array<(event: { data: unknown }) => void> = [];
let toPage: (data: unknown) => void = () => undefined;
const fetched: Array<{ url: string; headers: unknown; answer: ReturnType<typeof deferred<Response>> }> = [];

class StandInWorker {
  private readonly listeners: Record<string, Array<(event: unknown) => void>> = {};
  constructor() {
    toPage = (data) => this.emit('message', { data });
  }
  addEventListener(type: string, listener: (event: unknown) => void): void {
    (this.listeners[type] ??= []).push(listener);
  }
  postMessage(data: unknown): void {
    // Delivery waits for a microtask, so `send` has returned before the worker sees the message.
    queueMicrotask(() => workerListeners.forEach((listener) => listener({ data })));
  }
  emit(type: string, event: unknown): void {
    this.listeners[type]?.forEach((listener) => listener(event));
  }
}

beforeAll(async () => {
  // A worker's own globals, which this process does not have.
  Object.assign(globalThis, {
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'message') workerListeners.push(listener);
    },
    postMessage: (data: unknown) => toPage(data),
  });
  // Imported after the globals are set, so that the listener the script adds on loading lands in
  // `workerListeners`.
  await import('./fetchWorker');
});

function stubWorker(): void {
  vi.stubGlobal('Worker', StandInWorker);
  vi.stubGlobal('fetch', (url: string, init: { headers: unknown }) => {
    const answer = deferred<Response>();
    fetched.push({ url, headers: init.headers, answer });
    return answer.promise;
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  fetched.length = 0;
});

/**
 * A zero timer fires after the queued microtasks, by which time posted requests have reached the
 * stubbed fetch.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('requests read in a worker', () => {
  it('gives each answer, body and text, to its own request, in whatever order they come', async () => {
    stubWorker();
    const client = new WorkerHttpClient(new FakeHttp());
    const first = client.send(get(LIST));
    const second = client.send(get(`${LIST}?city=Oslo`));
    await settle();
    expect(fetched.map(({ url, headers }) => [url, headers])).toEqual([
      [LIST, { 'X-Authorization': 'key' }],
      [`${LIST}?city=Oslo`, { 'X-Authorization': 'key' }],
    ]);
    // The second request is answered first: ids 1 and 2 pair the answers, not arrival order. The
    // 502 page is no JSON, so its body is undefined while its text survives.
    fetched[1]!.answer.resolve(new Response('[{"id":2}]', { status: 200 }));
    fetched[0]!.answer.resolve(new Response('<html>', { status: 502 }));
    expect(await second).toMatchObject({ status: 200, body: [{ id: 2 }], text: '[{"id":2}]' });
    expect(await first).toMatchObject({ status: 502, body: undefined, text: '<html>' });
  });

  it('fails a request that got no answer; a worker that cannot start leaves its requests to the page', async () => {
    stubWorker();
    const client = new WorkerHttpClient(new FakeHttp());
    const lost = client.send(get(LIST));
    await settle();
    // The worker itself still runs, so the client rejects and does not retry through its inner
    // client.
    fetched[0]!.answer.reject(new TypeError('offline'));
    await expect(lost).rejects.toThrow();

    const inner = new FakeHttp().on('GET', LIST, ok(['from the page']));
    const broken = new WorkerHttpClient(inner);
    const waiting = broken.send(get(LIST));
    (broken as unknown as { worker: StandInWorker }).worker.emit('error', {});
    expect((await waiting).body).toEqual(['from the page']);
    expect((await broken.send(get(LIST))).body).toEqual(['from the page']);
    // One request was waiting when the worker broke and was sent again by the page; the other
    // skipped the worker entirely.
    expect(inner.requests).toHaveLength(2);
  });

  it('leaves a request with a body, or any request where there are no workers, to the page', async () => {
    stubWorker();
    const inner = new FakeHttp().on('POST', LIST, ok({ posted: true }));
    expect((await new WorkerHttpClient(inner).send({ ...get(LIST), method: 'POST', body: {} })).body).toEqual({
      posted: true,
    });
    vi.stubGlobal('Worker', undefined);
    const plain = new FakeHttp().on('GET', LIST, ok([]));
    expect((await new WorkerHttpClient(plain).send(get(LIST))).body).toEqual([]);
    expect(fetched).toHaveLength(0);
  });
});
