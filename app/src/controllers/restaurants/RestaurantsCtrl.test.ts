/*
 * Drives the restaurant map controller against in-memory stores and a map double that logs each
 * operation in order, so checks can cover both what is drawn and when. Most cases go through
 * `opened`, which builds the controller, enters it, attaches a map element and lets pending
 * promises settle; the cases then act on the controller or a marker and read the operation log,
 * the markers or the launched routes. Snippets, coordinates and the search function are also
 * checked directly, without a map. The last group builds the controller through the real
 * navigator, with scripted answers to the list request.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../navigation/navigator';
import { languages } from '../../lang/languages';
import { toRestaurantList, type RestaurantRecord } from '../../services/couponRecords';
import { AppStore } from '../../store/AppStore';
import { testConfig } from '../../../test/fakes/config';
import { fixture } from '../../../test/fakes/http';
import { FakeMaps, type FakeMapView } from '../../../test/fakes/map';
import { FakeExternalNavigation } from '../../../test/fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../../test/fakes/stores';
import { MARKER_ICON, OWN_POSITION_ICON, RestaurantsCtrl } from './RestaurantsCtrl';
import { positionOf, snippetOf } from './markers';
import { searchRestaurants } from './restaurantSearch';

/**
 * The cases below rely on this data: its first entry is 'Fjorna Oslo Sentrum', ids '3' and '7' are
 * looked up by name, and 'Fjorna Storo' must be among the first two entries.
 */
const ALL = fixture<RestaurantRecord[]>('json/restaurant/restaurant.json');
const texts = languages.norway;
const T = texts.find_restaurant;
/**
 * One shared object, because `attachMap` compares elements by identity: the same object again
 * keeps the map, while an equal copy would destroy it and create another.
 */
const HOST = { element: 'map' };

/**
 * Waits one timer turn, by which time promise callbacks already queued have run. `enableGPS`,
 * marker placing and info window taps return no promise, so a case has nothing else to await.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The screen opened on a recording map; `stored` seeds the device's store. */
async function opened(
  options: {
    resolved?: unknown;
    resID?: string;
    stored?: Record<string, unknown>;
    rawDetails?: string;
    ready?: boolean;
  } = {},
) {
  // The store must be filled before the controller is built: its constructor chooses the branch
  // for `resID` once, and nothing reads `branchDetails` again afterwards.
  const kv = new MemoryKeyValueStore(options.stored);
  if (options.rawDetails !== undefined) kv.putRaw('branchDetails', options.rawDetails);
  const maps = new FakeMaps(options.ready ?? true);
  const externalNav = new FakeExternalNavigation();
  const ctx = {
    config: testConfig(),
    texts,
    store: new AppStore(kv, new MemoryCredentialStore()),
    maps,
    externalNav,
  };
  // An empty or absent `resID` gives the tab, any other the single view. `??` falls back to the
  // full list only for null or undefined, so a case can still pass `[]` or a value that is no
  // list.
  const ctrl = new RestaurantsCtrl(ctx, options.resID ? { resID: options.resID } : {}, options.resolved ?? ALL);
  ctrl.enter();
  ctrl.attachMap(HOST);
  await flush();
  return { ctrl, maps, map: maps.map, externalNav, kv };
}

const titles = (map: FakeMapView) => map.markers.map((m) => m.options.title);
const openWindows = (map: FakeMapView) => map.markers.filter((m) => m.infoWindowOpen).map((m) => m.options.title);

