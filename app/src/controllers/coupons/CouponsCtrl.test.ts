/*
 * Runs the coupons controller against fake HTTP, storage, popup, loader and geolocation, then
 * checks its signals, the requests sent and what stays in storage. The usual path is to register
 * answers, call a controller method, await `settle()` and read the signals. The clock is pinned
 * before each test because claim marks compare an expiry with the current time. Tests of search
 * and branch choice start from a catalogue that has already loaded, so a changed grid can be told
 * from a kept one. The marking, distance and sorting helpers are also called directly, where their
 * edge values are easier to list.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, VISITOR, couponContext, settle } from '../../../test/coupons';
import { fixture, ok } from '../../../test/fakes/http';
import type { MemoryKeyValueStore } from '../../../test/fakes/stores';
import { languages } from '../../lang/languages';
import { toCouponList, toRestaurantList, type CouponRecord, type RestaurantRecord } from '../../services/couponRecords';
import { formatLocal } from '../../text/time';
import { formatDistance, sortCities } from './branches';
import { couponChecker } from './couponChecker';
import { COUPON_DIALOGS, CouponsCtrl, INTRO_PICTURE_SIZE } from './CouponsCtrl';

/**
 * The coupons stay raw: they serve as response bodies, and the expectations take just their cids
 * and their number. The branches are decoded because whole records are compared with the
 * controller's list. They are served as answers too, so passing through the service must leave
 * them equal.
 */
const COUPONS = fixture<CouponRecord[]>('json/coupon/coupons.json');
const BRANCHES = toRestaurantList(fixture('json/restaurant/search2.json'));
const NATIONAL = `${API}/coupon/visitorid/${VISITOR}`;
const CITY = `${API}/city`;
/**
 * A pattern, unlike the fixed addresses around it, because the query carries the position and
 * sometimes a city. Tests that care about those values read them from the recorded request.
 */
const LOCATE = /\/restaurant\/locate\?/;
const branchCoupons = (id: number | string) => `${API}/coupon/branch/${id}/visitorid/${VISITOR}`;

// As the screen holds them: decoded (Oslo's coordinates arrive as text).
const [OSLO, STORO] = toRestaurantList([
  { id: 3, name: 'Fjorna Oslo Sentrum', latitude: '59.9138700', longitude: '10.7431700' },
  { id: 4, name: 'Fjorna Storo', latitude: 59.94631, longitude: 10.77588 },
]) as [RestaurantRecord, RestaurantRecord];

// Stored expiries and backend claim dates below are written relative to this instant; with a
// running clock, the cases on the exact second would change their result between runs.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-20T12:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

/** The catalogue entered in a run where the popup was already dismissed. */
async function entered(options: { stored?: Record<string, unknown>; kv?: MemoryKeyValueStore } = {}) {
  // Order matters twice: `stored` follows the spread of `options`, so the merged object replaces
  // the caller's, and `popUp: true` comes first inside it, so a test may still override it.
  const run = couponContext({ ...options, stored: { popUp: true, ...options.stored } });
  // Both answers are registered before `enter()`, which asks for the cities at once and, with the
  // popup already dismissed, for the national coupons in the same call.
  run.fake.on('GET', CITY, ok(['Oslo', 'bergen', 'Ålesund']));
  run.fake.on('GET', NATIONAL, ok(COUPONS));
  const ctrl = new CouponsCtrl(run.ctx);
  ctrl.enter();
  await settle();
  return { ...run, ctrl };
}

