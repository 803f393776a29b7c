/*
 * Sends requests to one test server and compares its answers with the sample files, then checks
 * what it refuses. The server is started once and shared by all the tests, so rows written by one
 * test stay visible to the later ones. The tests therefore use visitor ids that claim nothing, and
 * the refused writes must really leave no row behind. Requests normally go through server.call,
 * which supplies the access key; the key tests go to the app directly to control the headers
 * themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_DIR } from './seed';
import { TEST_KEY, testServer, type TestServer } from './testServer';

/**
 * Reads the file again on each call, so no test can alter the expected data of another.
 */
const sample = (file: string): unknown => JSON.parse(readFileSync(join(SAMPLE_DIR, file), 'utf8'));

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe('answers in the forms the app reads', () => {
  // A fresh visitor has claimed nothing, so the coupon lists equal the samples as seeded.
  it.each([
    ['/api/v2/coupon/visitorid/V1', 'coupon/coupons.json'],
    ['/api/v2/coupon/branch/3/visitorid/V1', 'coupon/coupondetails.json'],
    ['/api/v2/restaurant', 'restaurant/restaurant.json'],
    ['/api/v2/city', 'city/no.json'],
    ['/api/v2/banner', 'banner/banner.json'],
    ['/api/v2/campaign', 'campaign/campaign.json'],
    ['/api/v2/pages/catall', 'etc/etc.json'],
    ['/api/v2/pages/cat/3', 'etc/etcdetails.json'],
    ['/api/v2/pages/catname/menu', 'menu/intro.json'],
    ['/api/v2/menu', 'menu/menu.json'],
  ])('GET %s gives the records of %s, field forms kept', async (url, file) => {
    const response = await server.call(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Coupon lists always say when this visitor claimed each coupon: never, here.
    const expected = url.startsWith('/api/v2/coupon/')
      ? (sample(file) as object[]).map((coupon) => ({ ...coupon, claimdate: null }))
      : sample(file);
    // toEqual tells null from a missing field, so a coupon without claimdate would fail. It
    // ignores the order of keys, which the menu test below checks on the raw text.
    expect(response.json()).toEqual(expected);
  });

  it('keeps the key order of the menu and of each record', async () => {
    const body = (await server.call('/api/v2/menu')).body;
    // Comparing strings also catches a number sent as a string and any change in the order of
    // fields, since JSON.stringify writes the keys in the order the parsed sample holds them.
    expect(body).toBe(JSON.stringify(sample('menu/menu.json')));
  });

  it.each([
    ['/api/v2/coupon/couponid/112', [112]],
    ['/api/v2/coupon/couponid/35', [35]],
    ['/api/v2/coupon/couponid/0035', [35]],
    ['/api/v2/coupon/couponid/99999', []],
    ['/api/v2/coupon/branch/4/visitorid/V1', []],
    ['/api/v2/coupon/branch/99999/visitorid/V1', []],
  ])('GET %s lists the coupons %j', async (url, cids) => {
    const response = await server.call(url);
    // An unknown coupon or branch is an empty list with 200, not a 404. Leading zeros are
    // accepted, so 0035 finds coupon 35.
    expect(response.statusCode).toBe(200);
    expect((response.json() as Array<{ cid: number }>).map((coupon) => coupon.cid)).toEqual(cids);
  });

  it.each([
    ['/api/v2/pages/cat/5', { '5': expect.objectContaining({ id: 5, pages: [] }) }],
    ['/api/v2/pages/cat/999', {}],
    ['/api/v2/pages/catname/MENU', { '8': expect.objectContaining({ category_name: 'Menu' }) }],
    ['/api/v2/pages/catname/nothing', {}],
  ])('GET %s is an object keyed by category id', async (url, expected) => {
    // An unknown category gives an empty object, while one without pages, such as 5, is still
    // present with an empty list. MENU finds 'Menu', so names match whatever their case.
    // objectContaining loosens only the inner record: a second category in the answer would fail.
    expect((await server.call(url)).json()).toEqual(expected);
  });
});

describe('access key', () => {
  // The prefix and the longer key matter because timingSafeEqual throws on buffers of unequal
  // length. accessCheck compares SHA-256 digests, which are all 32 bytes, so a header of the wrong
  // length is simply refused.
  const wrong: Array<[string, Record<string, string>]> = [
    ['no key', {}],
    ['an empty key', { 'x-authorization': '' }],
    ['a wrong key of the same length', { 'x-authorization': TEST_KEY.replace(/.$/, '8') }],
    ['a prefix of the key', { 'x-authorization': TEST_KEY.slice(0, 39) }],
    ['the key with more after it', { 'x-authorization': TEST_KEY + '0' }],
    ['the key in another header', { authorization: TEST_KEY }],
  ];
  // A read, a claim by GET, a write by POST and a path that does not exist. The last must also
  // answer 401, not 404, so a caller without the key cannot learn which paths are served.
  const requests = [
    { method: 'GET', url: '/api/v2/banner' },
    { method: 'GET', url: '/api/v2/coupon/claim?coupondid=35&visitorid=NOKEY' },
    {
      method: 'POST',
      url: '/api/v2/user/create',
      payload: { name: 'Kari', email: 'k@example.no', zipcodes: [1], user_type: 2 },
    },
    { method: 'GET', url: '/api/v2/no/such/path' },
  ] as const;

  it.each(wrong)('refuses %s with 401 and no data', async (_name, headers) => {
    for (const request of requests) {
      // server.call would add the valid key, so the request goes straight to the app with just the
      // headers of the case.
      const response = await server.app.inject({ ...request, headers });
      // The second argument is shown when the check fails and tells which of the four requests it
      // was.
      expect(response.statusCode, request.url).toBe(401);
      expect(response.json()).toEqual({ error: 'unauthorized' });
    }
    // The claim carries an id used nowhere else in these tests, so the check holds whatever other
    // visitors the shared database has.
    expect(server.db.prepare("SELECT count(*) AS n FROM visitors WHERE visitorid = 'NOKEY'").get()).toEqual({ n: 0 });
    // The whole table can be checked, because no test on this server creates a user successfully.
    expect(server.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 0 });
  });
});

