/*
 * Runs startApp against in-memory stores and fake platform parts, with the real AppStore and
 * HelperServices between them. Each test builds a world, lets the device report ready, and then
 * reads the effects from the stores, the device's counters, the popup's record and the list of
 * installed hooks. Failing steps are logged rather than thrown, so the console.error spy is how a
 * test tells that a step failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarketKey } from '../config/settings';
import type { TextSection } from '../lang/types';
import type { PlatformName, NetworkStatus } from '../platform/ports';
import { Backend } from '../services/request';
import { HelperServices } from '../services/HelperServices';
import { HttpServices } from '../services/HttpServices';
import { AppStore } from '../store/AppStore';
import { formatLocal } from '../text/time';
import { testConfig } from '../../test/fakes/config';
import { FakeHttp } from '../../test/fakes/http';
import { FakeDevice, FakeLoader, FakePopup } from '../../test/fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/fakes/stores';
import { startApp, type StartupDeps } from './startup';

const NOW = new Date(2024, 4, 10, 12, 0, 0);
/**
 * Carries only its market name, which is enough because start-up hands the section on without
 * reading it; the tests compare it by identity.
 */
const section = (market: MarketKey): TextSection => ({ market }) as unknown as TextSection;
const languages = { denmark: section('denmark'), sweden: section('sweden'), norway: section('norway') };

interface World {
  readonly kv: MemoryKeyValueStore;
  readonly credentials: MemoryCredentialStore;
  readonly store: AppStore;
  readonly device: FakeDevice;
  readonly popup: FakePopup;
  readonly bound: TextSection[];
  readonly calls: string[];
  readonly deps: StartupDeps;
}

/**
 * Builds everything for one test but starts nothing, so a test can still damage the store or
 * replace a device method first. Overrides are spread last and win over the defaults. The default
 * platform is web, connected, with a keyboard bar.
 */
function world(
  options: {
    platform?: PlatformName;
    network?: NetworkStatus;
    keyboard?: boolean;
    kv?: Record<string, unknown>;
    credentials?: Record<string, string>;
    overrides?: Partial<StartupDeps>;
  } = {},
): World {
  const kv = new MemoryKeyValueStore(options.kv);
  const credentials = new MemoryCredentialStore(options.credentials);
  const store = new AppStore(kv, credentials);
  const device = new FakeDevice(options.platform ?? 'web', options.network ?? 'connected', options.keyboard ?? true);
  const popup = new FakePopup();
  const config = testConfig();
  const http = new HttpServices(new FakeHttp());
  const helpers = new HelperServices({
    config,
    texts: languages.norway,
    store,
    http,
    backend: new Backend(http, config),
    loader: new FakeLoader(),
    popup,
    device,
  });
  const bound: TextSection[] = [];
  const calls: string[] = [];
  const deps: StartupDeps = {
    lng: 'norway',
    languages,
    device,
    store,
    helpers,
    bindTexts: (s) => bound.push(s),
    installBackKeyRule: () => calls.push('back key'),
    installTabColours: () => calls.push('tab colours'),
    // A fixed clock makes the visitor id's ending and the legacy sweep's cut-off predictable.
    now: () => NOW,
    ...options.overrides,
  };
  return { kv, credentials, store, device, popup, bound, calls, deps };
}

/**
 * Calls ready after startApp, since the handler that runs the steps must be registered first.
 */
function started(w: World): World {
  startApp(w.deps);
  w.device.ready();
  return w;
}