describe('entry and the intro popup', () => {
  it('opens the popup at the first entry of a run, forgets the branch, and loads coupons on its button', async () => {
    const run = couponContext({
      stored: { popUp: false, selectedBranch: [OSLO], branchDetails: JSON.stringify(OSLO) },
    });
    run.fake.on('GET', CITY, ok(['Oslo']));
    run.fake.on('GET', NATIONAL, ok(COUPONS));
    const ctrl = new CouponsCtrl(run.ctx);
    ctrl.enter();
    await settle();

    const texts = run.ctx.texts.coupons;
    expect(run.popup.opened).toEqual([
      {
        kind: 'show',
        options: expect.objectContaining({
          title: texts.popup.headline,
          subTitle: texts.popup.content,
          image: texts.img,
          imageSize: INTRO_PICTURE_SIZE,
          buttons: [{ text: texts.popup.button, type: 'positive', arrow: true }],
        }),
      },
    ]);
    // `enter()` first copies the stored branch into the list, then empties the list again and
    // clears the store when the popup is due. Both places are checked, since clearing one would
    // leave the old branch visible or bring it back later.
    expect(ctrl.nearbyBranchesMatched.value).toEqual([]);
    expect(run.kv.read('selectedBranch')).toBeUndefined();
    expect(run.kv.read('branchDetails')).toBeUndefined();
    // The coupons wait for the popup's answer, while the cities are fetched regardless of it.
    expect(run.fake.count(NATIONAL)).toBe(0);
    expect(ctrl.city.value).toEqual([{ city: 'Oslo' }]);

    // The controller ignores which button was pressed: an answer while the screen is alive stores
    // `popUp`, shows the loader and requests the coupons.
    run.popup.answer(0);
    await settle();
    expect(run.kv.read('popUp')).toBe(true);
    expect(run.fake.count(NATIONAL)).toBe(1);
    expect(ctrl.isCouponVisible.value).toBe(true);
    expect(ctrl.couponList.value.map((c) => c.cid)).toEqual(COUPONS.map((c) => c.cid));
    expect(run.loader.visible).toBe(false);

    // The second entry of the same run: no popup, coupons at once, the branch chosen meanwhile listed.
    run.kv.write('selectedBranch', [STORO]);
    // A second controller on the same context shares its store, popup log and request log. The
    // counts are therefore running totals: still one popup, but two coupon requests.
    const again = new CouponsCtrl(run.ctx);
    again.enter();
    await settle();
    expect(run.popup.opened).toHaveLength(1);
    expect(run.fake.count(NATIONAL)).toBe(2);
    expect(again.nearbyBranchesMatched.value).toEqual([STORO]);
    expect(again.textFieldSearch.value).toBe('');

    // A restart sets popUp false again: the popup returns and the branch is gone.
    run.kv.write('popUp', false);
    // A new context over the same storage acts as a restart: stored values survive while the popup
    // log starts empty, so one opening here is a new one. The national coupons need no answer
    // because this popup is never answered.
    const restarted = couponContext({ kv: run.kv });
    restarted.fake.on('GET', CITY, ok([]));
    const fresh = new CouponsCtrl(restarted.ctx);
    fresh.enter();
    await settle();
    expect(restarted.popup.opened).toHaveLength(1);
    expect(fresh.nearbyBranchesMatched.value).toEqual([]);
    expect(run.kv.read('selectedBranch')).toBeUndefined();
  });

  it('does nothing when its popup closes because the screen was left: the next entry asks again', async () => {
    const run = couponContext({ stored: { popUp: false } });
    run.fake.on('GET', CITY, ok([]));
    const ctrl = new CouponsCtrl(run.ctx);
    ctrl.enter();
    await settle();
    // The order is the point of the test: disposing first makes the popup's callback, wrapped by
    // the scope's `live`, do nothing when the close arrives. `popUp` then stays false, which is
    // what makes the next entry ask again.
    ctrl.dispose();
    run.popup.answer(-1);
    await settle();
    expect(run.kv.read('popUp')).toBe(false);
    expect(run.fake.count(NATIONAL)).toBe(0);
    expect(run.loader.shows).toHaveLength(0);
  });

  // The city and coupon requests fail independently. A lost city list raises an alert but leaves
  // the grid working; lost coupons raise no alert and set `empty`, leaving the grid hidden.
  it.each([
    ['the city list fails', 'city', [COUPON_DIALOGS.cityFailed], false],
    ['the national coupons fail', 'national', [], true],
  ])('when %s', async (_case, failing, alerts, empty) => {
    const run = couponContext({ stored: { popUp: true } });
    if (failing === 'city') run.fake.fail('GET', CITY).on('GET', NATIONAL, ok(COUPONS));
    else run.fake.on('GET', CITY, ok(['Oslo'])).on('GET', NATIONAL, ok({ error: 'nope' }, 500));
    const ctrl = new CouponsCtrl(run.ctx);
    ctrl.enter();
    await settle();
    expect(run.ctx.dialogs.alerts).toEqual(
      alerts.map((d) => ({ message: d.message, title: d.title, button: d.button })),
    );
    expect(ctrl.empty.value).toBe(empty);
    expect(ctrl.isCouponVisible.value).toBe(!empty);
    expect(run.loader.visible).toBe(false);
  });

  // A body that is not a list counts as an empty list, not as a failure, so the grid still becomes
  // visible. A record without a cid is dropped, whereas null in other fields does not cost a
  // record its place.
  it.each([
    ['an object', { data: COUPONS }, []],
    ['null', null, []],
    [
      'records without a cid or with null fields',
      [{ title: 'no id' }, { cid: '36', title: null, thumbnail: null }],
      ['36'],
    ],
  ])('shows a list that is %s without failing', async (_case, body, cids) => {
    // Storage is malformed as well: the claims are text and the remembered branch has no id.
    // Neither may stop the load, and the branch must not reach the list.
    const run = couponContext({
      stored: { popUp: true, claimCoupons: 'not a list', selectedBranch: [{ name: 'no id' }] },
    });
    run.fake.on('GET', CITY, ok({ cities: [] })).on('GET', NATIONAL, ok(body));
    const ctrl = new CouponsCtrl(run.ctx);
    ctrl.enter();
    await settle();
    expect(ctrl.isCouponVisible.value).toBe(true);
    expect(ctrl.couponList.value.map((c) => c.cid)).toEqual(cids);
    expect(ctrl.city.value).toEqual([]);
    expect(ctrl.nearbyBranchesMatched.value).toEqual([]);
  });
});

