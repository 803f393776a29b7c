/*
 * Runs the catalogue services and the account helpers against a fake HTTP layer and checks the
 * requests they send and the values or errors they give back. A table of operations drives the
 * shared cases: services builds a new set around one fake, the row's call starts the operation,
 * and outcome moves the fake clock and collects the result. The same rows serve the backend
 * addresses, the sample files of development mode and the failure cases. Later groups cover
 * percent-encoding, delayed requests, answers asked for early and lists kept between calls.
 * Several cases depend on the exact millisecond, so time moves only when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextSection } from '../lang/types';
import { AppStore } from '../store/AppStore';
import { TEST_BASE, TEST_KEY, testConfig } from '../../test/fakes/config';
import { FakeHttp, fixture, ok } from '../../test/fakes/http';
import { FakeDevice, FakeLoader, FakePopup } from '../../test/fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/fakes/stores';
import { AndetService } from './AndetService';
import { CampaignService } from './CampaignService';
import { CouponService, EARLY_ANSWER_MS } from './CouponService';
import { toRestaurantList } from './couponRecords';
import { HelperServices } from './HelperServices';
import { DEFAULT_TIMEOUT_MS, HttpError, HttpServices } from './HttpServices';
import { MenuService } from './MenuService';
import { earlierClaimTime } from './couponRecords';
import { Backend } from './request';

const API = `${TEST_BASE}/api/v2`;
const VISITOR = 'Kx1y2z1700000000000';
const HEADERS = { 'X-Authorization': TEST_KEY };

function services(development = false) {
  const fake = new FakeHttp();
  const config = testConfig({ development });
  const http = new HttpServices(fake);
  const backend = new Backend(http, config);
  // The stored visitor id is the one the expected paths carry. The credential store starts empty,
  // so DeleteUser finds no deletion token and sends the plain backend headers; with a token it
  // would add X-Delete-Token and the exact header comparison would fail.
  const store = new AppStore(new MemoryKeyValueStore({ userid: VISITOR }), new MemoryCredentialStore());
  return {
    fake,
    store,
    coupons: new CouponService(backend, http, store),
    campaigns: new CampaignService(backend),
    andet: new AndetService(backend),
    menu: new MenuService(backend),
    helpers: new HelperServices({
      config,
      texts: {} as TextSection,
      store,
      http,
      backend,
      loader: new FakeLoader(),
      popup: new FakePopup(),
      device: new FakeDevice(),
    }),
  };
}
type Services = ReturnType<typeof services>;

/** A pending result's outcome, once everything that can settle has settled. */
async function outcome(pending: Promise<unknown>): Promise<{ value?: unknown; error?: unknown; settled: boolean }> {
  // Handed back as a live object: the callbacks below still write into it after this function
  // returns. The time limit case relies on that, reading settled first as false and later as true
  // from the same object.
  const seen: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
  pending.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  // 1500 ms is the delay of the deferred operations, so one call covers them as well as those that
  // send at once. The async form also lets promise callbacks run between timers.
  await vi.advanceTimersByTimeAsync(1500);
  return seen;
}

// The account's requests load with their first use; loaded here, they answer within the fake clock.
beforeAll(() => import('./accountRequests'));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * JavaScript lists integer-like keys in ascending order whatever order they are written in, so '2'
 * comes before '10' and Burgers has to be first in the reshaped menu. Sorting the keys as text
 * would put '10' first.
 */
const menuBody = {
  '10': { id: 9, category_name: 'Late', description: '', thumbnail: 't10', color: '000000', products: {} },
  '2': {
    id: 4,
    category_name: 'Burgers',
    description: 'd',
    thumbnail: 'uploads/category/b.png',
    color: '682f1c',
    products: {
      '1': { id: 11, name: 'P', prodid: 'p', description: '<p>x</p>', thumbnail: 'm', contains: [], terms: '' },
    },
  },
};
const menuShaped = [
  {
    id: 4,
    category_name: 'Burgers',
    description: 'd',
    thumbnail: 'uploads/category/b.png',
    products: [{ id: 11, name: 'P', prodid: 'p', description: '<p>x</p>', thumbnail: 'm', contains: [], terms: '' }],
    color: '682f1c',
  },
  { id: 9, category_name: 'Late', description: '', thumbnail: 't10', products: [], color: '000000' },
];

