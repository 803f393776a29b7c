/*
 * Drives the coupon claim endpoint and the visitor coupon lists through a test server, and
 * compares the answers with what the database holds. A new server is made before each test and
 * closed after it, and the exact row lists expected below rely on claims starting empty. Requests
 * go through `server.call`, while the row helpers read `server.db` directly, so a wrong answer and
 * a wrong row show up separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testServer';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

/**
 * The query key really is `coupondid`; the refusal table below expects 400 for `couponid`. Both
 * values enter the URL unescaped, so pass only URL-safe text.
 */
const claim = (cid: string, visitor: string) =>
  server.call(`/api/v2/coupon/claim?coupondid=${cid}&visitorid=${visitor}`);

/**
 * Ordered by claim id, so rows come back in the order they were inserted. The inner join hides a
 * visitor who has no claim.
 */
const rows = (): unknown[] =>
  server.db
    .prepare('SELECT c.cid, v.visitorid FROM claims c JOIN visitors v ON v.id = c.visitor_id ORDER BY c.id')
    .all();

interface Listed {
  cid: number;
  claimstatus: string;
  claimedby: number | null;
  claimdate: string | null;
}

/**
 * Drops `claimdate`, which differs from run to run, so that whole objects can be compared; tests
 * of the date read the raw JSON instead.
 */
const listed = async (url: string) =>
  ((await server.call(url)).json() as Listed[]).map(({ cid, claimstatus, claimedby }) => ({
    cid,
    claimstatus,
    claimedby,
  }));

/**
 * Gives the expected date from the row itself, so no test depends on the clock. The claim must
 * already exist: without a row `get` returns undefined and reading `claimed_at` throws.
 */
const storedAt = (cid: number, visitor: string): string =>
  (
    server.db
      .prepare(
        'SELECT c.claimed_at FROM claims c JOIN visitors v ON v.id = c.visitor_id WHERE c.cid = ? AND v.visitorid = ?',
      )
      .get(cid, visitor) as { claimed_at: string }
  ).claimed_at;

/**
 * Checks the shape only: "2024-01-05 09:30:00" matches, "2024-01-05T09:30:00Z" does not.
 */