describe('the restaurants tab', () => {
  it('opens on the market centre, places every restaurant in list order, then fits the camera', async () => {
    const { map, ctrl } = await opened();
    // The centre is the market's default position from the test configuration, turned into numbers
    // by `attachMap`; 15 is `OPENING_ZOOM`.
    expect(map.ops[0]).toEqual({ op: 'create', host: HOST, center: { latitude: 61, longitude: 8 }, zoom: 15 });
    expect(map.clickable).toBe(true);
    // The tab places its markers without clearing first.
    expect(map.names).not.toContain('clear');
    expect(titles(map)).toEqual(ALL.map((r) => r.name));
    // `placeMarkers` opens a window only when the list it was given has exactly one entry, so a
    // full tab opens none.
    expect(openWindows(map)).toEqual([]);
    // The controller hands over its batch and moves the camera in the same synchronous pass, so
    // the camera operation must directly follow the last marker; window and click wiring comes
    // later, in a promise callback.
    const adds = map.names.lastIndexOf('addMarker');
    expect(map.names.indexOf('animateToBounds')).toBe(adds + 1);
    const lats = ALL.map((r) => Number(r.latitude));
    const lngs = ALL.map((r) => Number(r.longitude));
    expect(map.ops[adds + 1]).toEqual({
      op: 'animateToBounds',
      bounds: { south: Math.min(...lats), north: Math.max(...lats), west: Math.min(...lngs), east: Math.max(...lngs) },
    });
    expect(ctrl.mapViewTitle.value).toBe('');
  });

  it('waits for the map to be ready before placing markers', async () => {
    const { map } = await opened({ ready: false });
    // Placing is registered through `onReady`, so the log stops there until `map.ready()` runs the
    // callback. Resolving promises alone must not draw anything.
    expect(map.names).toEqual(['create', 'clickable', 'onReady']);
    map.ready();
    await flush();
    expect(map.markers).toHaveLength(ALL.length);
  });

  it('gives each marker its title, snippet, icon and left-aligned bold style', async () => {
    const { map } = await opened();
    // Title, icon, snippet and style are getters on the marker's class, not properties of the
    // object itself, so they are read out by name here and compared as a plain object.
    const { position, title, snippet, icon, snippetStyle } = map.marker('Fjorna Oslo Sentrum')!.options;
    expect({ position, title, snippet, icon, snippetStyle }).toEqual({
      position: { latitude: 59.91387, longitude: 10.74317 },
      title: 'Fjorna Oslo Sentrum',
      snippet: snippetOf(ALL[0]!, T),
      icon: MARKER_ICON,
      snippetStyle: { textAlign: 'left', fontWeight: 'bold' },
    });
  });

  it.each([
    ['not a list', { restaurants: [] }, []],
    ['an empty list', [], []],
    [
      'records with unusable coordinates',
      [
        { id: 1, name: 'missing' },
        { id: 2, name: 'null', latitude: null, longitude: null },
        { id: 3, name: 'text', latitude: 'nord', longitude: 'vest' },
        { id: 4, name: 'garbage', latitude: { a: 1 }, longitude: [2] },
        { id: 5, name: 'empty', latitude: '', longitude: '10' },
        { id: 6, name: 'off the globe', latitude: 95, longitude: 10 },
        { id: 7, name: 'good', latitude: '59.4266600', longitude: 10.5 },
        null,
        'junk',
      ],
      ['good'],
    ],
  ])('with %s places only the drawable restaurants', async (_, resolved, placed) => {
    // Coordinates are filtered twice: `toRestaurantList` leaves an unreadable one undefined, then
    // `positionOf` drops undefined values and those beyond 90 or 180 degrees. Latitude 95 is a
    // proper number and falls at the second step.
    const { map } = await opened({ resolved });
    expect(titles(map)).toEqual(placed);
    // Without a single position the camera stays on the market's centre.
    expect(map.names.includes('animateToBounds')).toBe(placed.length > 0);
  });

  it('reads a coordinate given as text as a decimal number', async () => {
    const { map } = await opened({ resolved: [{ id: 1, name: 'A', latitude: '59.4266600', longitude: '10.0100000' }] });
    expect(map.markers[0]!.options.position).toEqual({ latitude: 59.42666, longitude: 10.01 });
  });
});

describe('snippets', () => {
  // The two spaces after the hours are deliberate input: the expected lines keep them, so neither
  // the list conversion nor `snippetOf` may trim.
  const base = { id: 1, address: 'Karl Johans gate 1', openinghours: 'Alle dager 10–22  ', phone: '22 00 00 00' };
  it.each([
    [
      'no drive-thru',
      { ...base, drivethru: 0 },
      ['Karl Johans gate 1', 'Alle dager 10–22  ', `${T.phone} : 22 00 00 00`, T.click_here_route],
    ],
    [
      'a drive-thru',
      { ...base, drivethru: 1 },
      ['Karl Johans gate 1', 'Alle dager 10–22  ', `${T.phone} : 22 00 00 00`, T.drive_thru, T.click_here_route],
    ],
    [
      'no drive-thru field',
      { ...base },
      ['Karl Johans gate 1', 'Alle dager 10–22  ', `${T.phone} : 22 00 00 00`, T.click_here_route],
    ],
    [
      'an empty phone',
      { ...base, phone: '', drivethru: 0 },
      ['Karl Johans gate 1', 'Alle dager 10–22  ', `${T.phone} : `, T.click_here_route],
    ],
  ])('with %s: every line ends in a line feed, the route line last', (_, record, lines) => {
    // The drive-thru line appears only for the number 1, so 0 and a missing field both give four
    // lines and 1 gives five. An empty phone still keeps its label line, ending in " : ".
    expect(snippetOf(toRestaurantList([record])[0]!, T)).toBe(lines.map((line) => `${line}\n`).join(''));
  });
});