// What the decoders make of a record that carries only its id: every text the screens read, empty.
const COUPON = {
  title: '',
  description: '',
  thumbnail: '',
  termtitle: null,
  termcontent: '',
  claimstatus: '',
  claimdate: '',
};
const BRANCH = { name: '', openinghours: '', phone: '', address: '', city: '' };

interface Row {
  readonly name: string;
  readonly call: (s: Services) => Promise<unknown>;
  readonly method?: 'GET' | 'POST';
  readonly path: string;
  /** Sample file in development mode; null where the operation always goes to the backend. */
  readonly devFile: string | null;
  /**
   * Marks operations that hold the request back for 1500 ms; the case then checks that nothing has
   * left after 1499.
   */
  readonly wait?: true;
  readonly body?: unknown;
  readonly response: unknown;
  readonly result: unknown;
}

const rows: Row[] = [
  {
    name: 'getDefault',
    call: (s) => s.coupons.getDefault(),
    path: `/coupon/visitorid/${VISITOR}`,
    devFile: 'json/coupon/coupons.json',
    response: [{ cid: 1 }],
    result: [{ cid: 1, ...COUPON }],
  },
  {
    name: 'getBranchCity',
    call: (s) => s.coupons.getBranchCity(),
    path: '/city',
    devFile: 'json/city/no.json',
    response: ['Oslo', 'Bergen'],
    result: [{ city: 'Oslo' }, { city: 'Bergen' }],
  },
  {
    name: 'searchByBranch with a city',
    // The call takes latitude before longitude and the address carries them the other way round:
    // 59.91 goes to lat and 10.75 to lng. The two differ, so a swap shows.
    call: (s) => s.coupons.searchByBranch('Oslo', 59.91, 10.75),
    path: '/restaurant/locate?lng=10.75&lat=59.91&city=Oslo',
    devFile: 'json/restaurant/search2.json',
    response: [{ id: 1, distance: 0.4 }],
    result: [{ id: 1, ...BRANCH, distance: 0.4 }],
  },
  {
    name: 'searchByBranch without a city',
    call: (s) => s.coupons.searchByBranch(undefined, 61, -8.5),
    path: '/restaurant/locate?lng=-8.5&lat=61',
    devFile: 'json/restaurant/search2.json',
    response: [],
    result: [],
  },
  {
    name: 'getCouponByBranch',
    call: (s) => s.coupons.getCouponByBranch(35),
    path: `/coupon/branch/35/visitorid/${VISITOR}`,
    devFile: 'json/coupon/coupondetails.json',
    response: [{ cid: 2 }],
    result: [{ cid: 2, ...COUPON }],
  },
  {
    name: 'getCouponById',
    call: (s) => s.coupons.getCouponById('12'),
    path: '/coupon/couponid/12',
    devFile: 'json/coupon/coupondetails.json',
    response: [{ cid: 12 }],
    result: [{ cid: 12, ...COUPON }],
  },
  {
    name: 'claimCoupon',
    call: (s) => s.coupons.claimCoupon(12, 'V'),
    path: '/coupon/claim?coupondid=12&visitorid=V',
    devFile: null,
    response: { return: { status: 'success' } },
    result: { status: 'success', claimdate: '' },
  },
  {
    name: 'findRestaurant',
    call: (s) => s.coupons.findRestaurant(),
    path: '/restaurant',
    devFile: 'json/restaurant/restaurant.json',
    response: [{ id: 3 }],
    result: [{ id: 3, ...BRANCH }],
  },
  {
    name: 'banners',
    // The entry has no id, so the decoder sets id to undefined; toEqual counts that as absent,
    // which is why the expected record leaves it out.
    call: (s) => s.helpers.banners(),
    path: '/banner',
    devFile: 'json/banner/banner.json',
    response: [{ image: 'b.png' }],
    result: [{ label: '', content: '', image: 'b.png' }],
  },
  {
    name: 'campaign all',
    call: (s) => s.campaigns.all(),
    path: '/campaign',
    devFile: 'json/campaign/campaign.json',
    wait: true,
    response: [{ id: 1, title: 'T' }],
    result: [{ title: 'T', description: '', thumbnail: '' }],
  },
  {
    name: 'etcPage',
    call: (s) => s.andet.etcPage(),
    path: '/pages/catall',
    devFile: 'json/etc/etc.json',
    wait: true,
    response: [{ id: 2 }],
    result: [{ id: 2, catname: '' }],
  },
  {
    name: 'etcDetail',
    call: (s) => s.andet.etcDetail(7),
    path: '/pages/cat/7',
    devFile: 'json/etc/etcdetails.json',
    wait: true,
    response: { '10': { category_name: 'ten' }, '3': { category_name: 'three', pages: [{ title: 'P' }] } },
    result: [
      { category_name: 'three', pages: [{ title: 'P', content: '', thumbnail: '' }] },
      { category_name: 'ten', pages: [] },
    ],
  },
  {
    name: 'menu all',
    call: (s) => s.menu.all(),
    path: '/menu',
    devFile: 'json/menu/menu.json',
    wait: true,
    response: menuBody,
    result: menuShaped,
  },
  {
    name: 'menu intro',
    call: (s) => s.menu.intro(),
    path: '/pages/catname/menu',
    devFile: 'json/menu/intro.json',
    response: { '2': { id: 'b' }, '1': { id: 'a', pages: [{ title: 'Intro' }] } },
    result: [
      { category_name: '', pages: [{ title: 'Intro', content: '', thumbnail: '' }] },
      { category_name: '', pages: [] },
    ],
  },
  {
    name: 'DeleteUser',
    call: (s) => s.helpers.DeleteUser(77),
    path: '/user/delete/77',
    devFile: null,
    response: { status: 'deleted' },
    result: undefined,
  },
];