describe('the intro pictures', () => {
  // The popup keeps the picture's room before it loads; a picture of another size would jump.
  it.each(Object.entries(languages))('of %s are of the size the popup reserves', (_market, texts) => {
    const png = readFileSync(new URL(`../../../public/${texts.coupons.img}`, import.meta.url));
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type. Width therefore begins at byte 16 and height at byte 20, both big-endian.
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual(INTRO_PICTURE_SIZE);
  });
});

describe('the national coupons offline', () => {
  it.each([
    ['none', 'offline', false],
    ['connected', undefined, true],
  ] as const)('failing with the network %s say %s (the empty card: %s)', async (network, reason, emptyCard) => {
    const run = couponContext({ stored: { popUp: true } });
    // The request fails in both rows, so the network state alone decides the outcome: offline sets
    // `unavailable` and leaves `empty` false, otherwise it is the reverse.
    run.device.network = network;
    run.fake.on('GET', CITY, ok([]));
    run.fake.fail('GET', NATIONAL);
    const ctrl = new CouponsCtrl(run.ctx);
    ctrl.enter();
    await settle();
    expect(ctrl.unavailable.value).toBe(reason);
    expect(ctrl.empty.value).toBe(emptyCard);
  });
});

describe('claim marks', () => {
  const now = Date.parse('2026-12-20T12:00:00.000Z');
  // The coupon id is text here while the lists below mostly carry numeric cids, so a mark appears
  // only if the two are matched by value.
  const claim = (couponID: string, to: string) => ({ userid: VISITOR, couponID, to, isExpired: false });
  const list: CouponRecord[] = toCouponList([{ cid: 35 }, { cid: 36 }]);

  // Expiry is inclusive: a claim ending at 12:00:00 is already used at 12:00:00.000 and at
  // 12:00:00.999, while one ending at 12:00:01 is still active at noon. An expiry that cannot be
  // read counts as used, so it never yields an endless active claim.
  it.each([
    ['at the second of expiry', formatLocal(now), { expired: true }],
    ['with the fraction of that second gone', formatLocal(now), { expired: true }, 999],
    ['one second before expiry', formatLocal(now + 1000), { active: true }],
    ['long after expiry', formatLocal(now - 3_600_000), { expired: true }],
    ['an unreadable expiry', 'soon', { expired: true }],
  ])('marks a claim %s', (_case, to, mark, extraMs = 0) => {
    const marked = couponChecker(list, [claim('35', to)], now + extraMs);
    expect(marked).toEqual([{ ...list[0], ...mark }, list[1]]);
  });

  it('matches ids by value, leaves the records untouched, and marks nothing without claims', () => {
    const byText = toCouponList([{ cid: '35' }]);
    expect(couponChecker(byText, [claim('35', formatLocal(now + 60_000))], now)).toEqual([
      { ...byText[0], active: true },
    ]);
    expect(couponChecker(list, undefined, now)).toEqual(list);
    // Comparing with a freshly decoded list shows that marking returned new records and did not
    // write `active` or `expired` into its input.
    expect(list).toEqual(toCouponList([{ cid: 35 }, { cid: 36 }]));
  });

  it('marks the grid from the stored claims', async () => {
    const { ctrl } = await entered({
      stored: { claimCoupons: [claim('35', formatLocal(now - 1000)), claim('41', formatLocal(now + 600_000))] },
    });
    const marks = Object.fromEntries(
      ctrl.couponList.value.map((c) => [c.cid, c.expired ? 'used' : c.active ? 'active' : '']),
    );
    // Coupon 35 expired a second ago and 41 has ten minutes left; 36 has no claim and so no mark.
    // A partial match leaves the fixture's other coupons out of the comparison.
    expect(marks).toMatchObject({ 35: 'used', 36: '', 41: 'active' });
  });

  it('takes over the claims the backend holds but the device lost, once, beside unreadable entries', async () => {
    const claimed = (cid: number, claimdate: string) => ({ cid, claimstatus: 'claimed', claimdate });
    const run = couponContext({
      stored: { popUp: true, claimCoupons: ['garbage', claim('36', formatLocal(now - 1))] },
    });
    run.fake.on('GET', CITY, ok([]));
    // Claimed 5 and 20 minutes ago on the backend; 36 is known here already.
    run.fake.on(
      'GET',
      NATIONAL,
      ok([
        claimed(35, '2026-12-20 11:55:00'),
        claimed(36, '2026-12-20 11:00:00'),
        claimed(37, '2026-12-20 11:40:00'),
        { cid: 38 },
      ]),
    );
    const ctrl = new CouponsCtrl(run.ctx);
    ctrl.enter();
    await settle();
    expect(ctrl.couponList.value.map((c) => (c.expired ? 'used' : c.active ? 'active' : ''))).toEqual([
      'active',
      'used',
      'used',
      '',
    ]);
    // Missing claims are appended and existing entries stay as they were, even the unreadable one.
    // A claim lasts 15 minutes: 35, claimed at 11:55, ends at 12:10, ten minutes from now; 37,
    // claimed at 11:40, ended at 11:55 and is stored as expired. The stored claim for 36 wins over
    // the backend's date.
    expect(run.kv.read('claimCoupons')).toEqual([
      'garbage',
      claim('36', formatLocal(now - 1)),
      claim('35', formatLocal(now + 10 * 60_000)),
      { ...claim('37', formatLocal(now - 5 * 60_000)), isExpired: true },
    ]);
    // Entering again gets the same backend claims, but now each has a stored counterpart. The
    // length stays 4; adding them by date or without a check would grow the list on each visit.
    ctrl.enter();
    await settle();
    expect(run.kv.read('claimCoupons')).toHaveLength(4);
  });
});

