/*
 * Exercises the navigator over a fake screen factory, a recording history and a stubbed restaurant
 * fetch, so its rules are read off what was built, entered, disposed and written. Each `setup`
 * makes a navigator with records of its own: `go`, `back` and the history calls drive it, the
 * factory adds to `built`, and the sink adds words such as 'push /tab/coupons' to `history`. A
 * case calls `start` first wherever it needs a screen on show. Moves that wait on a fetch or a
 * pause are held open by promises the case settles itself, which is how overtaken moves are
 * tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRestaurantList, type RestaurantRecord } from '../services/couponRecords';
import { FakeDevice } from '../../test/fakes/platform';
import type { Disposables } from './lifecycle';
import { AppNavigator, type HistorySink, type ScreenFactory, type StackRecord } from './navigator';
import { addressOf, HOME_STATE, matchAddress, resolveAddress, STATES } from './routes';
import type { ScreenController, StateName, StateParams } from './types';

/**
 * One record per controller made, not per state: a state built twice has two, oldest first.
 * `disposed` and `entered` are changed later by that controller's own methods, so a record picked
 * out early still shows what became of its screen.
 */
interface Built {
  readonly state: StateName;
  readonly params: StateParams;
  readonly resolved: unknown;
  readonly scope: Disposables;
  disposed: boolean;
  entered: number;
}

/**
 * Makes a navigator over fakes and returns it with its records. `maxKept` and `beforeFreshTab` go
 * to the navigator as given, undefined included; `keep` and `disposeFails` shape the controllers
 * instead.
 */
function setup(
  options: {
    restaurants?: () => Promise<RestaurantRecord[]>;
    maxKept?: number;
    keep?: (state: StateName) => boolean;
    disposeFails?: boolean;
    beforeFreshTab?: () => Promise<void>;
  } = {},
) {
  const built: Built[] = [];
  const factory: ScreenFactory = {
    create(state, params, resolved, scope): ScreenController {
      // `entered` is raised by `enter` alone, not by the build, which is how a tab built ahead is
      // told from one that was shown.
      const record: Built = { state, params, resolved, scope, disposed: false, entered: 0 };
      built.push(record);
      return {
        enter: () => void record.entered++,
        dispose: () => {
          // Marked before the throw, so a failing dispose still leaves a trace that it was called.
          record.disposed = true;
          if (options.disposeFails) throw new Error('dispose failed');
        },
        ...(options.keep ? { keep: () => options.keep!(state) } : {}),
      };
    },
  };
  // A mock around whichever fetch the case uses, so that requests can be counted by its calls.
  const findRestaurant = vi.fn(options.restaurants ?? (() => Promise.resolve(toRestaurantList([{ id: 1 }]))));
  const history: string[] = [];
  // Records the writes and moves nothing: no browser event comes back to the navigator, so a case
  // plays the browser's part itself with `historyBack` or `historyRestore`.
  const sink: HistorySink = {
    push: (address) => void history.push(`push ${address}`),
    replace: (address) => void history.push(`replace ${address}`),
    back: (count) => void history.push(`back ${count}`),
  };
  const nav = new AppNavigator({
    factory,
    services: { coupons: { findRestaurant } },
    history: sink,
    maxKept: options.maxKept,
    beforeFreshTab: options.beforeFreshTab,
  });
  // Filters afresh on each call, so an array taken before a move does not hold the screens that
  // move builds.
  const builds = (state: StateName) => built.filter((b) => b.state === state);
  const live = () => nav.live.value?.state;
  /** A stack as a history entry keeps it, every screen with an entry of its own. */
  const kept = (...addresses: string[]): StackRecord => addresses.map((address) => ({ address, own: true }));
  return { nav, built, builds, findRestaurant, history, live, kept };
}

describe('addresses', () => {
  // Rows are the address, the state and the params. An address that matches no route, lacks a
  // required part or cannot be decoded (`%E0%A4%A` is a cut-off escape) opens the dashboard. In
  // these rows `slide` is read for `andet` but not for `couponDetail`, and is left out when it has
  // no value, as is the unknown `other`.
  it.each([
    ['', HOME_STATE, {}],
    ['#/', HOME_STATE, {}],
    ['#/nowhere/at/all', HOME_STATE, {}],
    ['#/couponDetail/', HOME_STATE, {}],
    ['#/tab/campaign', 'tab.campaign', {}],
    ['#/couponDetail/35', 'couponDetail', { couponId: '35' }],
    ['#/menuDetail/12/3/0', 'menuDetail', { menuID: '12', index: '3', key: '0' }],
    ['#/restaurantview/a%20b', 'restaurantview', { resID: 'a b' }],
    ['#/andet/%E0%A4%A', HOME_STATE, {}],
    ['#/login', 'login', {}],
    ['#/andet/3?slide=2', 'andet', { id: '3', slide: '2' }],
    ['#/andet/3?slide=&other=1&slide', 'andet', { id: '3' }],
    ['#/couponDetail/35?slide=2', 'couponDetail', { couponId: '35' }],
  ])('%j opens %s', (address, state, params) => {
    expect(resolveAddress(address)).toEqual({ state, params });
  });

  // Numbers go in and text comes out: `{ id: 3 }` is written as '/andet/3' and read back as '3'.
  // Ids holding '/', '?' or '&' have to be escaped on the way out, or the reader would split them
  // into path parts and query fields.
  it('builds every link from the table and reads it back', () => {
    expect(addressOf(HOME_STATE)).toBe('/tab/dashboard');
    expect(addressOf('menuDetail', { menuID: 7, index: 2, key: 1 })).toBe('/menuDetail/7/2/1');
    expect(matchAddress(addressOf('andet', { id: 'x/y?' }))).toEqual({ state: 'andet', params: { id: 'x/y?' } });
    expect(addressOf('andet', { id: 3, slide: 2 })).toBe('/andet/3?slide=2');
    expect(matchAddress(addressOf('andet', { id: 3, slide: 'a&b' }))?.params).toEqual({ id: '3', slide: 'a&b' });
    expect(STATES['tab.stamps']).toMatchObject({ placement: 'tab', cached: true });
  });
});