describe.each([
  ['against the backend', false],
  ['in development mode', true],
])('every catalogue operation %s', (_mode, development) => {
  it.each(rows)('$name', async (row) => {
    const s = services(development);
    // In development mode an operation reads its sample file by relative address, without API in
    // front. Rows with a null devFile, claimCoupon and DeleteUser, go to the backend in both
    // modes.
    const url = development && row.devFile ? row.devFile : API + row.path;
    s.fake.on(row.method ?? 'GET', url, ok(row.response));
    const pending = row.call(s);
    if (row.wait) {
      // One millisecond short of the delay, so a request sent early would already be in the list.
      // outcome then adds 1500 ms, which carries the clock past the due time at 1500.
      await vi.advanceTimersByTimeAsync(1499);
      expect(s.fake.requests).toEqual([]);
    }
    expect(await outcome(pending)).toEqual({ value: row.result, settled: true });
    expect(s.fake.requests).toEqual([{ method: row.method ?? 'GET', url, headers: HEADERS }]);
  });
});

describe('user creation', () => {
  it.each([false, true])('posts the sign-up body in its fixed key order (development %s)', async (development) => {
    const s = services(development);
    // The answer lacks email, city and delete_token; the created user must still hold them as
    // empty texts. The address is the backend's in both modes, since creation has no sample file.
    s.fake.on('POST', `${API}/user/create`, ok({ id: 5, name: 'Åse Ø', user_type: 2 }));
    const result = await s.helpers.createUser({ name: 'Åse Ø', email: 'a@b.no', zipcodes: ['0150', 5003] });
    expect(result).toEqual({ id: 5, name: 'Åse Ø', email: '', city: '', user_type: 2, delete_token: '' });
    const [request] = s.fake.requests;
    expect(request).toEqual({
      method: 'POST',
      url: `${API}/user/create`,
      headers: HEADERS,
      body: { name: 'Åse Ø', email: 'a@b.no', city: '', zipcodes: ['0150', 5003], user_type: 2 },
    });
    // toEqual ignores the order of keys, so the serialised text is compared as well to hold the
    // order createUser writes them in.
    expect(JSON.stringify(request!.body)).toBe(
      '{"name":"Åse Ø","email":"a@b.no","city":"","zipcodes":["0150",5003],"user_type":2}',
    );
  });

  it('hands a refusal back as the layer reports it', async () => {
    const s = services();
    s.fake.on('POST', `${API}/user/create`, ok({ error: 'taken' }, 422));
    await expect(s.helpers.createUser({ name: 'n', email: 'e', zipcodes: [] })).rejects.toEqual(
      new HttpError(422, { error: 'taken' }),
    );
  });
});