describe('branch search', () => {
  const one = [BRANCHES[0]!];

  it.each([
    ['a city search', (c: CouponsCtrl) => c.chooseCity({ city: 'Oslo' }), 'Oslo'],
    ['a position search', (c: CouponsCtrl) => c.enableGPS(), undefined],
  ])('%s with one result goes straight to that branch', async (_case, search, city) => {
    const run = await entered();
    // Both answers are needed up front, because a search that finds exactly one branch requests
    // that branch's coupons from within its own callback.
    run.fake.on('GET', LOCATE, ok(one)).on('GET', branchCoupons(3), ok([COUPONS[1]]));
    search(run.ctrl);
    await settle();
    const sent = new URL(run.fake.requests.find((r) => LOCATE.test(r.url))!.url);
    // `get` returns null for an absent parameter, so the position search must leave `city` out
    // altogether; an empty `city=` would fail here.
    expect(sent.searchParams.get('city')).toBe(city ?? null);
    expect(sent.searchParams.get('lat')).toBe('59.9139');
    expect(run.ctrl.textFieldSearch.value).toBe(one[0]!.name);
    expect(run.ctrl.nearbyBranchesMatched.value).toEqual(one);
    expect(run.kv.read('selectedBranch')).toEqual(one);
    expect(run.ctrl.couponList.value.map((c) => c.cid)).toEqual([36]);
    expect(run.ctrl.isCouponVisible.value).toBe(true);
    expect(run.ctrl.isSearchingBranchVar.value).toBe(false);
    expect(run.loader.visible).toBe(false);
  });

  it.each([
    // search, answer, visible grid afterwards, alert, branch list afterwards
    ['city', ok(BRANCHES), false, undefined, BRANCHES],
    ['gps', ok(BRANCHES), true, undefined, BRANCHES],
    ['city', ok([]), true, COUPON_DIALOGS.noBranches, [OSLO]],
    ['gps', ok('garbage'), true, COUPON_DIALOGS.noBranches, [OSLO]],
    ['city', ok(null, 503), true, undefined, [OSLO]],
    ['gps', ok(null, 503), true, undefined, [OSLO]],
  ])('a %s search answered %j', async (kind, answer, visible, alert, branches) => {
    // A remembered branch makes the two outcomes distinguishable: a successful search replaces
    // Oslo, while an empty or failed one leaves it listed. With several results the city search
    // keeps the grid hidden until a branch is chosen, whereas the position search shows it again.
    const run = await entered({ stored: { selectedBranch: [OSLO] } });
    run.fake.on('GET', LOCATE, answer);
    if (kind === 'city') run.ctrl.chooseCity({ city: 'Oslo' });
    else run.ctrl.enableGPS();
    await settle();
    expect(run.ctrl.isCouponVisible.value).toBe(visible);
    expect(run.ctrl.isSearchingBranchVar.value).toBe(false);
    expect(run.ctx.dialogs.alerts).toEqual(
      alert ? [{ message: alert.message, title: alert.title, button: alert.button }] : [],
    );
    expect(run.ctrl.nearbyBranchesMatched.value).toEqual(branches);
    expect(run.ctrl.couponList.value).toHaveLength(COUPONS.length);
    expect(run.loader.visible).toBe(false);
  });

  it.each([
    ['city', true],
    ['gps', false],
  ])('without a position a %s search alerts and sends nothing', async (kind, visible) => {
    const run = await entered();
    run.ctx.geolocation.position = undefined;
    // Hidden beforehand to tell the two paths apart: without a position, the city search turns the
    // grid on, while the position search leaves visibility as it found it.
    run.ctrl.isCouponVisible.value = false;
    if (kind === 'city') run.ctrl.chooseCity({ city: 'Oslo' });
    else run.ctrl.enableGPS();
    await settle();
    expect(run.ctx.dialogs.alerts).toEqual([{ ...COUPON_DIALOGS.noLocation }]);
    expect(run.ctrl.isSearchingBranchVar.value).toBe(false);
    expect(run.ctrl.isCouponVisible.value).toBe(visible);
    expect(run.fake.count(LOCATE)).toBe(0);
  });

  it.each(['city', 'gps'])('a %s search asked for offline asks for no position and says why', async (kind) => {
    const run = await entered();
    // The network drops after entry, so the catalogue itself has loaded. The offline check comes
    // before the position request, which is why the geolocation count stays at zero.
    run.device.network = 'none';
    if (kind === 'city') run.ctrl.chooseCity({ city: 'Oslo' });
    else run.ctrl.enableGPS();
    await settle();
    expect(run.ctx.geolocation.requests).toBe(0);
    expect(run.fake.count(LOCATE)).toBe(0);
    expect(run.ctrl.searchRefusedOffline.value).toBe(true);
    expect(run.ctrl.isSearchingBranchVar.value).toBe(false);
    expect(run.ctrl.isCouponVisible.value).toBe(true);
    // Online again, the next search runs and the words go.
    run.device.network = 'connected';
    run.fake.on('GET', LOCATE, ok(BRANCHES));
    run.ctrl.enableGPS();
    await settle();
    // Each search that reaches the offline check writes the flag anew, so a later online search
    // clears it without a separate reset.
    expect(run.ctrl.searchRefusedOffline.value).toBe(false);
    expect(run.ctrl.nearbyBranchesMatched.value).toEqual(BRANCHES);
  });

  it('starts nothing for the empty city or for the entry already chosen', async () => {
    const run = await entered();
    run.fake.on('GET', LOCATE, ok(BRANCHES));
    run.ctrl.onSelectBranchChanged({ city: '' });
    const oslo = { city: 'Oslo' };
    run.ctrl.chooseCity(oslo);
    // The same object is passed twice on purpose: the selector compares by identity, so another
    // object with the same city name would start a second search.
    run.ctrl.chooseCity(oslo);
    await settle();
    expect(run.fake.count(LOCATE)).toBe(1);
    expect(run.ctx.geolocation.requests).toBe(1);
  });

  it('lets the last answer of overlapping searches set the branch list', async () => {
    const run = await entered();
    const first = run.fake.hold('GET', LOCATE);
    const second = run.fake.hold('GET', LOCATE);
    run.ctrl.enableGPS();
    run.ctrl.enableGPS();
    await settle();
    second.resolve(ok(BRANCHES.slice(0, 2)));
    await settle();
    // The search asked for first is answered last and still sets the list: arrival order decides,
    // not the order of asking. Neither answer may hold a single branch, or the controller would go
    // on to request its coupons.
    first.resolve(ok(BRANCHES.slice(1, 3)));
    await settle();
    expect(run.ctrl.nearbyBranchesMatched.value).toEqual(BRANCHES.slice(1, 3));
  });
});

