/*
 * Tests how the server behaves under bad conditions and odd requests: stalled clients, a locked or
 * read-only database, files that must not be served, foreign host names, too many calls, and the
 * content policy. Each group builds its own server or database, and the files they need share one
 * temporary folder, removed at the end. Most requests are injected without a network; the time
 * limits go over a real socket, because half a request cannot be injected.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase } from './db';
import { contentSecurityPolicy, templateOrigin } from './headers';
import { loadSampleData, seedDatabase } from './seed';
import { TEST_KEY, testServer, type TestServer } from './testServer';

/**
 * Shared by the groups below, which keep apart by using different file and folder names inside it.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'fjorna-hardening-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Works only after `listen`, since `address()` gives `null` before that. The tests listen on port
 * 0, so the system picks a free port that must be read back.
 */
const portOf = (server: TestServer): number => (server.app.server.address() as AddressInfo).port;

/** Sends raw bytes and collects what comes back until the server closes the connection. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The client writes once and never ends its side, so the connection closes only if the server
    // does it. A server that kept it open would leave the promise pending until the test times
    // out.
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('time limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One second keeps the wait well under the test runner's own default limit.
    server = await testServer({ requestTimeoutMs: 1_000 });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.close());

  // Both requests stop halfway. The first promises 5000 bytes and sends 8; the second never sends
  // the blank line that ends the headers. They are functions because the port in `Host` is not
  // known when the table is built.
  it.each([
    [
      'a body shorter than its length',
      (host: string) =>
        `POST /api/v2/user/create HTTP/1.1\r\nHost: ${host}\r\nX-Authorization: ${TEST_KEY}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"name":',
    ],
    ['headers that never end', (host: string) => `GET /api/v2/banner HTTP/1.1\r\nHost: ${host}\r\nX-Slow: `],
  ])('answer %s with 408 and close the connection', async (_name, text) => {
    const answer = await raw(portOf(server), text(`127.0.0.1:${portOf(server)}`));
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The cut-off sign-up must not have left a row behind.
    expect(server.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 0 });
  });
});

describe('a database held by another writer', () => {
  it('answers writes 503 busy at once and goes on answering reads', async () => {
    // A file, not a database in memory, so that a second connection can open the same data.
    const file = join(dir, 'held.sqlite');
    const db = openDatabase(file);
    seedDatabase(db, loadSampleData());
    const app = await buildServer({ db, authorizationKey: TEST_KEY, staticDir: null, uploadsDir: null });
    const other = new Database(file);
    try {
      // `BEGIN IMMEDIATE` takes SQLite's write lock straight away and holds it until the rollback,
      // so the server's own write finds it taken.
      other.exec('BEGIN IMMEDIATE');
      other.prepare("INSERT INTO visitors (visitorid) VALUES ('OTHER')").run();
      const call = (url: string) => app.inject({ url, headers: { 'x-authorization': TEST_KEY } });

      // Claiming is a GET that writes, so it has to meet the lock although its method looks like a
      // read.
      const claim = await call('/api/v2/coupon/claim?coupondid=35&visitorid=WAITING');
      expect([claim.statusCode, claim.json(), claim.headers['retry-after']]).toEqual([503, { error: 'busy' }, '1']);
      expect((await call('/api/v2/coupon/visitorid/WAITING')).statusCode).toBe(200);
      expect((await call('/api/v2/restaurant/locate?lat=59.9&lng=10.7')).statusCode).toBe(200);

      other.exec('ROLLBACK');
      // The same claim now succeeds, which shows the refused one stored nothing: a repeated claim
      // of one coupon by one visitor is answered with 409.
      expect((await call('/api/v2/coupon/claim?coupondid=35&visitorid=WAITING')).statusCode).toBe(200);
    } finally {
      // Closing this connection also drops its transaction if an assertion failed before the
      // rollback. The app closes before the database it uses.
      other.close();
      await app.close();
      db.close();
    }
  });
});

describe('a database that cannot write', () => {
  it('answers writes 503 unavailable with a wait, and goes on answering reads', async () => {
    const file = join(dir, 'readonly.sqlite');
    // Tables and sample data need a writable connection, which is closed before the file is opened
    // again for reading only.
    const seeded = openDatabase(file);
    seedDatabase(seeded, loadSampleData());
    seeded.close();
    // What a disk turned read-only, or a file whose rights were taken, looks like to the statements.
    const db = new Database(file, { readonly: true });
    const app = await buildServer({ db, authorizationKey: TEST_KEY, staticDir: null, uploadsDir: null });
    // A payload makes the call a POST; without one it is a GET.
    const call = (url: string, payload?: object) =>
      app.inject({ url, method: payload ? 'POST' : 'GET', payload, headers: { 'x-authorization': TEST_KEY } });
    try {
      // One write arrives as a GET and one as a POST, and both must give the same answer.
      const writes = [
        await call('/api/v2/coupon/claim?coupondid=35&visitorid=READONLY'),
        await call('/api/v2/user/create', {
          name: 'Kari Nordmann',
          email: 'kari@example.no',
          zipcodes: ['0150'],
          user_type: 2,
        }),
      ];
      // The suggested wait is 30 seconds, against 1 second for a database that is merely busy.
      expect(writes.map((answer) => [answer.statusCode, answer.json(), answer.headers['retry-after']])).toEqual(
        Array(2).fill([503, { error: 'unavailable' }, '30']),
      );
      for (const url of ['/api/v2/coupon/visitorid/READONLY', '/api/v2/banner', '/api/v2/menu']) {
        expect((await call(url)).statusCode).toBe(200);
      }
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('static files', () => {
  // The repeated part alone is 7 × 400 = 2800 characters, so compression has plenty to shrink.
  const SCRIPT = `export const rows = [${'"row", '.repeat(400)}];\n`;
  const PACKED = brotliCompressSync(SCRIPT);
  let server: TestServer;
  beforeAll(async () => {
    const app = join(dir, 'dist');
    const uploads = join(dir, 'uploads');
    mkdirSync(join(app, 'assets'), { recursive: true });
    mkdirSync(join(uploads, 'banner'), { recursive: true });
    mkdirSync(join(dir, 'outside'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Fjorna</title>');
    writeFileSync(join(app, '.env'), 'SECRET=1');
    writeFileSync(join(app, 'assets', 'main-abc123.js'), SCRIPT);
    writeFileSync(join(app, 'assets', 'main-abc123.js.map'), '{"version":3}');
    writeFileSync(join(app, 'sw.js.map'), '{"version":3}');
    writeFileSync(join(app, 'sw.js.MAP'), '{"version":3}');
    // This script has a ready-made `.br` file beside it and `main-abc123.js` has none, so the two
    // take the two ways to a compressed answer.
    writeFileSync(join(app, 'assets', 'built-abc123.js'), SCRIPT);
    writeFileSync(join(app, 'assets', 'built-abc123.js.br'), PACKED);
    writeFileSync(join(uploads, 'banner', 'a.jpg'), 'jpeg');
    writeFileSync(join(uploads, 'banner', '.hidden.jpg'), 'hidden');
    writeFileSync(join(dir, 'outside', 'secret.jpg'), 'secret');
    // Three of these links lead out of the served folders: two to a file, one to a whole folder.
    // The last, `same.jpg`, points to a neighbour and must stay reachable.
    symlinkSync(join(dir, 'outside', 'secret.jpg'), join(uploads, 'banner', 'out.jpg'));
    symlinkSync(join(dir, 'outside'), join(uploads, 'linked'));
    symlinkSync(join(dir, 'outside', 'secret.jpg'), join(app, 'assets', 'out.js'));
    symlinkSync(join(uploads, 'banner', 'a.jpg'), join(uploads, 'banner', 'same.jpg'));
    server = await testServer({ staticDir: app, uploadsDir: uploads });
  });
  afterAll(() => server.close());

  // Each address names a file that was written or linked above, so the 404 comes from a rule and
  // not from a missing file. The encoded forms show that the rules look at the decoded path:
  // `%2eenv` is `.env`. The capitals in `.MAP` show that case does not matter.
  it.each([
    ['a link to a file outside', '/uploads/banner/out.jpg'],
    ['a file under a linked folder outside', '/uploads/linked/secret.jpg'],
    ['a link out of the app folder', '/assets/out.js'],
    ['a dotfile of the app', '/.env'],
    ['a dotfile among the pictures', '/uploads/banner/.hidden.jpg'],
    ['an encoded dotfile', '/%2eenv'],
    ['a source map', '/sw.js.map'],
    ['a source map of a built file', '/assets/main-abc123.js.map'],
    ['an encoded source map', '/sw.js%2eMAP'],
  ])('refuse %s with 404', async (_name, url) => {
    const response = await server.app.inject({ url });
    expect([response.statusCode, response.json()]).toEqual([404, { error: 'not found' }]);
  });

  it('send built files compressed when asked, with their cache rule', async () => {
    const response = await server.app.inject({
      url: '/assets/main-abc123.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect([response.statusCode, response.headers['content-encoding']]).toEqual([200, 'br']);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Decoding back to the full text guards against an answer that carries the right header but a
    // cut or wrongly packed body.
    expect(brotliDecompressSync(response.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it('send the compressed copy the build made, as it is', async () => {
    const response = await server.app.inject({
      url: '/assets/built-abc123.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect([response.statusCode, response.headers['content-encoding']]).toEqual([200, 'br']);
    // The bytes are compared, not the decoded text, because a fresh compression would decode to
    // the same script. The build's copy is chosen even though `gzip` is named first in the
    // request.
    expect(response.rawPayload.equals(PACKED)).toBe(true);
  });

  it('serve a link that stays inside its folder', async () => {
    // The link resolves to `banner/a.jpg` inside the uploads folder, so the relative path does not
    // start with `..` and passes.
    expect((await server.app.inject({ url: '/uploads/banner/same.jpg' })).body).toBe('jpeg');
  });

  // The page is given only to a GET that accepts HTML for an address of the app. Each JSON case
  // breaks one of those conditions: the Accept header, a file extension, the uploads folder, the
  // API prefix, the method.
  it.each([
    ['an address of the app in a browser', 'GET', '/tab/coupons', 'text/html,*/*', 'page'],
    ['a nested address in a browser', 'GET', '/couponDetail/35', 'text/html', 'page'],
    ['an address without HTML in Accept', 'GET', '/tab/coupons', 'application/json', 'json'],
    ['a missing file', 'GET', '/missing.js', 'text/html', 'json'],
    ['a missing picture', 'GET', '/uploads/banner/none', 'text/html', 'json'],
    ['an unknown API path', 'GET', '/api/v2/nothing', 'text/html', 'json'],
    ['a POST', 'POST', '/tab/coupons', 'text/html', 'json'],
  ])('answer %s with the %s', async (_name, method, url, accept, kind) => {
    // The cast only satisfies the type; at run time the POST case is still sent as a POST.
    const response = await server.call({ method: method as 'GET', url, headers: { accept } });
    if (kind === 'page') {
      expect([response.statusCode, response.headers['cache-control']]).toEqual([200, 'no-cache']);
      expect(response.body).toContain('<title>Fjorna</title>');
    } else {
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
    }
  });
});