describe('search', () => {
  // Every record has a drawable position, so marker counts equal match counts. Id 4 lacks a city
  // and id 5 a name, which checks that a missing field neither throws nor hides a match in the
  // other one.
  const LIST = toRestaurantList([
    { id: 1, name: 'Fjorna Oslo Sentrum', city: 'OSLO', latitude: 59.9, longitude: 10.7 },
    { id: 2, name: 'fjorna åsane', city: 'bergen', latitude: 60.4, longitude: 5.3 },
    { id: 3, name: 'Fjorna Storo', city: 'Oslo', latitude: 59.94, longitude: 10.77 },
    { id: 4, name: 'No City', latitude: 60, longitude: 9 },
    { id: 5, city: 'Hamar', latitude: 60.8, longitude: 11 },
  ]);
  it.each([
    ['oslo', [1, 3]],
    ['BERGEN', [2]],
    ['ÅSANE', [2]],
    ['stor', [3]],
    ['city', [4]],
    ['hamar', [5]],
    ['.', [1, 2, 3, 4, 5]],
    ['', [1, 2, 3, 4, 5]],
    [undefined, [1, 2, 3, 4, 5]],
    ['^fjorna (oslo|storo)', [1, 3]],
    ['(', []],
    ['[a-', []],
    ['trondheim', []],
  ])('%j matches %j', (text, ids) => {
    // City and name are tried separately: 'oslo' finds id 3 by its city alone, and 'city' finds id
    // 4 by the name 'No City'. A text that is no valid pattern, such as '(', gives an empty list
    // rather than an error.
    expect(searchRestaurants(LIST, text).map((r) => r.id)).toEqual(ids);
  });

  it('returns at once for a pattern that would backtrack forever, and for a huge text', () => {
    // The closing '!' means the run of letters never reaches the end, so `(a+)+$` cannot match. A
    // backtracking engine would try every way of splitting 50,000 letters between the nested
    // repeats before giving up.
    const long = toRestaurantList([{ id: 1, name: 'a'.repeat(50_000) + '!', latitude: 1, longitude: 1 }]);
    const started = Date.now();
    expect(searchRestaurants(long, '(a+)+$')).toEqual([]);
    expect(searchRestaurants(long, 'x'.repeat(10_000))).toEqual([]);
    // A loose bound, far above a linear run, far below a backtracking one.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('replaces the markers by the matches, own-position markers too', async () => {
    const { ctrl, map } = await opened({ resolved: LIST });
    ctrl.enableGPS();
    await flush();
    // Switched off by hand so that the later check proves `search` itself turns clicks back on;
    // opening the map had already done so once.
    map.setClickable(false);
    await ctrl.search('oslo');
    await flush();
    expect(map.clickable).toBe(true);
    expect(titles(map)).toEqual(['Fjorna Oslo Sentrum', 'Fjorna Storo']);
    expect(openWindows(map)).toEqual([]);
    expect(map.ops.at(-1)).toMatchObject({ op: 'animateToBounds' });
  });

  it('opens the info window of a single match', async () => {
    const { ctrl, map } = await opened({ resolved: LIST });
    await ctrl.search('bergen');
    await flush();
    expect(titles(map)).toEqual(['fjorna åsane']);
    // 'bergen' matches id 2 alone, and a one-entry list makes `placeMarkers` open the window, just
    // as in the single-restaurant view.
    expect(openWindows(map)).toEqual(['fjorna åsane']);
  });

  it.each([
    ['an open group', '('],
    ['no match', 'trondheim'],
    ['a backtracking pattern', '(a+)+$'],
    ['10,000 characters', 'x'.repeat(10_000)],
  ])('leaves the map as it was for %s', async (_, text) => {
    const { ctrl, map } = await opened({ resolved: LIST });
    const before = map.ops.length;
    await ctrl.search(text);
    await flush();
    // `search` makes the map clickable before it knows the result and returns on zero matches
    // before `clear`, so exactly one operation is logged and the old markers stay.
    expect(map.ops.slice(before)).toEqual([{ op: 'clickable', on: true }]);
    expect(map.markers).toHaveLength(LIST.length);
  });
});