describe('addresses', () => {
  it.each([
    [
      'a city with a space and letters outside ASCII',
      (s: Services) => s.coupons.searchByBranch('Ås sentrum', 1, 2),
      '/restaurant/locate?lng=2&lat=1&city=%C3%85s%20sentrum',
    ],
    [
      'a city with reserved characters',
      (s: Services) => s.coupons.searchByBranch('a&b/c?d#e', 1, 2),
      '/restaurant/locate?lng=2&lat=1&city=a%26b%2Fc%3Fd%23e',
    ],
    [
      'an empty city, left out',
      (s: Services) => s.coupons.searchByBranch('', 1.5, 2.25),
      '/restaurant/locate?lng=2.25&lat=1.5',
    ],
    [
      'a branch id with a slash',
      (s: Services) => s.coupons.getCouponByBranch('1/../x'),
      `/coupon/branch/1%2F..%2Fx/visitorid/${VISITOR}`,
    ],
    ['a coupon id with a query', (s: Services) => s.coupons.getCouponById('1?x=2'), '/coupon/couponid/1%3Fx%3D2'],
    [
      'a claim with reserved characters',
      (s: Services) => s.coupons.claimCoupon('1&visitorid=evil', 'V #1'),
      '/coupon/claim?coupondid=1%26visitorid%3Devil&visitorid=V%20%231',
    ],
    ['a category id with a hash', (s: Services) => s.andet.etcDetail('3#top'), '/pages/cat/3%23top'],
    ['a user id with a space', (s: Services) => s.helpers.DeleteUser('7 8'), '/user/delete/7%208'],
  ])('percent-encode %s', async (_name, call, path) => {
    const s = services();
    // Answers an address of any shape, so a wrongly encoded one shows up in the comparison below.
    // An empty list is no proper answer to a claim, but outcome takes a failure as readily as a
    // value and only the address is checked.
    s.fake.on('GET', /./, ok([]));
    const pending = call(s);
    await outcome(pending);
    expect(s.fake.requests.map((r) => r.url)).toEqual([API + path]);
  });

  it('carry the visitor id as stored when the request leaves', async () => {
    const s = services();
    s.fake.on('GET', /./, ok([]));
    // Changed after the services were built, so the id has to be read from the store for the
    // request and not kept from construction.
    s.store.setUserid('Nnew1800000000000');
    await outcome(s.coupons.getDefault());
    expect(s.fake.requests[0]!.url).toBe(`${API}/coupon/visitorid/Nnew1800000000000`);
  });
});

describe('deferred operations', () => {
  it.each([
    ['campaign all', (s: Services) => s.campaigns.all(), '/campaign'],
    ['etcPage', (s: Services) => s.andet.etcPage(), '/pages/catall'],
    ['etcDetail', (s: Services) => s.andet.etcDetail(1), '/pages/cat/1'],
    ['menu all', (s: Services) => s.menu.all(), '/menu'],
  ])('%s: two calls start two timers and send two requests, each 1500 ms after its call', async (_n, call, path) => {
    const s = services();
    s.fake.on('GET', API + path, ok({}));
    // Times from the first call: the second comes at 700, nothing has left at 1499, the first
    // request leaves at 1500 and the second at 2200. Neither call restarts the other's timer or
    // shares its request.
    void call(s);
    await vi.advanceTimersByTimeAsync(700);
    void call(s);
    await vi.advanceTimersByTimeAsync(799);
    expect(s.fake.count(API + path)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fake.count(API + path)).toBe(1);
    await vi.advanceTimersByTimeAsync(699);
    expect(s.fake.count(API + path)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fake.count(API + path)).toBe(2);
  });
});

