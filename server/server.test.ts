/*
 * Runs the backend in process and checks its request log, error answer, test hooks, static files,
 * cross-origin rules and database seeding. Most tests build their own server with testServer, send
 * requests through server.call or the app's inject, and close it in a finally block, so a failed
 * expectation leaves no server open. The phone group differs: it shares two listening servers,
 * since its cases depend on real port numbers. The database tests use no server and call
 * openDatabase and seedDatabase directly. One temporary directory holds the files that the static
 * and database tests write.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, readMigrations } from './db';
import { loadSampleData, seedDatabase } from './seed';
import type { LightMyRequestResponse } from 'fastify';
import { EMULATOR_HOST } from './hosts';
import { TEST_KEY, testServer, type TestServer } from './testServer';

/**
 * Set in beforeAll, so it may be read only inside test bodies; while the describe blocks are being
 * collected it is still undefined.
 */
let dir: string;
beforeAll(() => {
  // mkdtempSync adds a random suffix, so runs side by side get separate directories.
  dir = mkdtempSync(join(tmpdir(), 'fjorna-server-test-'));
});
// With `force`, a directory that is already gone does not fail the run.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The message of each JSON log line. */
const messages = (raw: readonly string[]): string[] => raw.map((line) => (JSON.parse(line) as { msg: string }).msg);

describe('request log', () => {
  // Six requests must give six lines, and that includes the ones answered with an error. The
  // visitor id appears both as a path segment and as a query value, because each could reach the
  // log by its own way.
  it('writes one line per request without the key, the query or ids from the path', async () => {
    const raw: string[] = [];
    const server = await testServer({ logger: (line) => raw.push(line) });
    try {
      await server.call('/api/v2/coupon/visitorid/SECRETVISITOR');
      await server.call('/api/v2/coupon/claim?coupondid=35&visitorid=SECRETVISITOR');
      await server.call('/api/v2/restaurant/locate?lng=10.75&lat=59.91');
      await server.call('/api/v2/user/delete/12345');
      await server.call('/api/v2/unknown/SECRETVISITOR');
      // A bare inject sends no access header, which is why the last line must read 401 while
      // server.call gets through to the same path elsewhere.
      await server.app.inject({ url: '/api/v2/banner' });
      const lines = messages(raw);
      expect(lines).toHaveLength(6);
      // Checks the whole JSON line, so a value in a field other than `msg` fails too. The next
      // check reads the decoded messages, where JSON escapes can no longer break up a match.
      expect(raw.join('\n')).not.toMatch(new RegExp(`SECRETVISITOR|${TEST_KEY}|59\\.91|12345`));
      expect(lines.join('\n')).not.toMatch(new RegExp(`SECRETVISITOR|${TEST_KEY}|59\\.91|12345`));
      // The line shows the route's pattern, with `:visitorid` where the request had the id, then
      // the status and the time in milliseconds with one decimal.
      expect(lines[0]).toMatch(/^GET \/api\/v2\/coupon\/visitorid\/:visitorid 200 \d+\.\dms$/);
      expect(lines[1]).toMatch(/^GET \/api\/v2\/coupon\/claim 200 /);
      expect(lines[5]).toMatch(/^GET \/api\/v2\/banner 401 /);
    } finally {
      await server.close();
    }
  });
});

describe('unexpected errors', () => {
  it('answer a JSON 500 that tells nothing of the inside, and go to the log', async () => {
    const raw: string[] = [];
    const server = await testServer({ logger: (line) => raw.push(line), quiet: true });
    // With the database closed first, the banner route fails on its query, which gives an
    // unexpected error without a special route.
    server.db.close();
    try {
      const response = await server.call('/api/v2/banner');
      // Status and body are compared as one pair, so a failure shows both. The body must equal
      // this object exactly; an added message or stack would fail.
      expect([response.statusCode, response.json()]).toEqual([500, { error: 'internal error' }]);
      // Quiet leaves the request line out, never the error.
      expect(messages(raw)).toEqual([expect.stringMatching(/^error: /)]);
    } finally {
      // The database was closed above, so only the app is left to close.
      await server.app.close();
    }
  });
});