describe('own position and directions', () => {
  it('jumps to the position at zoom 17 and adds one more marker per tap, its window open', async () => {
    // An empty list leaves only own-position markers on the map. `enableGPS` never clears, so two
    // taps give two markers at the same place.
    const { ctrl, map } = await opened({ resolved: [] });
    ctrl.enableGPS();
    await flush();
    ctrl.enableGPS();
    await flush();
    const here = map.location as { latitude: number; longitude: number };
    expect(map.ops.filter((o) => o.op === 'moveCamera')).toEqual([
      { op: 'moveCamera', target: here, zoom: 17 },
      { op: 'moveCamera', target: here, zoom: 17 },
    ]);
    expect(map.markers.map((m) => [m.options.title, m.options.icon, m.infoWindowOpen])).toEqual([
      ['', OWN_POSITION_ICON, true],
      ['', OWN_POSITION_ICON, true],
    ]);
  });

  it.each([
    ['unavailable', undefined],
    ['never answering', 'never'],
  ] as const)('does nothing when the position is %s', async (_, location) => {
    const { ctrl, map, externalNav } = await opened({ resolved: ALL.slice(0, 2) });
    // Changed after opening, which works because the controller asks for the location at each tap
    // instead of keeping one. The button and the marker's window are both tried, since each asks
    // on its own.
    map.location = location;
    ctrl.enableGPS();
    map.marker('Fjorna Storo')!.tapInfoWindow();
    await flush();
    expect(map.names).not.toContain('moveCamera');
    expect(map.markers).toHaveLength(2);
    expect(externalNav.routes).toEqual([]);
  });

  it('launches directions from the device to the marker: marker position first, then own location', async () => {
    const { map, externalNav } = await opened();
    const before = map.ops.length;
    map.marker('Fjorna Storo')!.tapInfoWindow();
    await flush();
    // `route` asks for the location only once the marker's position has arrived, so this order is
    // fixed. The route itself still runs from the device to the marker.
    expect(map.names.slice(before)).toEqual(['getPosition', 'myLocation']);
    expect(externalNav.routes).toEqual([
      { from: { latitude: 59.9139, longitude: 10.7522 }, to: { latitude: 59.94631, longitude: 10.77588 } },
    ]);
  });
});

describe('the single-restaurant view', () => {
  // The id is a number while the address gives the text '11', so the comparison must hold across
  // the two types. Coordinates are text, as they may come from storage.
  const STORED = { id: 11, name: 'Fjorna Lagunen (lagret)', latitude: '60.2970200', longitude: '5.3', drivethru: 1 };

  it('shows the stored branch alone with its window open, and routes from the device to it', async () => {
    const { ctrl, map, externalNav } = await opened({ resID: '11', stored: { branchDetails: JSON.stringify(STORED) } });
    expect(ctrl.mapViewTitle.value).toBe('Fjorna Lagunen (lagret)');
    // Only the single view clears the map before waiting for it; the tab's log goes straight from
    // 'clickable' to 'onReady'.
    expect(map.names.slice(0, 4)).toEqual(['create', 'clickable', 'clear', 'onReady']);
    expect(titles(map)).toEqual(['Fjorna Lagunen (lagret)']);
    expect(openWindows(map)).toEqual(['Fjorna Lagunen (lagret)']);
    map.markers[0]!.tapInfoWindow();
    await flush();
    expect(externalNav.routes).toEqual([
      { from: { latitude: 59.9139, longitude: 10.7522 }, to: { latitude: 60.29702, longitude: 5.3 } },
    ]);
  });

  it.each([
    ['another branch stored since', JSON.stringify({ ...STORED, id: 12 }), '7', 'Fjorna Bergen Torgallmenningen'],
    ['nothing stored (a shared address)', undefined, '7', 'Fjorna Bergen Torgallmenningen'],
    ['stored text that is not JSON', '{"id": 7, "name"', '7', 'Fjorna Bergen Torgallmenningen'],
    ['an id of neither', JSON.stringify(STORED), '999', ''],
  ])('with %s shows the list entry of the address, or nothing', async (_, stored, resID, title) => {
    // `stored` is already text, so this stringify wraps it once more as a JSON string. In the
    // cut-off row the outer string is well formed and only its content fails to parse, after which
    // the list entry is used.
    const { ctrl, map } = await opened({
      resID,
      ...(stored === undefined ? {} : { rawDetails: JSON.stringify(stored) }),
    });
    expect(ctrl.mapViewTitle.value).toBe(title);
    expect(titles(map)).toEqual(title ? [title] : []);
    expect(openWindows(map)).toEqual(title ? [title] : []);
    // A lone branch still moves the camera, to bounds whose opposite sides coincide. With id '999'
    // no branch is found, so nothing is placed and the camera stays put.
    expect(map.names.includes('animateToBounds')).toBe(title !== '');
  });
});