describe('bad answers', () => {
  // A 200 without a JSON body counts as a failure although the status is a success, and the error
  // keeps that 200. A 204 without a body is a success, as a later case shows.
  const failures = [
    ['an error status', ok({ message: 'boom' }, 500), { message: 'boom' }, 500],
    ['a 404 without a body', ok(undefined, 404), undefined, 404],
    ['an HTML page with a 200 (no JSON body)', ok(undefined, 200), undefined, 200],
  ] as const;

  /** The failure of a pending result as status and body; it must be an `HttpError`. */
  async function failure(pending: Promise<unknown>): Promise<{ status: number; body: unknown } | undefined> {
    const { error } = await outcome(pending);
    expect(error).toBeInstanceOf(HttpError);
    return error instanceof HttpError ? { status: error.status, body: error.body } : undefined;
  }

  it.each(failures)('%s rejects with an HttpError carrying status and body', async (_n, response, body, status) => {
    // New services for each row keep an answer or list held by one operation from reaching the
    // next. The row's name goes with the assertion, since a loop inside one test would not
    // otherwise tell which operation failed.
    for (const row of rows) {
      const s = services();
      s.fake.on(row.method ?? 'GET', /./, response);
      expect(await failure(row.call(s)), row.name).toEqual({ status, body });
    }
  });

  it('no answer at all rejects every operation with status 0', async () => {
    for (const row of rows) {
      const s = services();
      s.fake.fail('GET', /./);
      expect(await failure(row.call(s)), row.name).toEqual({ status: 0, body: undefined });
    }
  });

  it('a refused claim hands back the body and status, and says when an earlier claim was made', async () => {
    const s = services();
    const refusal = { return: { status: 'already_claimed', claimdate: '2026-12-20 11:50:00' } };
    s.fake.on('GET', /claim/, ok(refusal, 409));
    // The refusal's body travels on the error unchanged, which is what lets earlierClaimTime find
    // the claimdate inside return; had the error carried only the 409, the time of the first claim
    // would be lost.
    const { error } = await outcome(s.coupons.claimCoupon(1, 'V'));
    expect(error).toEqual(new HttpError(409, refusal));
    expect(earlierClaimTime(error)).toBe('2026-12-20 11:50:00');
  });

  it('a success without content passes on as nothing', async () => {
    const s = services();
    s.fake.on('GET', /./, ok(undefined, 204));
    expect(await outcome(s.helpers.DeleteUser(1))).toEqual({ value: undefined, settled: true });
  });

  // claimCoupon and DeleteUser drop out of the filter because their results are not lists. The
  // object case matters for menu all, which accepts an object: its one value, true, is no category
  // and is dropped.
  it.each([
    ['an object', { unexpected: true }],
    ['null', null],
    ['a number', 42],
    ['a text', 'ok'],
  ])('a list operation answered with a body of the wrong shape (%s) yields an empty list', async (_n, body) => {
    // The pages answers keep a place for every value of an object (only the first is shown).
    for (const row of rows.filter((r) => Array.isArray(r.result) && !['etcDetail', 'menu intro'].includes(r.name))) {
      const s = services();
      s.fake.on(row.method ?? 'GET', /./, ok(body));
      expect(await outcome(row.call(s)), row.name).toEqual({ value: [], settled: true });
    }
  });

  it.each([
    ['an object', { unexpected: true }],
    ['null', null],
    ['a number', 42],
    ['a text', 'ok'],
    ['a list of junk', [null, 3, 'x', [1]]],
  ])('the reshaping operations turn a wrong shape (%s) into a list without throwing', async (_n, body) => {
    for (const call of [
      (s: Services) => s.coupons.getBranchCity(),
      (s: Services) => s.andet.etcDetail(1),
      (s: Services) => s.menu.all(),
      (s: Services) => s.menu.intro(),
    ]) {
      const s = services();
      s.fake.on('GET', /./, ok(body));
      const seen = await outcome(call(s));
      expect(seen.settled).toBe(true);
      // A rejection would leave value undefined and fail here, so this line covers not throwing
      // too. What the list holds is left open: etcDetail and menu intro may keep a place for a
      // value they cannot read.
      expect(Array.isArray(seen.value)).toBe(true);
    }
  });

  it('a request that never answers fails at its time limit, and a late answer changes nothing', async () => {
    const s = services();
    const held = s.fake.hold('GET', `${API}/banner`);
    // Sent at once; `outcome` lets 1500 ms pass.
    const early = await outcome(s.helpers.banners());
    // outcome has used 1500 ms, so this brings the total to one millisecond below the limit: 1500
    // + (limit - 1501) = limit - 1. The next step of 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1501);
    expect(early.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(early).toEqual({ error: new HttpError(0, undefined), settled: true });
    held.resolve(ok([{ image: 'late.png' }]));
    // Moving by 0 ms lets the promise callbacks of the late answer run without further time
    // passing; without it the check could pass before they had a chance to act.
    await vi.advanceTimersByTimeAsync(0);
    expect(early).toEqual({ error: new HttpError(0, undefined), settled: true });
  });
});

describe('a coupon asked for as its tile is pressed', () => {
  const COUPON = `${API}/coupon/couponid/12`;

  it('is the answer its detail screen takes, with one request in all', async () => {
    const s = services();
    s.fake.on('GET', COUPON, ok([{ cid: 12 }]));
    await s.coupons.prefetchCoupon(12);
    await s.coupons.prefetchCoupon('12');
    expect(s.fake.count(COUPON)).toBe(1);
    expect((await outcome(s.coupons.getCouponById('12'))).value).toMatchObject([{ cid: 12 }]);
    expect(s.fake.count(COUPON)).toBe(1);
    // Taken once: the next entry asks again.
    await outcome(s.coupons.getCouponById(12));
    expect(s.fake.count(COUPON)).toBe(2);
  });

  it('reaches the screen that takes it with its failure, and is asked for again once older than a moment', async () => {
    const failing = services();
    failing.fake.fail('GET', COUPON);
    // The prefetch resolves even though its request failed, as a rejection here would end the
    // test. The failure is kept for the screen: one request in all, not a second try.
    await failing.coupons.prefetchCoupon(12);
    expect((await outcome(failing.coupons.getCouponById(12))).settled).toBe(true);
    expect(failing.fake.count(COUPON)).toBe(1);

    const s = services();
    s.fake.on('GET', COUPON, ok([{ cid: 12 }]));
    await s.coupons.prefetchCoupon(12);
    // One millisecond beyond the age limit makes the early answer too old, so getCouponById sends
    // its own request, the second.
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_MS + 1);
    expect((await outcome(s.coupons.getCouponById(12))).value).toMatchObject([{ cid: 12 }]);
    expect(s.fake.count(COUPON)).toBe(2);
  });
});

