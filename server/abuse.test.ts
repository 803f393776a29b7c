// What anyone holding the page's public access key can do to the backend, and what it gets.
import { afterEach, describe, expect, it } from 'vitest';
import { clientKey, windowBudget } from './budgets';
import { testServer, type TestServer } from './testServer';

/**
 * Each test that needs a server starts its own, so rows and used-up budgets never carry over to
 * the next.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a following test without a server does not close this one a second time.
  server = undefined;
});

/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; the union type limits
 * it to these three.
 */
const count = (table: 'claims' | 'visitors' | 'users'): number =>
  (server!.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * remoteAddress sets the client address that the budgets count by, so a test can play several
 * clients against one server.
 */
const claimFrom = (ip: string, visitor: string, cid = 35) =>
  server!.call({ url: `/api/v2/coupon/claim?coupondid=${cid}&visitorid=${visitor}`, remoteAddress: ip });

const user = { name: 'Kari Nordmann', email: 'kari@example.no', city: '', zipcodes: ['0150'], user_type: 2 };

describe('HEAD', () => {
  it.each([
    ['a claim', '/api/v2/coupon/claim?coupondid=35&visitorid=HEADER', 'claims'],
    ['a deletion with its token', '/api/v2/user/delete/1', 'users'],
  ] as const)('on %s is refused with 405 and changes nothing', async (_name, url, table) => {
    server = await testServer();
    // A real user and its token are needed here: without them the deletion could not succeed
    // anyway, and an unchanged table would prove nothing.
    const { delete_token } = (
      await server.call({ method: 'POST', url: '/api/v2/user/create', payload: user })
    ).json() as { delete_token: string };
    // 1 for the users table, because of the user just created, and 0 for claims.
    const before = count(table);
    const answers = [];
    for (let i = 0; i < 5; i += 1) {
      answers.push(await server.call({ method: 'HEAD', url, headers: { 'x-delete-token': delete_token } }));
    }
    expect(answers.map((answer) => [answer.statusCode, answer.headers.allow])).toEqual(Array(5).fill([405, 'GET']));
    expect(count(table)).toBe(before);
    // The GET that follows is the first of its kind.
    const first = await server.call({ url, headers: { 'x-delete-token': delete_token } });
    // For the deletion, 200 shows that user 1 was still there after five HEAD requests with a
    // valid token.
    expect(first.statusCode).toBe(200);
  });

  it.each(['/api/v2/banner', '/api/v2/coupon/visitorid/HEADER', '/api/v2/restaurant/locate?lat=59.9&lng=10.7'])(
    'on the reading path %s answers like its GET, without a body',
    async (url) => {
      server = await testServer();
      const head = await server.call({ method: 'HEAD', url });
      expect([head.statusCode, head.body]).toEqual([200, '']);
    },
  );

  it.each([
    ['POST', '/api/v2/coupon/claim?coupondid=35&visitorid=OTHER'],
    ['DELETE', '/api/v2/user/delete/1'],
    ['PUT', '/api/v2/user/create'],
    ['GET', '/api/v2/user/create'],
  ] as const)('%s %s is not served', async (method, url) => {
    server = await testServer();
    // A wrong method gets 404 here, unlike the 405 that HEAD gets on the paths that write.
    expect((await server.call({ method, url, payload: method === 'GET' ? undefined : {} })).statusCode).toBe(404);
    expect(count('claims') + count('users')).toBe(0);
  });
});

describe('budgets per client address', () => {
  it('refuses fresh visitor ids beyond the budget of one address, and no other address pays for it', async () => {
    // Lowered to 20 so that a short loop can use it up.
    server = await testServer({ rateLimits: { newVisitorsPerAddress: 20 } });
    const statuses = [];
    for (let i = 0; i < 30; i += 1) statuses.push((await claimFrom('203.0.113.9', `FRESH${i}`)).statusCode);
    // Ids FRESH0 to FRESH19 spend the budget and FRESH20 to FRESH29 are refused. The counts of 20
    // below show that a refused claim leaves neither a visitor nor a claim row.
    expect(statuses).toEqual([...Array(20).fill(200), ...Array(10).fill(429)]);
    expect([count('visitors'), count('claims')]).toEqual([20, 20]);
    // Visitors already known still claim, and other addresses are not held up.
    const known = await claimFrom('203.0.113.9', 'FRESH0', 112);
    // FRESH0 became a visitor in the loop, so it spends nothing from the new-visitor budget, which
    // is empty by now. It claims coupon 112 because it already holds 35.
    expect(known.statusCode).toBe(200);
    const refused = await claimFrom('203.0.113.9', 'FRESH99');
    expect([refused.statusCode, refused.json()]).toEqual([429, { error: 'too many requests' }]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await claimFrom('198.51.100.4', 'ELSEWHERE')).statusCode).toBe(200);
    // A coupon that does not exist makes no row and costs nothing.
    expect((await claimFrom('198.51.100.5', 'NOCOUPON', 999_999)).statusCode).toBe(404);
    // Twenty from the first address plus ELSEWHERE; FRESH99 and NOCOUPON added no row.
    expect(count('visitors')).toBe(21);
  });

  it('limits claims per address whatever the visitor ids, an IPv6 client by its /64', async () => {
    // The visitor budget is set far above the 12 requests, so a 429 can come only from the claims
    // budget.
    server = await testServer({ rateLimits: { claimsPerAddress: 10, newVisitorsPerAddress: 1_000 } });
    const statuses = [];
    for (let i = 0; i < 12; i += 1) statuses.push((await claimFrom(`2001:db8:1:2::${i + 1}`, `SIX${i}`)).statusCode);
    // The twelve addresses differ only in their last group and share one /64, so they count as one
    // client and the eleventh claim is refused.
    expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
    // The fourth group changes from 2 to 3, which makes another /64 with a budget of its own.
    expect((await claimFrom('2001:db8:1:3::1', 'NEXTNET')).statusCode).toBe(200);
    expect(count('claims')).toBe(11);
  });

  it('limits user creation per address', async () => {
    server = await testServer({ rateLimits: { users: 3 } });
    const create = (ip: string) =>
      server!.call({ method: 'POST', url: '/api/v2/user/create', payload: user, remoteAddress: ip });
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await create('203.0.113.9')).statusCode);
    // The same user is sent each time and the first three are accepted, so a repeated email is no
    // reason for refusal; only the budget stops the fourth.
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect((await create('198.51.100.4')).statusCode).toBe(200);
    expect(count('users')).toBe(4);
  });

  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as the client %s', (ip, key) => {
    // An IPv4 address mapped into IPv6 counts as the plain IPv4 one, so a client cannot have two
    // budgets by using both forms. Other IPv6 addresses are cut to four groups, with '::' written
    // out, leading zeros dropped and a zone such as %eth0 removed: 2001:db8::1 gives
    // 2001:db8:0:0::/64.
    expect(clientKey(ip)).toBe(key);
  });

  it('opens a new window after the old one and holds a bounded number of keys', () => {
    // Two takes per key, a window of 1,000 ms and at most three keys. take gets the time as an
    // argument, so the test needs no clock; it returns 0 when allowed and a positive number when
    // refused.
    const budget = windowBudget(2, 1_000, 3);
    expect([budget.take('a', 0), budget.take('a', 10), budget.take('a', 20)]).toEqual([0, 0, 1]);
    // The window opened at 0, so 1,000 already belongs to the next one.
    expect(budget.take('a', 1_000)).toBe(0);
    // With 'a' still held, 'b' and 'c' fill the three places and 'd' pushes 'a' out. Had 'a' been
    // kept, its take at 1,000 would still count and the takes at 1,200 would give 0, 1, 1.
    for (const key of ['b', 'c', 'd']) budget.take(key, 1_100);
    // 'a' was the oldest and went; its count starts again.
    expect([budget.take('a', 1_200), budget.take('a', 1_200), budget.take('a', 1_200)]).toEqual([0, 0, 1]);
  });
});

describe('answers with personal data or a credential', () => {
  it.each([
    ['a coupon list of a visitor', 'GET', '/api/v2/coupon/visitorid/PRIVATE', 'no-store'],
    ['a branch list of a visitor', 'GET', '/api/v2/coupon/branch/1/visitorid/PRIVATE', 'no-store'],
    ['a claim', 'GET', '/api/v2/coupon/claim?coupondid=35&visitorid=PRIVATE', 'no-store'],
    ['a user creation', 'POST', '/api/v2/user/create', 'no-store'],
    ['a deletion', 'GET', '/api/v2/user/delete/1', 'no-store'],
    ['the signing relay', 'POST', '/oauth/twitter/request_token', 'no-store'],
    ['the banners', 'GET', '/api/v2/banner', undefined],
  ] as const)('%s is never kept by a cache', async (_name, method, url, cache) => {
    server = await testServer();
    // The status is left unchecked on purpose of the case list: on a fresh server there is no user
    // 1 to delete, and the header must be right on that answer too.
    const answer = await server.call({ method, url, ...(method === 'POST' ? { payload: user } : {}) });
    expect(answer.headers['cache-control']).toBe(cache);
  });
});