describe('start', () => {
  it('falls back to the dashboard for an unknown address', async () => {
    const { nav, live, history } = setup();
    await nav.start('#/no/such/place');
    expect(live()).toBe(HOME_STATE);
    // Replaced, not pushed, so the address that opened nothing does not stay behind as an entry to
    // go back to.
    expect(history).toContain('replace /tab/dashboard');
  });

  it('puts the dashboard beneath a deep-linked full screen, without an entry, and builds it only when gone back to', async () => {
    const { nav, builds, live, history } = setup();
    await nav.start('#/couponDetail/35');
    expect(live()).toBe('couponDetail');
    expect(nav.live.value?.params).toEqual({ couponId: '35' });
    expect(builds(HOME_STATE)).toHaveLength(0);
    // The link's own entry is the only one: the dashboard takes it over when gone back to.
    expect(history).toEqual(['replace /couponDetail/35']);
    // The stack is the dashboard beneath and coupon 35 on top, but the history holds one entry.
    // `back` therefore rewrites that entry; asking the history for a step back would leave the
    // app.
    nav.back();
    expect(live()).toBe(HOME_STATE);
    expect(builds(HOME_STATE)).toHaveLength(1);
    expect(builds('couponDetail')[0]?.disposed).toBe(true);
    expect(history).toEqual(['replace /couponDetail/35', 'replace /tab/dashboard']);
  });

  it("gets a reloaded entry's stack back without writing, and goes back through it", async () => {
    const { nav, builds, live, history, kept } = setup();
    // The stack is taken because its top, /menuDetail/5/1/0, is the address being opened. The menu
    // tab at its bottom is already the selected one, though its screen is not built until gone
    // back to.
    await nav.start('#/menuDetail/5/1/0', [
      { address: '/tab/menu', own: true },
      { address: '/menuSubcat/0', own: true },
      { address: '/menuDetail/5/1/0', own: true },
    ]);
    expect(live()).toBe('menuDetail');
    expect(builds('tab.menu')).toHaveLength(0);
    expect(nav.selectedTab.value).toBe(STATES['tab.menu'].tabIndex);
    expect(history).toEqual([]);
    nav.back();
    expect(live()).toBe('menuSubcat');
    nav.back();
    expect(live()).toBe('tab.menu');
    // Both screens left had entries of their own, so each step asks the history to go back one
    // instead of rewriting the entry.
    expect(history).toEqual(['back 1', 'back 1']);
    // The entry beneath was written before the reload: the browser's back shows what it kept.
    expect(await nav.historyBack()).toBe(false);
    // `historyBack` has just answered false, as the menu tab is the last screen this run knows of.
    // The case then hands over the stack another entry kept; the navigator takes it in place of
    // its own and discards the menu tab.
    expect(await nav.historyRestore(kept('/tab/campaign', '/campaignDetail/2'))).toBe(true);
    expect(live()).toBe('campaignDetail');
    expect(nav.live.value?.params).toEqual({ campaignId: '2' });
    expect(builds('tab.menu')[0]?.disposed).toBe(true);
    nav.back();
    expect(live()).toBe('tab.campaign');
  });

  // Each stack breaks one rule: its top must be the opened address, its bottom a tab, what lies
  // over the bottom a full screen, and all its addresses known. One misfit drops the stack as a
  // whole, and the dashboard goes beneath the screen as for a plain deep link.
  it.each([
    ['its top is another address', ['/tab/menu', '/menuSubcat/1']],
    ['a full screen is at its bottom', ['/menuSubcat/0']],
    ['a tab is over its bottom', ['/tab/menu', '/tab/etc', '/menuSubcat/0']],
    ['an address is unknown', ['/tab/menu', '/nowhere', '/menuSubcat/0']],
  ])('opens the address as a deep link when the kept stack does not fit: %s', async (_, addresses) => {
    const { nav, live, history, kept } = setup();
    await nav.start('#/menuSubcat/0', kept(...addresses));
    expect(live()).toBe('menuSubcat');
    expect(history).toEqual(['replace /menuSubcat/0']);
    nav.back();
    expect(live()).toBe(HOME_STATE);
  });

  it('lands on the dashboard when a deep link fetch fails', async () => {
    const { nav, live } = setup({ restaurants: () => Promise.reject(new Error('offline')) });
    // This state needs the restaurant list before it is entered. Elsewhere a failed fetch leaves
    // the visitor on the screen they had, but at the start there is none, hence the dashboard.
    await nav.start('#/restaurantview/4');
    expect(live()).toBe(HOME_STATE);
  });
});

