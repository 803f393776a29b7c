/*
 * Drives the home screen's controller through its banner request with faked time and a faked
 * network, then checks the banner decoder on its own. `setup` joins real HTTP, backend and helper
 * services to fakes, and `open` builds a controller and enters it, which sends the request at
 * once. An answer must therefore be scripted or held before `open` is called. Answers arrive
 * through promises and the pause through a timer, so the tests step time with the async advance,
 * which lets both run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { languages } from '../../lang';
import { HelperServices } from '../../services/HelperServices';
import { HttpServices } from '../../services/HttpServices';
import { Backend } from '../../services/request';
import { AppStore } from '../../store/AppStore';
import { testConfig, TEST_BASE } from '../../../test/fakes/config';
import { FakeHttp, fixture, ok } from '../../../test/fakes/http';
import { FakeDevice, FakeLoader, FakePopup } from '../../../test/fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../../test/fakes/stores';
import { toBannerList } from '../../services/bannerRecords';
import type { Clock } from '../../platform/ports';
import { BANNER_PAUSE_MS, DashboardCtrl } from './DashboardCtrl';

const BANNERS = `${TEST_BASE}/api/v2/banner`;

/**
 * Without a clock the controller waits the full pause from the moment it handles the answer; with
 * one it subtracts the time since `receivedAt`. Each call builds new fakes, so request and loader
 * counts start at zero.
 */
function setup(clock?: Clock) {
  const config = testConfig();
  const fake = new FakeHttp();
  const http = new HttpServices(fake);
  const loader = new FakeLoader();
  const helpers = new HelperServices({
    config,
    texts: languages[config.lng],
    store: new AppStore(new MemoryKeyValueStore(), new MemoryCredentialStore()),
    http,
    backend: new Backend(http, config),
    loader,
    popup: new FakePopup(),
    device: new FakeDevice(),
  });
  // May be called repeatedly on one setup: the controllers are separate but share the fakes, so
  // their requests add up in the same count.
  const open = () => {
    const ctrl = new DashboardCtrl(clock ? { helpers, clock } : { helpers });
    ctrl.enter();
    return ctrl;
  };
  return { fake, loader, helpers, open };
}