describe.each([
  {
    what: 'the restaurant list',
    list: `${API}/restaurant`,
    answer: { id: 1, name: 'A' },
    press: (s: Services) => s.coupons.prefetchRestaurants(),
    take: (s: Services) => s.coupons.findRestaurant(),
  },
  {
    what: 'the national coupons',
    list: `${API}/coupon/visitorid/${VISITOR}`,
    answer: { cid: 1 },
    press: (s: Services) => s.coupons.prefetchDefault(),
    take: (s: Services) => s.coupons.getDefault(),
  },
])('$what asked for as its tab is pressed', ({ list, answer, press, take }) => {
  it('is the answer the entry takes, once, and is asked for again once older than a moment', async () => {
    const s = services();
    s.fake.on('GET', list, ok([answer]));
    s.fake.on('GET', `${API}/coupon/couponid/1`, ok([{ cid: 1 }]));
    await press(s);
    await press(s);
    // A coupon of the same id is another answer.
    await s.coupons.prefetchCoupon(1);
    expect(s.fake.count(list)).toBe(1);
    expect((await outcome(take(s))).value).toMatchObject([answer]);
    expect(s.fake.count(list)).toBe(1);
    await outcome(take(s));
    expect(s.fake.count(list)).toBe(2);

    // The count stands at 2: one from the first press, one from the second take. This press sends
    // the third, and as its answer is too old when taken, the take sends the fourth.
    await press(s);
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_MS + 1);
    await outcome(take(s));
    expect(s.fake.count(list)).toBe(4);
  });
});

describe('the restaurant list asked for as its tab is pressed', () => {
  const LIST = `${API}/restaurant`;

  it('takes a request sent before its code came, while it is fresh by the time it was sent', async () => {
    const s = services();
    s.fake.on('GET', LIST, ok([{ id: 2, name: 'B' }]));
    // The list comes from the promise passed in, so no request is sent here and the later count of
    // 1 belongs to the second findRestaurant alone. Its id 1 differs from the backend's 2, which
    // tells the two sources apart.
    await s.coupons.prefetchRestaurants(Promise.resolve(toRestaurantList([{ id: 1, name: 'A' }])));
    expect((await outcome(s.coupons.findRestaurant())).value).toMatchObject([{ id: 1 }]);
    // The second argument is the time the request was sent, and age is counted from it, not from
    // this call. Set one millisecond beyond the limit, the answer is refused and the backend is
    // asked, although the promise has already resolved.
    await s.coupons.prefetchRestaurants(Promise.resolve([]), Date.now() - EARLY_ANSWER_MS - 1);
    expect((await outcome(s.coupons.findRestaurant())).value).toMatchObject([{ id: 2 }]);
    expect(s.fake.count(LIST)).toBe(1);
  });
});