describe('a screen that takes another address in place', () => {
  it('replaces its entry, so a reload opens the new address, and goes back as before', async () => {
    const { nav, history, live } = setup();
    await nav.start('#/tab/campaign');
    await nav.go('campaignDetail', { campaignId: 1 });
    nav.rename('campaignDetail', { campaignId: 3 });
    // Naming the address already held must write nothing, or the history check below would end in
    // two equal replaces.
    nav.rename('campaignDetail', { campaignId: 3 });
    // Another state's rename is not this screen's.
    nav.rename('menuSubcat', { catid: 2 });
    expect(history.slice(-2)).toEqual(['push /campaignDetail/1', 'replace /campaignDetail/3']);
    expect(nav.live.value?.state).toBe('campaignDetail');
    // Going to the new address is staying put.
    await nav.go('campaignDetail', { campaignId: 3 });
    // Three writes in all: the start, the push and the one replace.
    expect(history).toHaveLength(3);
    nav.back();
    expect(live()).toBe('tab.campaign');
  });
});

describe('screen cache', () => {
  it('keeps cached tabs for the run and rebuilds the others on every entry', async () => {
    const { nav, builds } = setup();
    await nav.start('#/tab/dashboard');
    for (const state of [
      'tab.campaign',
      'tab.coupons',
      'tab.menu',
      HOME_STATE,
      'tab.campaign',
      'tab.coupons',
      'tab.menu',
      HOME_STATE,
    ] as const) {
      await nav.go(state);
    }
    // The start and two returns make three dashboard builds, and two visits make two of the
    // coupons tab. The campaign and menu tabs are visited twice as well but built once, because
    // they are cached.
    expect(builds(HOME_STATE)).toHaveLength(3);
    expect(builds('tab.coupons')).toHaveLength(2);
    expect(builds('tab.campaign')).toHaveLength(1);
    expect(builds('tab.menu')).toHaveLength(1);
    expect(
      builds(HOME_STATE)
        .slice(0, 2)
        .every((b) => b.disposed),
    ).toBe(true);
    // `entered` is still 1 after the second visit: showing a kept screen again does not call
    // `enter`, so a controller cannot count on it for work needed at every visit.
    expect(builds('tab.campaign')[0]).toMatchObject({ disposed: false, entered: 1 });
    // Kept screens stay mounted beside the live one.
    expect(nav.screens.value.map((s) => s.state).sort()).toEqual(['tab.campaign', HOME_STATE, 'tab.menu']);
  });

  it("hands each screen a bag of its own and ends it with the screen, even when the controller's dispose fails", async () => {
    const { nav, builds } = setup({ disposeFails: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await nav.start('#/tab/campaign');
    await nav.go('couponDetail', { couponId: 1 });
    const [campaign] = builds('tab.campaign');
    const [detail] = builds('couponDetail');
    expect(campaign?.scope).not.toBe(detail?.scope);
    nav.back();
    // The controller has just thrown from its dispose. The bag must be ended all the same, or the
    // timers and effects of a screen that is gone would run on.
    expect(detail?.scope.signal.aborted).toBe(true);
    expect(campaign?.scope.disposed).toBe(false);
    await nav.go('tab.coupons');
    await nav.go('tab.coupons', undefined, { reload: true });
    const [first, second] = builds('tab.coupons');
    // The reload puts a second coupons screen in place of the first. Ending the first bag must not
    // touch the second, which is why the two may not be shared.
    expect([first?.scope.disposed, second?.scope.disposed]).toEqual([true, false]);
    // Kept for the run, not disposed.
    expect(campaign?.scope.disposed).toBe(false);
  });

  it('builds a cached tab again at its next visit while it asks not to be kept', async () => {
    let campaignKept = false;
    const { nav, builds } = setup({ keep: (state) => state !== 'tab.campaign' || campaignKept });
    await nav.start('#/tab/dashboard');
    await nav.go('tab.campaign');
    await nav.go('tab.menu');
    expect(builds('tab.campaign')[0]).toMatchObject({ disposed: true });
    expect(nav.screens.value.map((s) => s.state)).not.toContain('tab.campaign');
    await nav.go('tab.campaign');
    expect(builds('tab.campaign')).toHaveLength(2);
    // Changed after the second build, and the screen already made is kept from now on: the
    // controller's answer counts when the tab is left, not when it is built.
    campaignKept = true;
    await nav.go('tab.menu');
    await nav.go('tab.campaign');
    expect(builds('tab.campaign')).toHaveLength(2);
    expect(builds('tab.menu')).toHaveLength(1);
  });

  it('re-selecting the live tab builds nothing; a reload rebuilds even a cached one', async () => {
    const { nav, builds } = setup();
    await nav.start('#/tab/campaign');
    await nav.go('tab.campaign');
    expect(builds('tab.campaign')).toHaveLength(1);
    // `reload` overrides two rules at once: that going to the live tab is staying put, and that a
    // cached tab is built once.
    await nav.go('tab.campaign', {}, { reload: true });
    expect(builds('tab.campaign')).toHaveLength(2);
    expect(builds('tab.campaign')[0]?.disposed).toBe(true);
  });

  it('keeps cached full screens only while a screen opened from them lies over them', async () => {
    const { nav, builds, live } = setup();
    await nav.start('#/tab/menu');
    await nav.go('menuSubcat', { catid: 2 });
    await nav.go('menuDetail', { menuID: 9, index: 1, key: 2 });
    // Still beneath the detail, so it is kept and going back shows the same build. Once it is left
    // by going back itself, nothing lies over it and it is discarded, which is why the next visit
    // makes a second one.
    expect(builds('menuSubcat')[0]?.disposed).toBe(false);
    nav.back();
    expect(live()).toBe('menuSubcat');
    expect(builds('menuSubcat')).toHaveLength(1);
    expect(builds('menuDetail')[0]?.disposed).toBe(true);
    nav.back();
    expect(live()).toBe('tab.menu');
    expect(builds('menuSubcat')[0]?.disposed).toBe(true);
    await nav.go('menuSubcat', { catid: 2 });
    expect(builds('menuSubcat')).toHaveLength(2);
    expect(builds('tab.menu')).toHaveLength(1);
  });

  it('discards a non-cached screen left forward and rebuilds it on the way back', async () => {
    const { nav, builds, live } = setup();
    await nav.start('#/tab/coupons');
    await nav.go('couponDetail', { couponId: 35 });
    // This tab is not cached, so lying beneath a full screen does not save it. Its place in the
    // stack remains, and `back` builds a new screen for it.
    expect(builds('tab.coupons')[0]?.disposed).toBe(true);
    // The id was passed as the number 35 and reaches the factory as text, just as it would from an
    // address.
    expect(builds('couponDetail')[0]?.params).toEqual({ couponId: '35' });
    nav.back();
    expect(live()).toBe('tab.coupons');
    expect(builds('tab.coupons')).toHaveLength(2);
  });

  it('selecting another tab from a full screen drops the full screens and adds a history entry', async () => {
    const { nav, builds, history, live } = setup();
    await nav.start('#/tab/etc');
    await nav.go('andet', { id: 3 });
    // Emptied in place, because the sink holds this same array; what follows compares the later
    // writes alone.
    history.length = 0;
    await nav.go(HOME_STATE);
    expect(live()).toBe(HOME_STATE);
    expect(builds('andet')[0]?.disposed).toBe(true);
    expect(builds('tab.etc')[0]?.disposed).toBe(false);
    expect(history).toEqual(['push /tab/dashboard']);
    // The dashboard is now alone in its stack, so `back` has no screen to return to and stays. The
    // tab visited before is reached through `historyBack`, not through `back`.
    nav.back();
    expect(live()).toBe(HOME_STATE);
  });

  it('selecting the own tab from a full screen returns to its root in the history', async () => {
    const { nav, history, live } = setup();
    await nav.start('#/tab/etc');
    await nav.go('andet', { id: 3 });
    history.length = 0;
    await nav.go('tab.etc');
    expect(live()).toBe('tab.etc');
    // One full screen lay over the tab, so the history goes back one entry instead of growing, and
    // the entry it lands on is then written with the tab's address.
    expect(history).toEqual(['back 1', 'replace /tab/etc']);
  });

  it('clearCache discards every kept screen but the live one', async () => {
    const { nav, builds } = setup();
    await nav.start('#/tab/campaign');
    await nav.go('tab.menu');
    await nav.go('menuSubcat', { catid: 0 });
    nav.clearCache();
    expect(builds('tab.campaign')[0]?.disposed).toBe(true);
    expect(builds('tab.menu')[0]?.disposed).toBe(true);
    // The live screen survives while the menu tab beneath it does not. The stack still names that
    // tab, so going back builds it a second time.
    expect(builds('menuSubcat')[0]?.disposed).toBe(false);
    nav.back();
    expect(builds('tab.menu')).toHaveLength(2);
    await nav.go('tab.campaign');
    expect(builds('tab.campaign')).toHaveLength(2);
  });

  it('holds at most the chosen number of kept screens, dropping the one left longest ago', async () => {
    const { nav, builds } = setup({ maxKept: 1 });
    await nav.start('#/tab/campaign');
    await nav.go('tab.menu');
    await nav.go('tab.etc');
    // There is room for one kept screen. Leaving the menu tab makes two, and the campaign tab was
    // left first, so it is the one to go.
    expect(builds('tab.campaign')[0]?.disposed).toBe(true);
    expect(builds('tab.menu')[0]?.disposed).toBe(false);
  });
});

describe('a tab built afresh', () => {
  it('is entered once the pause is over; a kept tab, the live one and full screens wait for none', async () => {
    const pauses: Array<() => void> = [];
    const { nav, builds, live } = setup({
      beforeFreshTab: () => new Promise<void>((resolve) => pauses.push(resolve)),
    });
    const startedAt = nav.start('#/tab/dashboard');
    // The dashboard is built afresh at the start, so it too waits for a pause. `start` asks for it
    // before it first yields, so its resolver is already in the array here.
    pauses.shift()!();
    await startedAt;
    const toCampaign = nav.go('tab.campaign');
    // Gives the move a turn to run on, so the checks below show it held by the pause.
    await Promise.resolve();
    expect(builds('tab.campaign')).toHaveLength(0);
    expect(live()).toBe(HOME_STATE);
    pauses.shift()!();
    await toCampaign;
    expect(live()).toBe('tab.campaign');

    // The dashboard is not cached: it was discarded when left, and coming back takes a pause of
    // its own.
    const home = nav.go(HOME_STATE);
    pauses.shift()!();
    await home;
    // The campaigns tab was kept: going back to it, like re-selecting the live tab, is at once.
    await Promise.all([nav.go('tab.campaign'), nav.go('tab.campaign')]);
    expect(live()).toBe('tab.campaign');
    await nav.go('couponDetail', { couponId: 7 });
    expect(live()).toBe('couponDetail');
    // An extra pause would still be waiting here, and the moves above would never have finished.
    expect(pauses).toHaveLength(0);
    expect(builds('tab.campaign')).toHaveLength(1);
  });

  it('is entered all the same when the pause fails, and not at all when a newer move came meanwhile', async () => {
    // The navigator gets a function that reads this variable at each call, so the rejecting pause
    // can be swapped for a waiting one once the start is over.
    let pause = (): Promise<void> => Promise.reject(new Error('no task'));
    const { nav, builds, live } = setup({ beforeFreshTab: () => pause() });
    await nav.start('#/tab/dashboard');
    expect(live()).toBe(HOME_STATE);
    const waits: Array<() => void> = [];
    pause = () => new Promise<void>((resolve) => waits.push(resolve));
    const toCoupons = nav.go('tab.coupons');
    const toMenu = nav.go('tab.menu');
    // Both pauses end together, but the menu move is the newer. The coupons move finds itself
    // overtaken, answers false and builds nothing.
    waits.forEach((resolve) => resolve());
    expect(await toCoupons).toBe(false);
    expect(await toMenu).toBe(true);
    expect(builds('tab.coupons')).toHaveLength(0);
    expect(live()).toBe('tab.menu');
  });
});

describe('a tab built ahead of its first entry', () => {
  it('is mounted unentered and out of sight, then entered and shown by its first entry, once', async () => {
    const { nav, builds, live } = setup();
    await nav.start('#/tab/dashboard');
    expect(nav.buildAhead('tab.coupons')).toBe(true);
    const [ahead] = builds('tab.coupons');
    expect(ahead?.entered).toBe(0);
    // A screen built ahead is listed among the mounted screens like any other; `ahead` is what
    // marks it as not yet shown, so the two have to be read together.
    expect(nav.screens.value.map((s) => s.state)).toEqual([HOME_STATE, 'tab.coupons']);
    expect([...nav.ahead.value].map((s) => s.state)).toEqual(['tab.coupons']);
    expect(live()).toBe(HOME_STATE);

    await nav.go('tab.coupons');
    expect(live()).toBe('tab.coupons');
    expect(builds('tab.coupons')).toHaveLength(1);
    // The count rises on the record taken before the move, so the entry used the screen built
    // ahead and made no other.
    expect(ahead?.entered).toBe(1);
    expect(nav.ahead.value.size).toBe(0);
    // Not cached: the next entry builds it afresh, as it always did.
    await nav.go(HOME_STATE);
    await nav.go('tab.coupons');
    expect(builds('tab.coupons')).toHaveLength(2);
    expect(ahead?.disposed).toBe(true);
  });

  // `buildAhead` answers false, and makes nothing, where the state needs a request or params
  // before it can be built, is no tab, or already has its screen on show.
  it.each<[string, StateName]>([
    ['a tab that fetches before entry', 'tab.restaurants'],
    ['a full screen', 'login'],
    ['a screen with parameters', 'couponDetail'],
    ['the tab on show', HOME_STATE],
  ])('is not built for %s', async (_, state) => {
    const { nav, builds } = setup();
    await nav.start('#/tab/dashboard');
    // Counted first, because the tab on show already has one build from the start while the other
    // rows have none.
    const before = builds(state).length;
    expect(nav.buildAhead(state)).toBe(false);
    expect(builds(state)).toHaveLength(before);
  });

  it('is built once, not for a kept tab, and dropped with the cache', async () => {
    const { nav, builds } = setup();
    await nav.start('#/tab/campaign');
    await nav.go(HOME_STATE);
    // The campaign tab was kept when it was left, so building ahead would give it a second screen.
    // The menu tab has none until the next call makes it, and the call after that is refused for
    // the same reason.
    expect(nav.buildAhead('tab.campaign')).toBe(false);
    expect(nav.buildAhead('tab.menu')).toBe(true);
    expect(nav.buildAhead('tab.menu')).toBe(false);
    // Takes the screens built ahead too, though they were never entered. The first visit to the
    // menu tab then builds it again: two builds, of which the second is entered.
    nav.clearCache();
    expect(builds('tab.menu')[0]?.disposed).toBe(true);
    expect(nav.ahead.value.size).toBe(0);
    await nav.go('tab.menu');
    expect(builds('tab.menu')).toHaveLength(2);
    expect(builds('tab.menu')[1]?.entered).toBe(1);
  });

  it('is left alone when its controller cannot be made', () => {
    const failing = new AppNavigator({
      factory: {
        create: () => {
          throw new Error('no code');
        },
      },
      services: { coupons: { findRestaurant: () => Promise.resolve([]) } },
    });
    // The error reaches the caller at once, since `buildAhead` is synchronous, and no half-made
    // screen may be left among the mounted ones.
    expect(() => failing.buildAhead('tab.menu')).toThrow('no code');
    expect(failing.screens.value).toHaveLength(0);
  });
});

describe('fetch before entry', () => {
  it('requests first, enters with the result, and requests again on each entry', async () => {
    const { nav, builds, findRestaurant, live } = setup();
    await nav.start('#/tab/dashboard');
    expect(await nav.go('tab.restaurants')).toBe(true);
    expect(builds('tab.restaurants')[0]?.resolved).toEqual(toRestaurantList([{ id: 1 }]));
    await nav.go('tab.coupons');
    await nav.go('tab.restaurants');
    // Two entries give two requests but one build: the tab is kept, yet its list is asked for
    // again each time.
    expect(findRestaurant).toHaveBeenCalledTimes(2);
    expect(builds('tab.restaurants')).toHaveLength(1);
    expect(live()).toBe('tab.restaurants');
  });

  it('leaves the user where they were when the request fails', async () => {
    let fail = false;
    const { nav, builds, live } = setup({
      restaurants: () => (fail ? Promise.reject(new Error('500')) : Promise.resolve([])),
    });
    await nav.start('#/tab/coupons');
    fail = true;
    expect(await nav.go('tab.restaurants')).toBe(false);
    expect(await nav.go('restaurantview', { resID: 4 })).toBe(false);
    expect(live()).toBe('tab.coupons');
    // The coupons tab is not cached, so leaving it would have disposed it. One build, still alive,
    // shows that the fetch is waited for before anything on show is given up.
    expect(builds('tab.coupons')).toHaveLength(1);
    expect(builds('tab.coupons')[0]?.disposed).toBe(false);
    expect(builds('tab.restaurants')).toHaveLength(0);
    expect(nav.selectedTab.value).toBe(1);
  });

  it('drops an answer that arrives after a newer navigation', async () => {
    // Assigned when the navigator calls the fetch, so it may be called only after the move to the
    // restaurants has begun.
    let answer!: (value: RestaurantRecord[]) => void;
    const { nav, builds, live } = setup({ restaurants: () => new Promise((resolve) => (answer = resolve)) });
    await nav.start('#/tab/dashboard');
    const slow = nav.go('tab.restaurants');
    await nav.go('tab.campaign');
    answer([]);
    expect(await slow).toBe(false);
    expect(live()).toBe('tab.campaign');
    expect(builds('tab.restaurants')).toHaveLength(0);
  });

  it('says where a waiting move heads, until it enters, fails or a newer move takes over', async () => {
    // Requests are added in the order they are made: number 0 succeeds, 1 fails, and 2 and 3
    // belong to the two overlapping moves.
    const answers: Array<{ ok: (value: RestaurantRecord[]) => void; fail: (error: Error) => void }> = [];
    const { nav } = setup({ restaurants: () => new Promise((ok, fail) => answers.push({ ok, fail })) });
    await nav.start('#/tab/dashboard');
    expect(nav.heading.value).toBeUndefined();
    const entered = nav.go('tab.restaurants');
    // Set before `go` first yields, so a view can mark the target in the same task as the tap.
    expect(nav.heading.value).toBe('tab.restaurants');
    answers[0]!.ok([]);
    await entered;
    expect(nav.heading.value).toBeUndefined();

    const failed = nav.go('restaurantview', { resID: 4 });
    expect(nav.heading.value).toBe('restaurantview');
    answers[1]!.fail(new Error('500'));
    await failed;
    expect(nav.heading.value).toBeUndefined();

    // An older move that settles late says nothing over the newer one.
    const older = nav.go('restaurantview', { resID: 5 });
    const newer = nav.go('restaurantview', { resID: 6 });
    // This is the older move's request, for restaurant 5. Its failure must not clear `heading`,
    // which by now speaks for the move to 6, still waiting on request 3.
    answers[2]!.fail(new Error('500'));
    await older;
    expect(nav.heading.value).toBe('restaurantview');
    // The campaign tab needs no fetch, so it enters and clears `heading`. Request 3 then answers a
    // move already overtaken, which is why `newer` gives false.
    await nav.go('tab.campaign');
    expect(nav.heading.value).toBeUndefined();
    answers[3]!.ok([]);
    expect(await newer).toBe(false);
    expect(nav.heading.value).toBeUndefined();
  });
});

describe('rebuilding the live screen (a retry)', () => {
  it.each([
    ['a tab', '#/tab/campaign', 'tab.campaign' as StateName],
    ['a full screen over a kept tab', '#/tab/menu', 'menuSubcat' as StateName],
    ['a state that fetches before entry', '#/tab/restaurants', 'restaurantview' as StateName],
  ])(
    '%s: the screen is built again in its place, the history and the screens below untouched',
    async (_, start, state) => {
      const { nav, builds, history, findRestaurant } = setup();
      await nav.start(start);
      if (state === 'menuSubcat') await nav.go('menuSubcat', { catid: 0 });
      if (state === 'restaurantview') await nav.go('restaurantview', { resID: 4 });
      // The live screen is left out, as it is the one meant to change; what remains must be the
      // same list afterwards.
      const below = nav.screens.value.filter((screen) => screen.state !== state);
      const written = history.length;
      const fetches = findRestaurant.mock.calls.length;
      expect(await nav.rebuildLive()).toBe(true);
      expect(builds(state).map((b) => b.disposed)).toEqual([true, false]);
      expect(builds(state)[1]?.entered).toBe(1);
      expect(nav.live.value?.state).toBe(state);
      expect(nav.screens.value.filter((screen) => screen.state !== state)).toEqual(below);
      expect(history).toHaveLength(written);
      // For `restaurantview` the start and the move have fetched once each, so the rebuild makes
      // it three. The other two states ask for nothing, before or after.
      expect(findRestaurant).toHaveBeenCalledTimes(state === 'restaurantview' ? fetches + 1 : fetches);
    },
  );

  it('keeps the screen as it is when the fetch fails again', async () => {
    let fail = false;
    const { nav, builds } = setup({
      restaurants: () => (fail ? Promise.reject(new Error('500')) : Promise.resolve([])),
    });
    await nav.start('#/tab/restaurants');
    fail = true;
    expect(await nav.rebuildLive()).toBe(false);
    // The old screen is given up only when the new data is in, so a retry that fails again leaves
    // the single build alive.
    expect(builds('tab.restaurants').map((b) => b.disposed)).toEqual([false]);
  });
});

describe('tab colours', () => {
  it.each([
    [HOME_STATE, 'border-orange'],
    ['tab.coupons', 'border-red'],
    ['tab.campaign', 'border-green'],
    ['tab.restaurants', 'border-blue'],
    ['tab.menu', 'border-orange'],
    ['tab.etc', 'border-lightgreen'],
    ['tab.stamps', 'border-yellow'],
  ] as const)('selecting %s sets %s', async (state, colour) => {
    const { nav } = setup();
    await nav.start('#/tab/coupons');
    nav.installTabColours();
    // Moves away first, so that selecting `tab.coupons`, where the run starts, is a real change.
    // For `tab.campaign` the next step is a re-selection, and the colour has to stay.
    await nav.go('tab.campaign');
    await nav.go(state);
    expect(nav.tabClass.value).toBe(colour);
  });

  it('starts orange and keeps the line of the tab under a full screen', async () => {
    const { nav } = setup();
    await nav.start('#/tab/dashboard');
    expect(nav.tabClass.value).toBe('');
    // No colour is set before this call; it sets one straight away, without waiting for a move.
    nav.installTabColours();
    expect(nav.tabClass.value).toBe('border-orange');
    await nav.go('tab.etc');
    await nav.go('andet', { id: 1 });
    expect(nav.tabClass.value).toBe('border-lightgreen');
  });
});

describe('the back key', () => {
  // Adds a fake Android device to the usual setup. The rule is installed after the start, so a
  // first screen is already up when the key can be pressed.
  async function withRule(start: string) {
    const ctx = setup();
    const device = new FakeDevice('android');
    await ctx.nav.start(start);
    ctx.nav.installBackKeyRule(device);
    return { ...ctx, device };
  }

  it('leads from the menu tab to the dashboard even when the menu was reached from the coupons', async () => {
    const { nav, device, live } = await withRule('#/tab/dashboard');
    await nav.go('tab.coupons');
    await nav.go('tab.menu');
    device.pressBack();
    // `pressBack` gives nothing to wait for here; this turn leaves room for the move it starts.
    await Promise.resolve();
    expect(live()).toBe(HOME_STATE);
  });

  it('does nothing on the dashboard at start, and goes back from a full screen', async () => {
    const { nav, device, live, builds, history } = await withRule('#/tab/dashboard');
    device.pressBack();
    expect(live()).toBe(HOME_STATE);
    expect(builds(HOME_STATE)).toHaveLength(1);
    // The start's own write is still the only one, so the press neither moved nor touched the
    // history.
    expect(history).toEqual(['replace /tab/dashboard']);
    await nav.go('tab.etc');
    await nav.go('andet', { id: 5 });
    device.pressBack();
    expect(live()).toBe('tab.etc');
  });

  it('registers at priority 100, below open overlays', async () => {
    const { nav, device, live } = await withRule('#/tab/campaign');
    await nav.go('campaignDetail', { campaignId: 0 });
    let overlay = 0;
    // 400 outranks the rule's 100, so this handler takes the press and the detail stays. Were the
    // rule registered higher, back would leave the screen under an open overlay.
    device.registerBackButton(400, () => void overlay++);
    device.pressBack();
    expect(overlay).toBe(1);
    expect(live()).toBe('campaignDetail');
    expect(device.backHandlers.find((h) => h.priority === 100)).toBeDefined();
  });

  it('retraces tabs and screens with the browser, rebuilding what going back discarded', async () => {
    const { nav, builds, history, live } = setup();
    await nav.start('#/tab/dashboard');
    await nav.go('tab.coupons');
    await nav.go('couponDetail', { couponId: 35 });
    nav.back();
    expect(live()).toBe('tab.coupons');
    // The coupons tab is alone in its stack by now, so this step crosses the earlier tab switch
    // and returns to the dashboard.
    expect(await nav.historyBack()).toBe(true);
    expect(live()).toBe('tab.dashoard');
    // Not cached: built afresh on the way back.
    expect(builds('tab.dashoard')).toHaveLength(2);
    expect(nav.selectedTab.value).toBe(0);
    expect(await nav.historyBack()).toBe(false);
    // `back` wrote its step, but the two `historyBack` calls wrote none: they follow a browser
    // that has already moved.
    expect(history).toEqual(['replace /tab/dashboard', 'push /tab/coupons', 'push /couponDetail/35', 'back 1']);
  });

  it('returns through two tab switches to the screens as they were left, and discards what it left', async () => {
    const { nav, builds, live } = setup();
    await nav.start('#/tab/menu');
    await nav.go('menuSubcat', { catid: 1 });
    await nav.go('tab.campaign');
    await nav.go('tab.etc');
    // The way here was the menu tab, `menuSubcat` over it, the campaign tab, then `tab.etc`, so
    // three steps back reach the start.
    expect(await nav.historyBack()).toBe(true);
    expect(live()).toBe('tab.campaign');
    expect(builds('tab.campaign')).toHaveLength(1);
    // A cached tab is kept when left forward but discarded when gone back from; the campaign tab
    // meets the same end one step later.
    expect(builds('tab.etc')[0]?.disposed).toBe(true);
    expect(await nav.historyBack()).toBe(true);
    expect(live()).toBe('menuSubcat');
    expect(builds('tab.campaign')[0]?.disposed).toBe(true);
    // The menu tab beneath is the kept one, not a new build.
    expect(await nav.historyBack()).toBe(true);
    expect(live()).toBe('tab.menu');
    expect(builds('tab.menu')).toHaveLength(1);
    expect(nav.selectedTab.value).toBe(STATES['tab.menu'].tabIndex);
  });

  it('tells that a screen is being left before its successor is built', async () => {
    const events: string[] = [];
    const factory: ScreenFactory = {
      create: (state) => {
        events.push(`build ${state}`);
        return {};
      },
    };
    const nav = new AppNavigator({
      factory,
      services: { coupons: { findRestaurant: () => Promise.resolve([]) } },
      onLeave: () => void events.push('leave'),
    });
    await nav.start('#/tab/dashboard');
    await nav.go('tab.coupons');
    await nav.go('tab.coupons');
    await nav.go('couponDetail', { couponId: 1 });
    nav.back();
    await nav.historyBack();
    // Five leaves for five builds, the start included; re-selecting the coupons tab adds neither.
    // The order matters because main.ts hides the loader and dismisses overlays in `onLeave`:
    // called after the build, it would take away what the new screen had just opened.
    expect(events).toEqual([
      'leave',
      'build tab.dashoard',
      'leave',
      'build tab.coupons',
      'leave',
      'build couponDetail',
      'leave',
      'build tab.coupons',
      'leave',
      'build tab.dashoard',
    ]);
  });

  it('follows the browser going back without moving its history again', async () => {
    const { nav, history, live } = setup();
    await nav.start('#/tab/campaign');
    await nav.go('campaignDetail', { campaignId: 1 });
    history.length = 0;
    expect(await nav.historyBack()).toBe(true);
    expect(live()).toBe('tab.campaign');
    // The browser has already stepped back by itself, so a 'back 1' written here would take it one
    // entry too far.
    expect(history).toEqual([]);
    expect(await nav.historyBack()).toBe(false);
  });
});

describe('leaving a screen', () => {
  it('is announced before the next screen is built, whichever way the visitor goes', async () => {
    const events: string[] = [];
    const factory: ScreenFactory = {
      // Logs the entry instead of the build, so the order is checked up to the moment the new
      // screen starts its work.
      create: (state) => ({ enter: () => void events.push(`enter ${state}`) }),
    };
    const nav = new AppNavigator({
      factory,
      services: { coupons: { findRestaurant: () => Promise.resolve([]) } },
      onLeave: () => void events.push('leave'),
    });
    await nav.start('#/tab/dashboard');
    await nav.go('couponDetail', { couponId: 1 });
    await nav.back();
    await nav.go('tab.coupons');
    // The start, the detail, `back` and the tab switch each give a leave and then an enter, so
    // going back is announced in the same way as going forward.
    expect(events).toEqual([
      'leave',
      'enter tab.dashoard',
      'leave',
      'enter couponDetail',
      // The dashboard is not kept: going back builds it again.
      'leave',
      'enter tab.dashoard',
      'leave',
      'enter tab.coupons',
    ]);
  });
});