/** Lets pending answers reach the controller. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake timers also replace `Date`, so a clock built on `Date.now()` moves in step with the
// advanced time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dashboard entry', () => {
  it('keeps the spinner until the answer and the pause have both passed', async () => {
    const { fake, open } = setup();
    const answer = fake.hold('GET', BANNERS);
    const ctrl = open();
    expect(fake.count(BANNERS)).toBe(1);
    expect(fake.requests[0]?.headers['X-Authorization']).toBeDefined();
    // Twice the pause goes by with no answer, which shows that the pause does not start at entry.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctrl.hideElement.value).toBe(false);
    expect(ctrl.upcoming.value).toBeUndefined();
    answer.resolve(ok(fixture('json/banner/banner.json')));
    await vi.advanceTimersByTimeAsync(BANNER_PAUSE_MS - 1);
    expect(ctrl.hideElement.value).toBe(false);
    expect(ctrl.bannerList.value).toBeUndefined();
    // Known during the pause, so their pictures can be fetched meanwhile; not shown yet.
    expect(ctrl.upcoming.value?.map((b) => b.image)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.hideElement.value).toBe(true);
    // Identity, not equality: the list shown is the very array that was announced in `upcoming`.
    expect(ctrl.bannerList.value).toBe(ctrl.upcoming.value);
    expect(ctrl.bannerList.value?.map((b) => b.label)).toEqual([
      'Nyhet: Chili Crunch',
      'God jul fra Fjorna',
      'Last ned kupongene',
    ]);
    expect(ctrl.currentIndex.value).toBe(0);
  });

  it.each([
    ['a server error', (fake: FakeHttp) => fake.on('GET', BANNERS, ok({ error: 'boom' }, 500))],
    ['no connection', (fake: FakeHttp) => fake.fail('GET', BANNERS)],
  ])('on %s hides the spinner at once and takes the loader down', async (_, script) => {
    const { fake, loader, helpers, open } = setup();
    script(fake);
    // A loader is requested before the failure. `hideLoader` must also call off a show that is
    // still pending, which is why `shows` stays empty a second later.
    helpers.showLoader();
    const ctrl = open();
    await settle();
    expect(ctrl.hideElement.value).toBe(true);
    expect(ctrl.bannerList.value).toBeUndefined();
    expect(loader.hides).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loader.shows).toHaveLength(0);
  });

  it('changes nothing when the pause ends or a failure arrives after the screen was left', async () => {
    const { fake, loader, open } = setup();
    fake.on('GET', BANNERS, ok([{ label: 'x', content: '', image: 'a.jpg' }]), true);
    const first = open();
    await settle();
    first.dispose();
    await vi.advanceTimersByTimeAsync(BANNER_PAUSE_MS * 2);
    expect(first.hideElement.value).toBe(false);
    expect(first.bannerList.value).toBeUndefined();
    // Leaving has to remove the pause's timer from the queue, not merely make its callback do
    // nothing.
    expect(vi.getTimerCount()).toBe(0);

    const failing = fake.hold('GET', BANNERS);
    const second = open();
    second.dispose();
    failing.reject(new Error('down'));
    await settle();
    expect(second.hideElement.value).toBe(false);
    expect(loader.hides).toBe(0);
  });

  it('fetches again on every entry', async () => {
    const { fake, open } = setup();
    fake.on('GET', BANNERS, ok([]));
    const first = open();
    await vi.advanceTimersByTimeAsync(BANNER_PAUSE_MS);
    first.dispose();
    const second = open();
    expect(fake.count(BANNERS)).toBe(2);
    expect(second.hideElement.value).toBe(false);
    await vi.advanceTimersByTimeAsync(BANNER_PAUSE_MS);
    // An empty answer ends as a defined empty list, whereas a failure leaves `bannerList`
    // undefined.
    expect(second.bannerList.value).toEqual([]);
    expect(second.hideElement.value).toBe(true);
  });

  it('moves the current banner only to a position that exists', async () => {
    const { fake, open } = setup();
    fake.on('GET', BANNERS, ok(fixture('json/banner/banner.json')));
    const ctrl = open();
    await vi.advanceTimersByTimeAsync(BANNER_PAUSE_MS);
    ctrl.showBanner(2);
    expect(ctrl.currentIndex.value).toBe(2);
    // With three banners the valid positions are 0 to 2: 3 equals the length, -1 is below the
    // range and 1.5 is no integer. Each is ignored, so the index stays at 2.
    for (const bad of [3, -1, 1.5]) ctrl.showBanner(bad);
    expect(ctrl.currentIndex.value).toBe(2);
  });
});

// The last column is the pause left over: 1500 - 400 = 1100, while 1500 - 2500 is negative and is
// raised to 0.
describe("the pause, counted from the answer's arrival", () => {
  // The page may have sent the request and had its answer before the app's code ran, or the
  // answer may wait on its decoder: either way the banners show 1500 ms after it arrived.
  it.each([
    ['as the screen hears of it', 0, BANNER_PAUSE_MS],
    ['400 ms before the screen heard of it', 400, 1100],
    ['longer ago than the pause', 2500, 0],
  ])('an answer that arrived %s is shown when 1500 ms have passed since', async (_, ago, left) => {
    const { fake, open } = setup({ now: () => Date.now() });
    fake.on('GET', BANNERS, () => ({ ...ok(fixture('json/banner/banner.json')), receivedAt: Date.now() - ago }));
    const ctrl = open();
    await settle();
    expect(ctrl.upcoming.value).toHaveLength(3);
    // With nothing left, the zero-length timer has already fired inside `settle`, so the banners
    // must show without a further advance.
    if (left > 0) {
      await vi.advanceTimersByTimeAsync(left - 1);
      expect(ctrl.hideElement.value).toBe(false);
      expect(ctrl.bannerList.value).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(ctrl.hideElement.value).toBe(true);
    expect(ctrl.bannerList.value).toHaveLength(3);
  });

  it('waits the whole pause when the arrival is unknown or not yet passed on this clock', async () => {
    // The list is evaluated once, before the loop. The first round moves time on by 1500 ms, so
    // the second sees an arrival 3500 ms ahead: 1500 + 3500 = 5000, capped at 1500.
    for (const receivedAt of [undefined, Date.now() + 5000]) {
      const { fake, open } = setup({ now: () => Date.now() });
      fake.on('GET', BANNERS, () => ({ ...ok([]), ...(receivedAt === undefined ? {} : { receivedAt }) }));
      const ctrl = open();
      await vi.advanceTimersByTimeAsync(BANNER_PAUSE_MS - 1);
      expect(ctrl.hideElement.value).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctrl.bannerList.value).toEqual([]);
      ctrl.dispose();
    }
  });
});

describe('banner decoding', () => {
  it.each([
    ['an object', { 0: { label: 'a' } }, []],
    ['a text', 'banners', []],
    ['null', null, []],
    [
      'a list with odd entries',
      [null, 3, [], { id: 2, label: 7, content: null, image: 'uploads/banner/a.jpg', extra: true }],
      [{ id: 2, label: '7', content: '', image: 'uploads/banner/a.jpg' }],
    ],
  ])('reads %s as a banner list', (_, body, expected) => {
    expect(toBannerList(body)).toEqual(expected);
  });
});