describe('the national coupons asked for as their tab is pressed', () => {
  it('are for the visitor they were asked for: another id since the press asks for its own', async () => {
    const s = services();
    s.fake.on('GET', /\/coupon\/visitorid\//, ok([{ cid: 1 }]));
    await s.coupons.prefetchDefault();
    // The early answer was for the old id, so it must not be taken, however fresh it is;
    // getDefault asks again with the new one.
    s.store.setUserid('Nnew1800000000000');
    await outcome(s.coupons.getDefault());
    expect(s.fake.requests.map((r) => r.url)).toEqual([
      `${API}/coupon/visitorid/${VISITOR}`,
      `${API}/coupon/visitorid/Nnew1800000000000`,
    ]);
  });
});

describe('kept lists', () => {
  it('the campaign list is kept on success and left as it was by a failure', async () => {
    const s = services();
    expect(s.campaigns.details()).toEqual([]);
    const kept = [{ title: 'T', description: '', thumbnail: '' }];
    s.fake.on('GET', `${API}/campaign`, ok([{ id: 1, title: 'T' }]), true);
    await outcome(s.campaigns.all());
    expect(s.campaigns.details()).toEqual(kept);
    s.fake.on('GET', `${API}/campaign`, ok({ message: 'down' }, 503), true);
    expect((await outcome(s.campaigns.all())).error).toEqual(new HttpError(503, { message: 'down' }));
    expect(s.campaigns.details()).toEqual(kept);
  });

  it('the menu is kept on success, left by a failure, and looked up by position', async () => {
    const s = services();
    expect(s.menu.getSub(0)).toBeUndefined();
    s.fake.on('GET', `${API}/menu`, ok(menuBody), true);
    await outcome(s.menu.all());
    s.fake.on('GET', `${API}/menu`, ok(undefined, 500), true);
    await outcome(s.menu.all());
    // A position counts in the reshaped list and is not the id or the answer's key: 0 is the
    // category with key '2' and id 4, and '1' is the one with key '10' and id 9. Digits in a text
    // count as a number.
    expect(s.menu.getSub(0)).toEqual(menuShaped[0]);
    expect(s.menu.getProd('1')).toEqual(menuShaped[1]);
  });

  // The kept menu has positions 0 and 1. Number would turn '' into 0 and both ' 1' and '1e0' into
  // 1, all of them in range, so a lookup that merely converts the text would find a category here.
  it.each([[2], [-1], [0.5], ['2'], [''], [' 1'], ['1e0'], ['x'], [Number.NaN]])(
    'a menu position outside the kept menu (%j) finds nothing',
    async (position) => {
      const s = services();
      s.fake.on('GET', `${API}/menu`, ok(menuBody));
      await outcome(s.menu.all());
      expect(s.menu.getSub(position)).toBeUndefined();
      expect(s.menu.getProd(position)).toBeUndefined();
    },
  );
});

describe('development mode over the shipped sample files', () => {
  it.each([
    [
      'json/city/no.json',
      (s: Services) => s.coupons.getBranchCity(),
      (v: unknown[]) => v.every((e) => typeof (e as { city: unknown }).city === 'string'),
    ],
    [
      'json/menu/menu.json',
      (s: Services) => s.menu.all(),
      (v: unknown[]) => v.every((c) => Array.isArray((c as { products: unknown }).products)),
    ],
    [
      'json/etc/etcdetails.json',
      (s: Services) => s.andet.etcDetail(3),
      (v: unknown[]) => v.every((r) => Array.isArray((r as { pages: unknown }).pages)),
    ],
    [
      'json/menu/intro.json',
      (s: Services) => s.menu.intro(),
      (v: unknown[]) => Array.isArray((v[0] as { pages: unknown }).pages),
    ],
  ])('%s reshapes into a non-empty list of the expected form', async (file, call, check) => {
    const s = services(true);
    s.fake.on('GET', file, ok(fixture(file)));
    const { value } = await outcome(call(s));
    // every is true for an empty list, so the length is checked first; a reshaper that dropped all
    // entries would otherwise pass.
    expect(Array.isArray(value) && value.length > 0 && check(value)).toBe(true);
  });
});