const UTC_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('coupon claim', () => {
  it('records a claim once per coupon and visitor', async () => {
    const first = await claim('35', 'VISITOR1');
    expect([first.statusCode, first.json()]).toEqual([200, { return: { status: 'success' } }]);

    const again = await claim('35', 'VISITOR1');
    expect(again.json()).toEqual({ return: { status: 'already_claimed', claimdate: storedAt(35, 'VISITOR1') } });
    expect(storedAt(35, 'VISITOR1')).toMatch(UTC_TEXT);
    expect(again.statusCode).toBe(409);

    // Uniqueness belongs to the pair: another visitor may claim coupon 35, and the same visitor
    // another coupon.
    expect((await claim('35', 'VISITOR2')).json()).toEqual({ return: { status: 'success' } });
    expect((await claim('112', 'VISITOR1')).json()).toEqual({ return: { status: 'success' } });
    expect(rows()).toEqual([
      { cid: 35, visitorid: 'VISITOR1' },
      { cid: 35, visitorid: 'VISITOR2' },
      { cid: 112, visitorid: 'VISITOR1' },
    ]);
  });

  it('lets two claims of one pair at the same moment make exactly one row', async () => {
    const answers = await Promise.all([claim('36', 'RACER'), claim('36', 'RACER'), claim('36', 'RACER')]);
    const results = answers.map(
      (answer) => (answer.json() as { return: { status: string; claimdate?: string } }).return,
    );
    // Any of the three may win, so the statuses are sorted before comparing; "already_claimed"
    // sorts ahead of "success".
    expect(results.map((result) => result.status).sort()).toEqual(['already_claimed', 'already_claimed', 'success']);
    // Every repeat names the one stored time, not its own.
    const times = results.filter((result) => result.status === 'already_claimed').map((result) => result.claimdate);
    expect(times).toEqual([storedAt(36, 'RACER'), storedAt(36, 'RACER')]);
    expect(rows()).toEqual([{ cid: 36, visitorid: 'RACER' }]);
  });

  // Only the well-formed but unknown id gets 404; malformed input gets 400. The 400 nines would
  // turn into Infinity as a JavaScript number, and `V1%27%3B--` decodes to `V1';--`.
  it.each([
    ['an unknown coupon', 'coupondid=99999&visitorid=V1', 404, 'not_found'],
    ['no coupon id', 'visitorid=V1', 400, 'invalid'],
    ['no visitor id', 'coupondid=35', 400, 'invalid'],
    ['an empty visitor id', 'coupondid=35&visitorid=', 400, 'invalid'],
    ['a coupon id that is not digits', 'coupondid=35abc&visitorid=V1', 400, 'invalid'],
    ['a negative coupon id', 'coupondid=-35&visitorid=V1', 400, 'invalid'],
    ['a huge coupon id', `coupondid=${'9'.repeat(400)}&visitorid=V1`, 400, 'invalid'],
    ['a visitor id with other signs', 'coupondid=35&visitorid=V1%27%3B--', 400, 'invalid'],
    ['a visitor id too long', `coupondid=35&visitorid=${'V'.repeat(65)}`, 400, 'invalid'],
    ['a visitor id not in UTF-8', 'coupondid=35&visitorid=%FF%FE', 400, 'invalid'],
    ['a repeated key', 'coupondid=35&coupondid=36&visitorid=V1', 400, 'invalid'],
    ['the key spelled "couponid"', 'couponid=35&visitorid=V1', 400, 'invalid'],
  ])('refuses %s and writes nothing', async (_name, query, status, outcome) => {
    const answer = await server.call(`/api/v2/coupon/claim?${query}`);
    expect([answer.statusCode, answer.json()]).toEqual([status, { return: { status: outcome } }]);
    expect(rows()).toEqual([]);
    // Counted separately because `rows` would not show a visitor stored without a claim.
    expect(server.db.prepare('SELECT count(*) AS n FROM visitors').get()).toEqual({ n: 0 });
  });

  it('shows each visitor their own claims in the coupon lists', async () => {
    await claim('35', 'VISITOR1');
    await claim('118', 'VISITOR1');
    // `claimedby` carries the numeric id of the visitor's row, not the visitor id text, so it is
    // looked up here.
    const visitorRow = (
      server.db.prepare("SELECT id FROM visitors WHERE visitorid = 'VISITOR1'").get() as { id: number }
    ).id;

    const national = await listed('/api/v2/coupon/visitorid/VISITOR1');
    expect(national[0]).toEqual({ cid: 35, claimstatus: 'claimed', claimedby: visitorRow });
    expect(national.slice(1).every((c) => c.claimstatus === 'unclaimed' && c.claimedby === null)).toBe(true);

    const branch = await listed('/api/v2/coupon/branch/3/visitorid/VISITOR1');
    // Coupon 35 is claimed too, yet must not appear as claimed in this branch's list.
    expect(branch.filter((c) => c.claimstatus === 'claimed').map((c) => c.cid)).toEqual([118]);

    const other = await listed('/api/v2/coupon/visitorid/VISITOR2');
    expect(other.every((c) => c.claimstatus === 'unclaimed' && c.claimedby === null)).toBe(true);
    const dates = (await server.call('/api/v2/coupon/branch/3/visitorid/VISITOR1')).json() as Listed[];
    expect(dates.map((c) => [c.cid, c.claimdate])).toEqual(
      dates.map((c) => [c.cid, c.cid === 118 ? storedAt(118, 'VISITOR1') : null]),
    );
    const fresh = (await server.call('/api/v2/coupon/visitorid/VISITOR1')).json() as Listed[];
    expect(fresh[0]?.claimdate).toBe(storedAt(35, 'VISITOR1'));
    expect(fresh.slice(1).every((c) => c.claimdate === null)).toBe(true);

    // The coupon by id has no visitor: it shows the stored state.
    expect(await listed('/api/v2/coupon/couponid/35')).toEqual([
      { cid: 35, claimstatus: 'unclaimed', claimedby: null },
    ]);
  });

  it('shows a claim made after the visitor last asked for the list', async () => {
    // Asking before any claim matters: a list remembered from this first request would fail the
    // checks below.
    const cids = (await listed('/api/v2/coupon/visitorid/LATER')).map((c) => c.cid);
    const claimedNow = async () =>
      (await listed('/api/v2/coupon/visitorid/LATER')).filter((c) => c.claimstatus === 'claimed').map((c) => c.cid);
    await claim(String(cids[1]), 'LATER');
    expect(await claimedNow()).toEqual([cids[1]]);
    await claim(String(cids[0]), 'LATER');
    // The second coupon was claimed first, so this expects list order, not claim order.
    expect(await claimedNow()).toEqual([cids[0], cids[1]]);
  });
});