describe('the map lives with the screen', () => {
  it('keeps the screen usable when the map cannot be drawn', () => {
    // `attachMap` catches the failure and logs it; the spy keeps that expected message out of the
    // test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const maps = {
      create: () => {
        throw new Error('no map code');
      },
    };
    const ctrl = new RestaurantsCtrl(
      {
        config: testConfig(),
        texts,
        store: new AppStore(new MemoryKeyValueStore(), new MemoryCredentialStore()),
        maps,
        externalNav: new FakeExternalNavigation(),
      },
      { resID: '3' },
      ALL,
    );
    ctrl.enter();
    expect(() => ctrl.attachMap(HOST)).not.toThrow();
    expect(ctrl.mapViewTitle.value).toBe('Fjorna Oslo Sentrum');
    // After the failed creation the controller holds no map, and each of these calls tests for one
    // first, so they end without doing anything.
    expect(() => {
      void ctrl.search('oslo');
      ctrl.enableGPS();
      ctrl.shown();
      ctrl.dispose();
    }).not.toThrow();
    logged.mockRestore();
  });

  it('is made once per element, redrawn when shown again, and released on dispose', async () => {
    const { ctrl, maps, map } = await opened();
    ctrl.attachMap(HOST);
    ctrl.shown();
    expect(maps.made).toHaveLength(1);
    expect(map.names).toContain('refresh');
    ctrl.dispose();
    expect(map.destroyed).toBe(true);
    // Disposing destroys the map and drops the reference to it, so later calls return early and
    // 'destroy' remains the last operation.
    await ctrl.search('.');
    ctrl.enableGPS();
    expect(map.names.at(-1)).toBe('destroy');
  });
});

describe('positions', () => {
  // Zero is a real coordinate and must survive, while blank text must not become one, although
  // `Number(' ')` is 0. 'NaN' has to be refused by `toRestaurantList`, because `positionOf` would
  // let it through: NaN > 90 is false.
  it.each([
    [
      { id: 1, latitude: '59.4266600', longitude: '10.5' },
      { latitude: 59.42666, longitude: 10.5 },
    ],
    [
      { id: 1, latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0 },
    ],
    [{ id: 1, latitude: ' ', longitude: 1 }, undefined],
    [{ id: 1, latitude: 'NaN', longitude: 1 }, undefined],
  ])('%j is at %j', (record, position) => {
    expect(positionOf(toRestaurantList([record])[0]!)).toEqual(position);
  });
});

describe('entering through navigation', () => {
  // Each list request takes the next answer from the array; once it is empty, a further request
  // rejects with 'unscripted', so an unplanned request fails.
  function navigated(answers: Array<() => Promise<RestaurantRecord[]>>) {
    const maps = new FakeMaps();
    const ctx = {
      config: testConfig(),
      texts,
      store: new AppStore(new MemoryKeyValueStore(), new MemoryCredentialStore()),
      maps,
      externalNav: new FakeExternalNavigation(),
    };
    // The factory ignores the state name and builds a restaurant controller for whichever screen
    // is entered, so checks must compare instances, not types, to tell a kept screen from a new
    // one.
    const nav = new AppNavigator({
      factory: { create: (_state, params, resolved) => new RestaurantsCtrl(ctx, params, resolved) },
      services: {
        coupons: { findRestaurant: () => (answers.shift() ?? (() => Promise.reject(new Error('unscripted'))))() },
      },
    });
    const ctrl = () => nav.live.value?.ctrl as RestaurantsCtrl;
    return { nav, maps, ctrl };
  }

  it('keeps the tab built with its first list; a failed list request keeps the screen that was on show', async () => {
    const { nav, maps, ctrl } = navigated([
      () => Promise.resolve(ALL.slice(0, 3)),
      () => Promise.resolve(ALL.slice(0, 1)),
      () => Promise.reject(new Error('network down')),
    ]);
    expect(await nav.go('tab.restaurants')).toBe(true);
    const tab = ctrl();
    tab.attachMap(HOST);
    await flush();
    expect(await nav.go('tab.dashoard')).toBe(true);
    // The list is fetched again on entry, yet the kept screen goes on with its own.
    expect(await nav.go('tab.restaurants')).toBe(true);
    expect(ctrl()).toBe(tab);
    expect(tab.Restaurants).toHaveLength(3);
    expect(maps.made).toHaveLength(1);
    expect(maps.map.markers).toHaveLength(3);

    // The third answer rejects, so `go` reports false and the live controller is still the tab; no
    // single view takes its place.
    expect(await nav.go('restaurantview', { resID: 3 })).toBe(false);
    expect(ctrl()).toBe(tab);
  });
});