describe('bad input answers 4xx JSON and writes nothing', () => {
  const long = 'A'.repeat(300);
  // The encoded ids fail in different ways: %FF%FE is not valid UTF-8, while %C3%A6 decodes
  // properly to æ, a letter that an id may not contain. Forty nines are all digits, yet far beyond
  // the integers that a JavaScript number holds exactly.
  it.each([
    ['GET', '/api/v2/coupon/visitorid/bad-id'],
    ['GET', `/api/v2/coupon/visitorid/${'A'.repeat(65)}`],
    ['GET', `/api/v2/coupon/visitorid/${long}`],
    ['GET', '/api/v2/coupon/visitorid/%FF%FE'],
    ['GET', '/api/v2/coupon/visitorid/%C3%A6'],
    ['GET', '/api/v2/coupon/branch/x/visitorid/V1'],
    ['GET', '/api/v2/coupon/branch/-3/visitorid/V1'],
    ['GET', '/api/v2/coupon/branch/3/visitorid/%00'],
    ['GET', '/api/v2/coupon/couponid/1.5'],
    ['GET', `/api/v2/coupon/couponid/${'9'.repeat(40)}`],
    ['GET', '/api/v2/coupon/claim'],
    ['GET', '/api/v2/restaurant/locate'],
    ['GET', '/api/v2/restaurant/locate?lng=10.7&lat=abc'],
    ['GET', '/api/v2/pages/cat/abc'],
    ['GET', `/api/v2/pages/catname/${long}`],
    ['GET', '/api/v2/user/delete/abc'],
    ['GET', '/api/v2/user/delete/%FF'],
    ['POST', '/api/v2/banner'],
    ['GET', '/api/v2/user/create'],
    ['GET', '/nothing-here'],
  ])('%s %s', async (method, url) => {
    const response = await server.call({ method: method as 'GET' | 'POST', url });
    // Any 4xx will do, since the list mixes malformed values, missing parameters and paths or
    // methods that are not served. The upper bound matters most: a 5xx would mean that bad input
    // got through to code that failed on it.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // json() throws on a body that does not parse, so this line also proves that the error is real
    // JSON and not just labelled so.
    expect(response.json()).toBeTypeOf('object');
  });
});
