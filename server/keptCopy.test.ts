/*
 * Checks the restaurant list's compressed answers end to end, against one server that holds 300
 * restaurants for the whole suite. Each test reads the list without Accept-Encoding and takes that
 * body as the truth the packed answers must unpack to. The tests share their data and run in
 * order: the second switches a restaurant off for good, so the third reads the list afresh. A
 * separate table checks takesBrotli on header values alone, without a server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { restaurants } from '../bench/data';
import { takesBrotli } from './routes/keptCopy';
import { loadSampleData } from './seed';
import { testServer, type TestServer } from './testServer';

describe('the restaurant list, compressed once', () => {
  let server: TestServer;
  const list = (headers: Record<string, string>) => server.call({ url: '/api/v2/restaurant', headers });
  beforeAll(async () => {
    server = await testServer({ data: { ...loadSampleData(), restaurants: restaurants(300) }, testHooks: true });
  });
  afterAll(() => server.close());

  it('goes out as a brotli copy far smaller than per-answer compression, and reads the same', async () => {
    const plain = await list({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await list({ 'accept-encoding': 'gzip, deflate, br' });
    expect(packed.headers).toMatchObject({ 'content-encoding': 'br', vary: expect.stringMatching(/accept-encoding/i) });
    // The length must count the packed bytes; that of the plain body would leave a client waiting
    // for more.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(brotliDecompressSync(packed.rawPayload).toString('utf8')).toBe(plain.body);
    // The per-answer level, as every other answer gets it.
    const banner = await server.call({ url: '/api/v2/menu', headers: { 'accept-encoding': 'br' } });
    expect(banner.headers['content-encoding']).toBe('br');
    const gzip = await list({ 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString('utf8')).toBe(plain.body);
    // For a gzip answer of 10,000 bytes the brotli one must stay under 8,500.
    expect(packed.rawPayload.length).toBeLessThan(0.85 * gzip.rawPayload.length);
  });

  it('follows a change of the list, and never sends a copy of an older one', async () => {
    const before = (await list({})).json() as unknown[];
    // Written straight to the database, so the server has to notice the change without a request
    // telling it.
    server.db
      .prepare('UPDATE restaurants SET active = 0 WHERE position = (SELECT MIN(position) FROM restaurants)')
      .run();
    const plain = await list({});
    expect(plain.json()).toHaveLength(before.length - 1);
    const first = await list({ 'accept-encoding': 'br' });
    expect(brotliDecompressSync(first.rawPayload).toString('utf8')).toBe(plain.body);
    // The new list's own copy follows, smaller than the per-answer one.
    await vi.waitFor(
      async () => {
        // A failed expectation only makes waitFor try again, every 50 ms for up to 10 s. Being
        // strictly smaller than the first answer shows that a different copy is now sent.
        const later = await list({ 'accept-encoding': 'br' });
        expect(brotliDecompressSync(later.rawPayload).toString('utf8')).toBe(plain.body);
        expect(later.rawPayload.length).toBeLessThan(first.rawPayload.length);
      },
      { timeout: 10_000, interval: 50 },
    );
  });

  it("leaves an injected fault's answer to the usual compression", async () => {
    const full = Buffer.from((await list({})).body);
    const faulty = async (fault: Record<string, unknown>) => {
      const payload = { id: 'K', path: '/api/v2/restaurant', times: 1, ...fault };
      await server.call({ method: 'POST', url: '/__test/faults', payload });
      const answer = await list({ 'x-test-id': 'K', 'accept-encoding': 'br' });
      const packed = answer.headers['content-encoding'] === 'br';
      return { status: answer.statusCode, bytes: packed ? brotliDecompressSync(answer.rawPayload) : answer.rawPayload };
    };
    const cut = await faulty({ action: 'truncate' });
    // Compared as bytes because the cut may fall inside a multi-byte character; 1,001 bytes would
    // leave 500.
    expect([cut.status, cut.bytes.equals(full.subarray(0, Math.floor(full.length / 2)))]).toEqual([200, true]);
    const failed = await faulty({ status: 503 });
    expect([failed.status, JSON.parse(failed.bytes.toString())]).toEqual([503, { error: 'injected fault' }]);
  });
});

describe('brotli in Accept-Encoding', () => {
  // A named br outranks the wildcard, so "br;q=0, *" refuses brotli, while a missing or empty
  // header does not accept it.
  it.each([
    ['br', true],
    ['gzip, deflate, br;q=0.5', true],
    ['BR', true],
    ['*', true],
    ['gzip, *;q=0.1', true],
    ['br;q=0, *', false],
    ['br;q=0', false],
    ['gzip, deflate', false],
    ['', false],
    [undefined, false],
  ])('"%s" takes it: %s', (header, takes) => expect(takesBrotli(header)).toBe(takes));
});
