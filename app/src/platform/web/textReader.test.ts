/*
 * Drives the worker-backed reader with a fake worker whose messages the test sends by hand, then
 * the fetch client with a stubbed reader. Setup hands the reader its worker factory, service
 * worker state, event source and base address, so no real worker or browser page is needed. A read
 * goes to the worker only after its start message; otherwise it resolves to undefined, which the
 * client takes as a cue to fetch for itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../ports';
import type { TextAsked, TextRead } from './fetchWorkerMessages';
import { FetchHttpClient } from './http';
import { workerTextReader } from './textReader';

const list: HttpRequest = { method: 'GET', url: 'https://api.test/api/v2/coupon', headers: { 'X-Authorization': 'k' } };

/** A worker that answers as it is told, once it has said it is up. */
class FakeWorker {
  onmessage: ((event: MessageEvent<TextRead>) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly asked: TextAsked[] = [];
  terminated = false;
  postMessage(message: TextAsked): void {
    this.asked.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(message: TextRead): void {
    this.onmessage?.({ data: message } as MessageEvent<TextRead>);
  }
  /**
   * Requests are numbered from 1, so id 0 is free to mean that the worker has started.
   */
  up(): void {
    this.say({ id: 0 });
  }
}

function setup(controlled = false) {
  const workers: FakeWorker[] = [];
  const events = new EventTarget();
  // The reader asks for this flag when it is created and again on each read, so a change made
  // later in a test takes effect.
  let underWorker = controlled;
  const read = workerTextReader(
    () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    () => underWorker,
    events,
    () => 'https://app.test/market/index.html',
  );
  const takeCharge = (): void => {
    underWorker = true;
    events.dispatchEvent(new Event('controllerchange'));
  };
  return { read, workers, takeCharge };
}

afterEach(() => vi.unstubAllGlobals());

describe('answers read in a worker', () => {
  it('reads a request once its worker is up, with the time limit, and hands back status and text', async () => {
    const { read, workers } = setup();
    // A read before the start message posts nothing and uses up no number, which is why the next
    // one is asked with id 1.
    expect(await read(list, 5000)).toBeUndefined();
    workers[0]!.up();
    const reading = read(list, 5000);
    // The message is posted synchronously within the read call, so it can be checked before any
    // answer exists.
    expect(workers[0]!.asked).toEqual([{ id: 1, url: list.url, headers: list.headers, timeoutMs: 5000 }]);
    workers[0]!.say({ id: 1, status: 404, text: '{"error":1}' });
    expect(await reading).toEqual({ status: 404, text: '{"error":1}' });
  });

  it("asks for a relative address at the page's own, not the worker script's", async () => {
    const { read, workers } = setup();
    workers[0]!.up();
    void read({ ...list, url: 'json/city/bak/no.json' });
    expect(workers[0]!.asked[0]!.url).toBe('https://app.test/market/json/city/bak/no.json');
  });

  it('rejects when no answer came, as a fetch does', async () => {
    const { read, workers } = setup();
    workers[0]!.up();
    const reading = read(list);
    workers[0]!.say({ id: 1, failed: 'TypeError: Failed to fetch' });
    await expect(reading).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['the service worker is in charge from the start', (s: ReturnType<typeof setup>) => void s],
    ['the service worker took charge', (s: ReturnType<typeof setup>) => s.takeCharge()],
    ['the worker failed', (s: ReturnType<typeof setup>) => s.workers[0]?.onerror?.()],
  ])('leaves the reading to the page when %s', async (name, happen) => {
    // The case's title decides whether the service worker is in charge at creation, so rewording
    // "from the start" would change what is tested. In that case no worker is made, hence the
    // optional calls on the first one.
    const s = setup(name.includes('from the start'));
    s.workers[0]?.up();
    happen(s);
    expect(await s.read(list)).toBeUndefined();
    if (name.includes('from the start')) expect(s.workers).toHaveLength(0);
  });

  it('hands a reading under way back to the page when its worker fails, and retires a worker once the service worker is in charge', async () => {
    vi.useFakeTimers();
    try {
      const s = setup();
      s.workers[0]!.up();
      const reading = s.read(list);
      s.workers[0]!.onerror?.();
      expect(await reading).toBeUndefined();

      const t = setup();
      t.workers[0]!.up();
      const late = t.read(list);
      // Taking charge sends new reads to the page but leaves the old worker's message handler and
      // waiting reads in place, so the answer to id 1 still arrives.
      t.takeCharge();
      // What it was reading still comes; then it goes.
      t.workers[0]!.say({ id: 1, status: 200, text: '[]' });
      expect(await late).toEqual({ status: 200, text: '[]' });
      // The retirement timer started when the service worker took charge, and fake time has stood
      // still since, so advancing the full 60 seconds just reaches it.
      vi.advanceTimersByTime(60_000);
      expect(t.workers[0]!.terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the fetch client with a reader', () => {
  it('takes what the reader read, reads itself where it did not, and never hands it a request with a body', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetched.push(`${init.method} ${url}`);
      return Promise.resolve(new Response('["page"]', { status: 200 }));
    });
    const client = new FetchHttpClient(5000);
    // The first read takes the worker's text and the second takes undefined, which makes the
    // client fetch. The POST must leave the reader's call count at two.
    const answers = [{ status: 200, text: '["worker"]' }, undefined];
    const reader = vi.fn(() => Promise.resolve(answers.shift()));
    client.reader = reader;

    expect((await client.send(list)).body).toEqual(['worker']);
    expect((await client.send(list)).body).toEqual(['page']);
    expect((await client.send({ ...list, method: 'POST', body: { a: 1 } })).body).toEqual(['page']);
    expect(reader).toHaveBeenCalledTimes(2);
    expect(reader).toHaveBeenCalledWith(list, 5000);
    expect(fetched).toEqual([`GET ${list.url}`, `POST ${list.url}`]);
  });
});