let errors: ReturnType<typeof vi.spyOn>;
// Also silences the log, so the tests that make steps fail on purpose don't fill the output.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('binds the market texts at once, and runs nothing else before the platform is ready', () => {
    const w = world();
    expect(startApp(w.deps)).toBe(languages.norway);
    expect(w.bound).toEqual([languages.norway]);
    // The root id is set by the first ready step, the store is written by the next ones and full
    // screen comes last, so these three values together show that none of them ran early.
    expect(w.device.rootId).toBeUndefined();
    expect(w.kv.data.size).toBe(0);
    expect(w.device.fullScreen).toBe(0);
  });

  it('on the first start creates the identity, with credentials kept out of the plain store', () => {
    const w = started(world());
    const accessToken = w.credentials.read('accessToken')!;
    const userid = w.store.userid!;
    expect(accessToken).toMatch(/^[0-9a-z]+$/);
    expect(userid).toMatch(/^[A-Z][0-9a-z]+\d{13}$/);
    expect(userid.endsWith(String(NOW.getTime()))).toBe(true);
    // Cutting off the letter and the 13 time digits leaves the id's own token. It must differ from
    // the access token, because the visitor id is kept in the plain store and would otherwise
    // disclose the credential there.
    expect(userid.slice(1, -13)).not.toBe(accessToken);
    expect(w.kv.data.has('accessToken')).toBe(false);
    expect(w.store.popUp).toBe(false);
    expect(w.device.rootId).toBe('norway');
    expect(w.calls).toEqual(['tab colours']);
    expect(w.device).toMatchObject({ accessoryHidden: 1, fullScreen: 1 });
    // No logged error means that no step threw, which the other checks alone would not show.
    expect(errors).not.toHaveBeenCalled();
  });

  it('on a later start keeps the identity and resets the popup flag', () => {
    const w = started(world({ kv: { userid: 'Kold1700000000000', popUp: true }, credentials: { accessToken: 'tok' } }));
    expect(w.credentials.read('accessToken')).toBe('tok');
    expect(w.store.userid).toBe('Kold1700000000000');
    expect(w.store.popUp).toBe(false);
  });

  it('after a sign-out gives the device a new visitor id', () => {
    // A valid visitor id without an access token is the state a sign-out leaves. The missing token
    // makes ensureIdentity replace the id even though its form is fine.
    const w = started(world({ kv: { userid: 'Kold1700000000000' } }));
    expect(w.store.userid).not.toBe('Kold1700000000000');
    expect(w.credentials.read('accessToken')).toBeDefined();
  });

  // The token is present in each case, so only the form check on the stored id can trigger the
  // replacement.
  it.each([
    ['missing', undefined],
    ['a number', 17],
    ['empty', ''],
    ['of another form', 'visitor-1'],
    ['markup', '<b>K1700000000000</b>'],
  ])('repairs a visitor id that is %s and keeps the token', (_case, userid) => {
    const w = started(world({ kv: userid === undefined ? {} : { userid }, credentials: { accessToken: 'tok' } }));
    expect(w.store.userid).toMatch(/^[A-Z][0-9a-z]+\d{13}$/);
    expect(w.credentials.read('accessToken')).toBe('tok');
  });

  it('keeps the visitor id across starts where credentials last for the run only', () => {
    // With credentialsPersist false, a missing token is normal at every start: a new one is made,
    // but it doesn't mark the identity as fresh, so the well-formed id stays.
    const w = started(world({ kv: { userid: 'Kold1700000000000' }, overrides: { credentialsPersist: false } }));
    expect(w.store.userid).toBe('Kold1700000000000');
    expect(w.credentials.read('accessToken')).toBeDefined();
  });

  it('runs the ready steps once even when the platform reports readiness twice', () => {
    const w = started(world());
    const first = w.store.userid;
    // Without the token, a second run of the identity step would make a new visitor id. The
    // unchanged id therefore proves that the second readiness report was ignored.
    w.credentials.remove('accessToken');
    w.device.ready();
    expect(w.store.userid).toBe(first);
    expect(w.device.fullScreen).toBe(1);
  });

  // The back-key rule is installed on Android alone, and before the tab colours; the comparison
  // covers the order as well.
  it.each([
    ['android', ['back key', 'tab colours']],
    ['ios', ['tab colours']],
    ['web', ['tab colours']],
  ] as const)('on %s installs %j', (platform, expected) => {
    expect(started(world({ platform })).calls).toEqual(expected);
  });

  it('skips the keyboard bar where the platform has none', () => {
    // The device port may lack the method that hides the bar. The optional call then does nothing,
    // so the step neither throws nor logs.
    const w = started(world({ keyboard: false }));
    expect(w.device.fullScreen).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });

  describe('without a connection', () => {
    it.each([
      ['cancel exits the app', 0, 1],
      ['OK leaves it running', 1, 0],
    ])('shows the popup and goes on at once; %s', async (_name, answer, exits) => {
      const w = started(world({ network: 'none' }));
      expect(w.popup.opened).toEqual([
        {
          kind: 'confirm',
          options: {
            title: 'No Internet Connection',
            message: 'Sorry, no Internet connectivity detected. Please reconnect and try again.',
            appWide: true,
          },
        },
      ]);
      // Full screen is the last step, so having it before the popup is answered shows that
      // start-up did not wait.
      expect(w.device.fullScreen).toBe(1);
      // The answer is a button index: 0 is cancel and 1 is OK.
      w.popup.answer(answer);
      // The answer is handled through promises, so the exit count is read only after two microtask
      // turns.
      await Promise.resolve();
      await Promise.resolve();
      expect(w.device.exited).toBe(exits);
      expect(w.popup.opened).toHaveLength(1);
    });

    // An undefined status means that the platform could not tell, and that is not treated as being
    // offline.
    it.each([['connected'], [undefined]] as const)('shows no popup when the status is %s', (network) => {
      expect(started(world({ network })).popup.opened).toEqual([]);
    });
  });

  it('sweeps the legacy coupon list', () => {
    const hour = 3_600_000;
    const list = [
      { id: 1, to: formatLocal(NOW.getTime() - hour), active: true, expired: false },
      { id: 2, to: formatLocal(NOW.getTime() + hour), active: true, expired: false },
      { id: 3, active: true, expired: false },
    ];
    const w = started(world({ kv: { coupons: JSON.stringify(list) } }));
    // At NOW, 12:00, the first entry ended at 11:00 and is marked, the second ends at 13:00 and
    // the third has no end, so both stay as stored.
    expect(JSON.parse(w.store.legacyCoupons as string)).toEqual([
      { ...list[0], active: false, expired: true },
      list[1],
      list[2],
    ]);
  });

  it.each([
    ['legacy list not JSON text', (w: World) => w.kv.putRaw('coupons', '"[{')],
    ['legacy entry not decodable at all', (w: World) => w.kv.putRaw('coupons', '{{')],
    ['sign-up record corrupted', (w: World) => w.kv.putRaw('authData', 'nope')],
    ['popup flag corrupted', (w: World) => w.kv.putRaw('popUp', 'tru')],
  ])('is not stopped by a stored entry that does not decode (%s)', (_name, corrupt) => {
    const w = world();
    corrupt(w);
    // Undefined in the cases that damage another entry; there the later comparison shows that the
    // sweep created no list of its own.
    const before = w.kv.data.get('coupons');
    started(w);
    expect(w.kv.data.get('coupons')).toBe(before);
    // The flag step writes without reading the old value, so even a corrupted flag ends up false.
    expect(w.store.popUp).toBe(false);
    expect(w.device.fullScreen).toBe(1);
  });

  it('logs a failing step and goes on with the next', () => {
    const w = world({
      overrides: {
        installTabColours: () => {
          throw new Error('no tab bar');
        },
      },
    });
    w.device.hideKeyboardAccessoryBar = () => {
      throw new Error('plugin missing');
    };
    started(w);
    // One error for the tab colours and one for the keyboard bar. The legacy sweep between them
    // and full screen after them still run, so each failure stays within its own step.
    expect(errors).toHaveBeenCalledTimes(2);
    expect(w.device.fullScreen).toBe(1);
  });
});