describe('choosing a branch', () => {
  it.each([
    ['an empty list', ok([])],
    ['a failure', ok(null, 500)],
    ['a list that is not one', ok({ coupons: [] })],
  ])('keeps the grid as it was on %s', async (_case, answer) => {
    const run = await entered();
    run.ctrl.nearbyBranchesMatched.value = [OSLO, STORO];
    run.fake.on('GET', branchCoupons(4), answer);
    run.ctrl.getBranchCoupons('4', STORO);
    // Checked before `settle()`: the grid is hidden synchronously, so the old coupons do not show
    // under the new branch name while the request runs.
    expect(run.ctrl.isCouponVisible.value).toBe(false);
    await settle();
    expect(run.ctrl.couponList.value).toHaveLength(COUPONS.length);
    expect(run.ctrl.isCouponVisible.value).toBe(true);
    // The list is narrowed and stored before the coupons are requested, so the choice survives an
    // empty or failed answer although the grid keeps its earlier coupons.
    expect(run.ctrl.nearbyBranchesMatched.value).toEqual([STORO]);
    expect(run.kv.read('selectedBranch')).toEqual([STORO]);
    expect(run.ctrl.textFieldSearch.value).toBe('Fjorna Storo');
  });

  it.each([
    [
      'coordinates as text',
      OSLO,
      [{ from: { latitude: 59.9139, longitude: 10.7522 }, to: { latitude: 59.91387, longitude: 10.74317 } }],
    ],
    ['no usable coordinates', { ...OSLO, latitude: undefined }, []],
  ])('routes to a branch with %s', async (_case, branch, routes) => {
    const run = await entered();
    // Decoding has turned Oslo's text '59.9138700' into the number 59.91387, the form expected in
    // the route. With a latitude missing, the position is still requested but navigation is not
    // started.
    run.ctrl.route(branch);
    await settle();
    expect(run.ctx.externalNav.routes).toEqual(routes);
  });

  it('does nothing for a route without a position', async () => {
    const run = await entered();
    run.ctx.geolocation.position = undefined;
    run.ctrl.route(OSLO);
    await settle();
    expect(run.ctx.externalNav.routes).toEqual([]);
    // Unlike a branch search, a route without a position is dropped silently.
    expect(run.ctx.dialogs.alerts).toEqual([]);
  });

  it('opens a branch on the map after dropping the cached screens and storing it', async () => {
    const run = await entered();
    run.ctrl.gotoMap(STORO);
    expect(run.ctx.nav.log).toEqual(['clearCache', 'go restaurantview']);
    expect(run.ctx.nav.visits[0]).toEqual({ state: 'restaurantview', params: { resID: 4 }, options: { reload: true } });
    // The same branch is stored in two shapes: a list of one, which the catalogue restores at its
    // next entry, and the bare record as the branch details.
    expect(run.kv.read('selectedBranch')).toEqual([STORO]);
    expect(run.ctx.store.branchDetails).toEqual(STORO);
  });
});