describe('test hooks', () => {
  // testServer gets no options here, so this also pins the default: the hook routes are not
  // mounted.
  it('are absent unless asked for', async () => {
    const server = await testServer();
    try {
      expect((await server.call('/__test/requests?id=x')).statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('count requests and inject faults per test id', async () => {
    const server = await testServer({ testHooks: true });
    // Sends a request under a test id; the hooks keep counts and faults apart by this header.
    const as = (id: string, url: string) => server.call({ url, headers: { 'x-test-id': id } });
    try {
      await as('A', '/api/v2/banner');
      // The query is cut off before counting, so this adds to the same key as the call before and
      // the count for A becomes 2.
      await as('A', '/api/v2/banner?x=1');
      await as('B', '/api/v2/city');
      // Has no test id header, so it is counted under the empty id and read back below with `id=`.
      // The calls to `/__test/` themselves are not counted.
      await server.call('/api/v2/menu');
      expect((await server.call('/__test/requests?id=A')).json()).toEqual({ counts: { 'GET /api/v2/banner': 2 } });
      expect((await server.call('/__test/requests?id=')).json()).toEqual({ counts: { 'GET /api/v2/menu': 1 } });

      // Good for one request: B passes untouched, A's first request gets 503 and uses the fault up
      // (1 - 1 = 0 removes it), and A's second gets the real answer.
      const fault = { id: 'A', path: '/api/v2/banner', status: 503, times: 1 };
      expect((await server.call({ method: 'POST', url: '/__test/faults', payload: fault })).statusCode).toBe(200);
      expect((await as('B', '/api/v2/banner')).statusCode).toBe(200);
      expect((await as('A', '/api/v2/banner')).statusCode).toBe(503);
      expect((await as('A', '/api/v2/banner')).statusCode).toBe(200);

      // Without `times` the fault stays until deleted, so it hits both coupon paths below, which
      // the trailing "*" covers.
      await server.call({
        method: 'POST',
        url: '/__test/faults',
        payload: { id: 'A', path: '/api/v2/coupon/*', status: 500 },
      });
      expect((await as('A', '/api/v2/coupon/visitorid/V1')).statusCode).toBe(500);
      expect((await as('A', '/api/v2/coupon/couponid/35')).statusCode).toBe(500);
      // Needed before the next steps too, as the coupon fault would otherwise go on answering 500
      // for A.
      await server.call({ method: 'DELETE', url: '/__test/faults?id=A' });
      expect((await as('A', '/api/v2/coupon/couponid/35')).statusCode).toBe(200);

      // A delay without a status only slows the request; the route still runs and answers 200.
      await server.call({
        method: 'POST',
        url: '/__test/faults',
        payload: { id: 'A', path: '/api/v2/city', delayMs: 50 },
      });
      const started = Date.now();
      expect((await as('A', '/api/v2/city')).statusCode).toBe(200);
      // Allows 5 ms less than the delay asked for, because timers and Date.now may disagree
      // slightly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(45);

      await server.call('/api/v2/coupon/claim?coupondid=35&visitorid=HOOKED');
      // The time depends on the run, so only its form is checked, while the coupon and visitor
      // must match exactly.
      expect((await server.call('/__test/claims?visitorid=HOOKED')).json()).toEqual([
        { cid: 35, visitorid: 'HOOKED', claimed_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('static files', () => {
  // These requests carry no access header, so the test also shows that pages and pictures are
  // served without one.
  it('serves the app and the pictures with their cache rules, and nothing outside them', async () => {
    const app = join(dir, 'dist');
    const uploads = join(dir, 'uploads');
    mkdirSync(join(app, 'assets'), { recursive: true });
    mkdirSync(join(uploads, 'banner'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Fjorna</title>');
    writeFileSync(join(app, 'assets', 'main-abc123.js'), 'export {};');
    writeFileSync(join(uploads, 'banner', 'a.jpg'), 'jpeg');
    // Lies beside `dist` and `uploads`, one level above what each of them serves, so a path that
    // climbs out of either could reach it.
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    const server = await testServer({ staticDir: app, uploadsDir: uploads });
    try {
      const index = await server.app.inject({ url: '/' });
      // The index has a fixed name, so browsers must ask again before reusing it. The asset below
      // may be kept for 31536000 seconds, which is 365 days.
      expect([index.statusCode, index.headers['cache-control']]).toEqual([200, 'no-cache']);
      expect(index.body).toContain('<title>Fjorna</title>');
      const asset = await server.app.inject({ url: '/assets/main-abc123.js' });
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect((await server.app.inject({ url: '/uploads/banner/a.jpg' })).body).toBe('jpeg');
      // The same climb written with plain dots, encoded dots and encoded slashes, since these are
      // decoded at different stages.
      for (const url of [
        '/../secret.txt',
        '/uploads/../../secret.txt',
        '/uploads/%2e%2e/%2e%2e/secret.txt',
        '/uploads/..%2f..%2fsecret.txt',
      ]) {
        const response = await server.app.inject({ url });
        // Any error status will do, as the refusal may come from different layers. The body check
        // also rules out an error text that repeats the path, because the file name contains the
        // same word.
        expect(response.statusCode, url).toBeGreaterThanOrEqual(400);
        expect(response.body).not.toContain('secret');
      }
      // A missing picture gets the JSON answer, not the app's index page.
      expect((await server.app.inject({ url: '/uploads/banner/none.jpg' })).json()).toEqual({ error: 'not found' });
    } finally {
      await server.close();
    }
  });
});

describe('cross-origin calls', () => {
  it('are allowed for the configured origin only', async () => {
    const server = await testServer({ allowedOrigin: 'http://127.0.0.1:5173' });
    try {
      // A browser asks this first because `x-authorization` is not a header it may send across
      // origins unasked. The preflight names the header but carries no key, so it has to be
      // answered before any access check.
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/v2/banner',
        headers: {
          origin: 'http://127.0.0.1:5173',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-authorization',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
      const other = await server.call({ url: '/api/v2/banner', headers: { origin: 'http://evil.example' } });
      // Leaving the header out is the refusal: the browser then keeps the answer from the calling
      // page.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await server.close();
    }
  });
  const preflight = (server: Awaited<ReturnType<typeof testServer>>, origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/v2/coupon/claim?coupondid=1&visitorid=v',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-authorization',
      },
    });

  it('take a list of exact origins beside the single one; look-alikes and a wildcard entry get nothing', async () => {
    // The first listed origin ends in a slash, though browsers send origins without one; it must
    // still match below.
    const server = await testServer({
      allowedOrigin: 'http://127.0.0.1:5173',
      allowedOrigins: ['https://app.example/', 'http://127.0.0.1:8211', '*', 'https://*.example'],
    });
    try {
      for (const origin of ['http://127.0.0.1:5173', 'https://app.example', 'http://127.0.0.1:8211']) {
        const answer = await preflight(server, origin);
        // The origin is passed as the message, so a failure in the loop names its case.
        expect([answer.statusCode, answer.headers['access-control-allow-origin']], origin).toEqual([204, origin]);
        expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('x-authorization');
        // Browsers check the real answer as well as the preflight, so both must name the origin.
        const call = await server.call({ url: '/api/v2/banner', headers: { origin } });
        expect([call.statusCode, call.headers['access-control-allow-origin']], origin).toEqual([200, origin]);
      }
      // In turn: a listed name with more after it, a listed host on another port, a host the
      // wildcard entry would cover, and the opaque origin "null".
      for (const origin of ['https://app.example.evil', 'http://127.0.0.1:8212', 'https://x.example', 'null']) {
        const call = await server.call({ url: '/api/v2/banner', headers: { origin } });
        expect(call.headers['access-control-allow-origin'], origin).toBeUndefined();
        expect((await preflight(server, origin)).headers['access-control-allow-origin'], origin).toBeUndefined();
      }
    } finally {
      await server.close();
    }
  });
});

describe('a backend started for phones', () => {
  const servers: Record<'phone' | 'plain', TestServer> = {} as never;
  const ports = { phone: 0, plain: 0 };
  beforeAll(async () => {
    for (const kind of ['phone', 'plain'] as const) {
      servers[kind] = await testServer({ phone: kind === 'phone' });
      // Port 0 lets the system pick a free one. The requests still go through inject; listening is
      // needed because the accepted Host depends on the real port.
      await servers[kind].app.listen({ host: '127.0.0.1', port: 0 });
      ports[kind] = (servers[kind].app.server.address() as AddressInfo).port;
    }
  });
  afterAll(async () => {
    await servers.phone.close();
    await servers.plain.close();
  });

  const preflight = (kind: 'phone' | 'plain', origin: string, host: string): Promise<LightMyRequestResponse> =>
    servers[kind].app.inject({
      method: 'OPTIONS',
      url: '/api/v2/coupon/claim?coupondid=35&visitorid=V1',
      headers: {
        host,
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-authorization',
      },
    });

  it.each([
    ['Android', 'https://localhost'],
    ['iOS', 'capacitor://localhost'],
  ])("lets the %s web view call it through the emulator's name, with the access header", async (_os, origin) => {
    // Built inside the test, since the ports are still 0 when the table is read.
    const host = `${EMULATOR_HOST}:${ports.phone}`;
    const answer = await preflight('phone', origin, host);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('x-authorization');
    const call = await servers.phone.call({ url: '/api/v2/banner', headers: { host, origin } });
    expect([call.statusCode, call.headers['access-control-allow-origin']]).toEqual([200, origin]);
  });

  // Hosts are functions for the same reason: they run after beforeAll has filled in the ports. A
  // host that is not accepted gives 421, whatever the origin.
  it.each([
    [
      "the emulator's name on another port",
      'phone',
      'https://localhost',
      () => `${EMULATOR_HOST}:${ports.phone + 1}`,
      421,
    ],
    [
      "the emulator's name, not started for phones",
      'plain',
      'https://localhost',
      () => `${EMULATOR_HOST}:${ports.plain}`,
      421,
    ],
    ['a web view origin, not started for phones', 'plain', 'https://localhost', () => `127.0.0.1:${ports.plain}`, 401],
    ['another https origin', 'phone', 'https://localhost.attacker.example', () => `127.0.0.1:${ports.phone}`, 204],
  ] as const)('refuses %s', async (_name, kind, origin, host, status) => {
    const answer = await preflight(kind, origin, host());
    // The status alone does not show a refusal: the last row gets 204, and only the absent header
    // below tells the browser no.
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('database', () => {
  it('applies the migrations once and seeds only an empty database', () => {
    const file = join(dir, 'db', 'fjorna.sqlite');
    // Taken from the migrations themselves, so adding one does not break this test.
    const latest = readMigrations().at(-1)!.version;
    const first = openDatabase(file);
    expect(first.pragma('user_version', { simple: true })).toBe(latest);
    expect(seedDatabase(first, loadSampleData())).toBe(true);
    // Marks the file: after reopening, the count must be the sample banners plus this one, so the
    // rows survived and none were added again.
    first.prepare("INSERT INTO banners (position, record) VALUES (99, '{}')").run();
    first.close();

    const again = openDatabase(file);
    expect(seedDatabase(again, loadSampleData())).toBe(false);
    expect(again.prepare('SELECT count(*) AS n FROM banners').get()).toEqual({
      n: loadSampleData().banners.length + 1,
    });
    again.close();
  });

  it('rolls a failed seed back whole', () => {
    const db = openDatabase(':memory:');
    const data = { ...loadSampleData(), campaigns: [] };
    // The bad coupon comes last, so the restaurants and all good coupons are already inserted when
    // its `cid` is refused.
    expect(() => seedDatabase(db, { ...data, coupons: [...data.coupons, { cid: 'x' }] })).toThrow(/cid/);
    // Restaurants are written before coupons, so a count of 0 proves that finished inserts were
    // undone as well.
    expect(db.prepare('SELECT count(*) AS n FROM restaurants').get()).toEqual({ n: 0 });
    db.close();
  });
});