describe('host names', () => {
  let server: TestServer;
  let port = 0;
  beforeAll(async () => {
    // A name without a port is accepted on any port, a name with one only on that port. The third
    // entry is no valid host, and the server must still start with it in the list.
    server = await testServer({ allowedHosts: ['app.test', 'fixed.test:8443', 'bad host'] });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = portOf(server);
  });
  afterAll(() => server.close());

  // The hosts are functions because `port` is still 0 when this table is built; `beforeAll` sets
  // it later. Loopback names count only with the server's own port, in any letter case, and must
  // match whole: `localhost` followed by another domain is refused. What a name resolves to plays
  // no part, only the text of the header.
  it.each([
    ['127.0.0.1 with the own port', () => `127.0.0.1:${port}`, 200],
    ['localhost with the own port', () => `localhost:${port}`, 200],
    ['LOCALHOST in capitals', () => `LOCALHOST:${port}`, 200],
    ['[::1] with the own port', () => `[::1]:${port}`, 200],
    ['a configured name on any port', () => 'app.test:9000', 200],
    ['a configured name with its port', () => 'fixed.test:8443', 200],
    ['a configured name on another port', () => 'fixed.test:8444', 421],
    ['a loopback name on another port', () => `127.0.0.1:${port + 1}`, 421],
    ['a name that resolves here', () => `attacker.example:${port}`, 421],
    ['a loopback name with a suffix', () => `localhost.attacker.example:${port}`, 421],
    ['an empty Host', () => '', 421],
  ])('%s', async (_name, host, status) => {
    const response = await server.call({ url: '/api/v2/banner', headers: { host: host() } });
    expect(response.statusCode).toBe(status);
    if (status === 421) expect(response.json()).toEqual({ error: 'misdirected request' });
  });
});