describe('branch list texts', () => {
  // Halves round up in decimal terms: 1.15 gives 1.2, although its binary value lies just below
  // and plain `toFixed(1)` gives 1.1. Whole numbers keep their decimal, numeric text is accepted,
  // and a missing or unreadable distance gives undefined instead of a number.
  it.each([
    [2.25, '2.3'],
    [0.8515, '0.9'],
    [14, '14.0'],
    [1.15, '1.2'],
    [0.05, '0.1'],
    [0.04, '0.0'],
    [9.96, '10.0'],
    ['3.45', '3.5'],
    [1e-9, '0.0'],
    [undefined, undefined],
    [null, undefined],
    ['far', undefined],
  ])('shows the distance %j as %j', (distance, text) => {
    expect(formatDistance(distance)).toBe(text);
  });

  it('sorts cities character by character without regard to case, keeping ties in order', () => {
    // Ålesund goes last because å has a higher character code than z; a locale-aware comparison
    // could place it beside A. Bergen and bergen are equal once case is ignored, so they keep
    // their input order.
    const cities = ['oslo', 'Bergen', 'Ålesund', 'Arendal', 'bergen', 'Zeta'].map((city) => ({ city }));
    expect(sortCities(cities).map((c) => c.city)).toEqual(['Arendal', 'Bergen', 'bergen', 'oslo', 'Zeta', 'Ålesund']);
  });
});

describe('what the catalogue shows', () => {
  // Never entered, so no requests run; the tests set the source signals directly and read the
  // values computed from them.
  const bare = () => new CouponsCtrl(couponContext().ctx);

  it('offers the cities sorted and finds the chosen one among them', () => {
    const ctrl = bare();
    const [oslo, bergen, alesund] = ['Oslo', 'bergen', 'Ålesund'].map((city) => ({ city }));
    ctrl.city.value = [oslo!, bergen!, alesund!];
    expect(ctrl.sortedCities.value.map((c) => c.city)).toEqual(['bergen', 'Oslo', 'Ålesund']);
    expect(ctrl.chosenCityIndex.value).toBe(-1);
    ctrl.chosenCity.value = oslo;
    // The index refers to the sorted list (bergen, Oslo, Ålesund), not to the order received,
    // where Oslo was 0. The lookup is by identity, so the chosen entry must be one of the objects
    // in `city`.
    expect(ctrl.chosenCityIndex.value).toBe(1);
  });

  it.each([
    ['a drive-thru flagged as text', { drivethru: '1', distance: 1.15 }, 'Avstand 1.2 km', 'Drive Thru'],
    ['a drive-thru flagged as a number', { drivethru: 1, distance: '3.45' }, 'Avstand 3.5 km', 'Drive Thru'],
    ['no drive-thru', { drivethru: '0', distance: 0.04 }, 'Avstand 0.0 km', undefined],
    ['no distance and no flag', {}, 'Avstand  km', undefined],
  ])('labels a branch with %s', (_case, fields, distanceLabel, driveThru) => {
    const ctrl = bare();
    // The records go through the decoder because the card compares the flag strictly with the
    // number 1; the text '1' matches only after decoding. A missing distance leaves an empty slot
    // between two spaces, hence the double space in the last label.
    ctrl.nearbyBranchesMatched.value = toRestaurantList([
      { id: 9, name: 'Fjorna Bryn', address: 'Brynsveien 1', ...fields },
    ]);
    expect(ctrl.branchCards.value).toEqual([
      expect.objectContaining({ name: 'Fjorna Bryn', address: 'Brynsveien 1', distanceLabel, driveThru }),
    ]);
  });

  it('shows a numeric name as its number and a missing address as blank text', () => {
    const ctrl = bare();
    ctrl.nearbyBranchesMatched.value = toRestaurantList([{ id: 9, name: 42, address: null }]);
    expect(ctrl.branchCards.value[0]).toMatchObject({ name: '42', address: '' });
  });

  it('cuts tile titles at a word and marks used before active', () => {
    const ctrl = bare();
    const [burgers, fries, shake] = toCouponList([
      { cid: 1, title: 'Two big tasty burgers for one', thumbnail: 'img/a.png' },
      { cid: 2, title: 'Fries' },
      { cid: 3, title: 'Shake' },
    ]);
    // The limit is 18 characters: 'Two big tasty burg' is cut back to the last whole word before '
    // ...' is added. The shake carries both marks to prove the precedence, since expired is tested
    // first. Tiles without a thumbnail get no picture address, not the bare base address.
    ctrl.couponList.value = [burgers!, { ...fries!, active: true }, { ...shake!, active: true, expired: true }];
    expect(ctrl.couponTiles.value.map((t) => ({ title: t.title, picture: t.picture, badge: t.badge?.text }))).toEqual([
      { title: 'Two big tasty ...', picture: 'https://api.test.example/img/a.png', badge: undefined },
      { title: 'Fries', picture: undefined, badge: 'AKTIV' },
      { title: 'Shake', picture: undefined, badge: 'BRUKT' },
    ]);
  });
});