describe('answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limits are this low so that two claims or a single sign-up already use them up.
    server = await testServer({ rateLimits: { claims: 2, users: 1 } });
  });
  afterAll(() => server.close());

  it('carry the content policy and no sniffing', async () => {
    const response = await server.call('/api/v2/banner');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBe(contentSecurityPolicy());
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])('come compressed with %s when asked', async (encoding, decode) => {
    // The uncompressed answer is the reference, so the packed one must decode to exactly the same
    // body.
    const plain = await server.call('/api/v2/coupon/visitorid/V1');
    const packed = await server.call({ url: '/api/v2/coupon/visitorid/V1', headers: { 'accept-encoding': encoding } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('limit claims per visitor and sign-ups per address with 429', async () => {
    // With a limit of 2, the first claim gives 200 and the repeat 409, and the third is stopped
    // with 429 although its coupon is new. Refused claims therefore count as well. The count
    // belongs to the visitor: another one can still claim coupon 112.
    const claim = (cid: number, visitor: string) =>
      server.call(`/api/v2/coupon/claim?coupondid=${cid}&visitorid=${visitor}`);
    expect((await claim(35, 'EAGER')).statusCode).toBe(200);
    expect((await claim(35, 'EAGER')).statusCode).toBe(409);
    const third = await claim(112, 'EAGER');
    expect([third.statusCode, third.json()]).toEqual([429, { error: 'too many requests' }]);
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    expect((await claim(112, 'CALM')).statusCode).toBe(200);

    const user = { name: 'Kari Nordmann', email: 'kari@example.no', city: '', zipcodes: ['0150'], user_type: 2 };
    const create = () => server.call({ method: 'POST', url: '/api/v2/user/create', payload: user });
    expect((await create()).statusCode).toBe(200);
    expect((await create()).statusCode).toBe(429);
    // The second sign-up was turned away before it stored anything, so one row remains.
    expect(server.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
  });
});

describe('content policy', () => {
  // A placeholder becomes `*`, which is valid only as the whole first label: `{s}.tiles.example`
  // gives `*.tiles.example`, while `a{s}b.example` would give `a*b.example` and yields nothing. A
  // template without a scheme has no origin to take.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
    ['https://a{s}b.example/{z}.png', undefined],
    ['tiles/{z}/{x}/{y}.png', undefined],
  ])('takes the origin of %s', (template, origin) => {
    expect(templateOrigin(template)).toBe(origin);
  });

  it('lets the page use its own origin, the tiles and configured origins, and nothing that adds directives', () => {
    const policy = contentSecurityPolicy({
      tilesUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      extraOrigins: ['https://login.example/', "https://x.example; script-src 'unsafe-eval'", 'javascript:alert(1)'],
    });
    // Keys each directive by its first word, so the checks do not depend on their order in the
    // policy.
    const directives = new Map(policy.split('; ').map((entry) => [entry.split(' ')[0], entry]));
    expect(directives.get('default-src')).toBe("default-src 'self'");
    // Of the three extra origins only the first is left, without its trailing slash. The second
    // holds a space and a semicolon and the third is not http(s), so both are dropped whole, not
    // trimmed to a usable part.
    expect(directives.get('img-src')).toBe("img-src 'self' https://*.tiles.example data: blob: https://login.example");
    expect(directives.get('connect-src')).toBe("connect-src 'self' https://login.example");
    expect(directives.get('frame-src')).toBe('frame-src https:');
    expect(directives.get('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).not.toContain('javascript');
  });
});
