/*
 * Runs the native adapters against hand-made plugin objects, so no device is needed. Fakes record
 * their calls through vi.fn, and the two storage fakes also keep a map that outlives a store,
 * which lets a test compare what a store answers at once with what reached the platform later.
 * Several adapter methods return before the plugin's promise settles, so tests wait with `settle`
 * or the store's `flush` where the later outcome matters. Each test builds its own fakes; only the
 * console spies reach beyond a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSecureCredentialStore, SecureCredentialStore, type SecureStorageApi } from './credentials';
import { NativeDevice, type DevicePlugins } from './device';
import { CapacitorDialogs } from './dialogs';
import { NativeExternalNavigation } from './externalNavigation';
import { NativeGeolocation } from './geolocation';
import { INSTAGRAM_FILE, NativeShareChannels, type SharePlugins } from './share';
import { PreferencesStore, type PreferencesApi } from './storage';
import { NativeScreenWake } from './wake';

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved or rejected
 * promises have run by then. It does not wait for a promise the test itself holds open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Puts console.warn and console.error back, so a console silenced in one test cannot hide output
// in the next.
afterEach(() => vi.restoreAllMocks());

/** A preferences plugin over a map, as the platform keeps it. */
function fakePreferences(initial: Record<string, string> = {}) {
  // The functions below share this map, and it is returned too, so a test can inspect it or open a
  // second store over it.
  const saved = new Map(Object.entries(initial));
  // A missing key answers `{ value: null }` rather than rejecting. `satisfies` checks the fake
  // against the API but keeps the mock types, so tests can still call mockRejectedValueOnce.
  const plugin = {
    keys: vi.fn(async () => ({ keys: [...saved.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void saved.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void saved.delete(key)),
  } satisfies PreferencesApi;
  return { plugin, saved };
}

describe('PreferencesStore', () => {
  it('loads every key before start and reads synchronously; bad JSON reads as absent', async () => {
    // Values are held as JSON text: '"abc"' carries its own quotes and reads back as abc, while
    // '{' cannot be parsed and must not make `open` fail.
    const { plugin } = fakePreferences({ userid: '"abc"', claimCoupons: '[{"couponID":1}]', broken: '{' });
    const store = await PreferencesStore.open(plugin);
    expect(store.read('userid')).toBe('abc');
    expect(store.read('claimCoupons')).toEqual([{ couponID: 1 }]);
    expect(store.read('broken')).toBeUndefined();
    expect(store.read('missing')).toBeUndefined();
  });

  it('writes through as JSON and survives a reopen; remove takes the key away', async () => {
    const { plugin, saved } = fakePreferences();
    const store = await PreferencesStore.open(plugin);
    store.write('popUp', true);
    store.write('selectedBranch', { id: 7 });
    // Read without waiting: the answer comes from memory, although the plugin's `set` is
    // asynchronous.
    expect(store.read('popUp')).toBe(true);
    store.remove('popUp');
    expect(store.read('popUp')).toBeUndefined();
    // The platform calls need time to land. popUp was written and then removed, so only
    // selectedBranch may be left.
    await settle();
    expect(Object.fromEntries(saved)).toEqual({ selectedBranch: '{"id":7}' });
    // A second store over the same plugin knows only what the map holds, which proves the value
    // was really saved.
    const reopened = await PreferencesStore.open(plugin);
    expect(reopened.read('selectedBranch')).toEqual({ id: 7 });
  });

  it('keeps the in-memory value when the platform write fails', async () => {
    const { plugin } = fakePreferences();
    plugin.set.mockRejectedValueOnce(new Error('disk full'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await PreferencesStore.open(plugin);
    store.write('userid', 'x');
    // The rejection arrives after `write` has returned, so the error report can only be checked
    // after this wait.
    await settle();
    expect(store.read('userid')).toBe('x');
    expect(errors).toHaveBeenCalled();
  });
});

/**
 * Unlike the preferences fake, this one answers with bare values: `keys` gives an array and
 * `getItem` a string or null, with no wrapping object.
 */
function fakeSecureStorage(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const plugin = {
    keys: vi.fn(async () => [...saved.keys()]),
    getItem: vi.fn(async (key: string) => saved.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string): Promise<void> => {
      saved.set(key, value);
    }),
    removeItem: vi.fn(async (key: string): Promise<void> => {
      saved.delete(key);
    }),
  } satisfies SecureStorageApi;
  return { plugin, saved };
}

describe('SecureCredentialStore', () => {
  it('loads the keychain before start; an entry that cannot be read is skipped, not fatal', async () => {
    const { plugin } = fakeSecureStorage({ token: 't1', twitterSecret: 's1' });
    // Both keys are still listed from the map; only reading twitterSecret throws. The store must
    // therefore handle failure per entry, not for the load as a whole.
    plugin.getItem.mockImplementation(async (key: string) => {
      if (key === 'twitterSecret') throw new Error('corrupted');
      return 't1';
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await SecureCredentialStore.open(plugin);
    expect(store.read('token')).toBe('t1');
    expect(store.read('twitterSecret')).toBeUndefined();
  });

  it('applies writes and removes to the platform in the order they were made', async () => {
    const { plugin, saved } = fakeSecureStorage();
    // Assigned once the store makes its first `setItem` call, which the compiler cannot see, hence
    // the `!`. Calling it earlier would fail.
    let releaseFirst!: () => void;
    // The first write stays open, and saves nothing, until releaseFirst is called. If the removal
    // overtook it, the late save would bring token back.
    plugin.setItem.mockImplementationOnce(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          releaseFirst = () => {
            saved.set(key, value);
            resolve();
          };
        }),
    );
    const store = await SecureCredentialStore.open(plugin);
    store.write('token', 'a');
    store.remove('token');
    store.write('other', 'b');
    // Memory already reflects the removal while the platform is still busy with the first write.
    expect(store.read('token')).toBeUndefined();
    await settle();
    // Even after a wait the removal has not been handed to the plugin, because the write before it
    // is unfinished.
    expect(plugin.removeItem).not.toHaveBeenCalled();
    releaseFirst();
    // Waits for the queued work: token is saved, token is removed, other is saved, which leaves
    // only other.
    await store.flush();
    expect(Object.fromEntries(saved)).toEqual({ other: 'b' });
  });

  it('a failed write does not stop the ones after it, and never logs the value', async () => {
    const { plugin, saved } = fakeSecureStorage();
    plugin.setItem.mockRejectedValueOnce(new Error('locked'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await SecureCredentialStore.open(plugin);
    store.write('token', 'secret-value');
    store.write('token2', 'v2');
    // `flush` has to resolve although the first write was rejected; otherwise the test would end
    // here, before token2 is checked.
    await store.flush();
    expect(saved.get('token2')).toBe('v2');
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-value');
  });
});

describe('openSecureCredentialStore', () => {
  it('starts with a run-only store when the keychain cannot be opened', async () => {
    const { plugin } = fakeSecureStorage();
    // With the key listing refused, nothing can be loaded, yet opening must still resolve to a
    // store that reads and writes in memory.
    plugin.keys.mockRejectedValueOnce(new Error('keystore unavailable'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await openSecureCredentialStore(plugin);
    store.write('accessToken', 't');
    expect(store.read('accessToken')).toBe('t');
    expect(plugin.setItem).not.toHaveBeenCalled();
  });
});

/**
 * Passing an Error as `connected` makes getStatus reject with it. The returned `listeners` let a
 * test fire a plugin event by its name.
 */
function devicePlugins(platform: string, connected: boolean | Error = true) {
  // Holds one callback per event name, so a second registration for the same name would replace
  // the first. The app and network plugins share it, which works because their events have
  // different names. The `never` parameter admits callbacks of any payload type, which is why
  // tests cast what they send.
  const listeners: Record<string, (value: never) => void> = {};
  const addListener = vi.fn(async (event: string, callback: (value: never) => void) => {
    listeners[event] = callback;
    return { remove: async () => undefined };
  });
  const plugins = {
    platform,
    app: { addListener, exitApp: vi.fn(async () => undefined) },
    network: {
      getStatus: vi.fn(async () => {
        if (connected instanceof Error) throw connected;
        return { connected, connectionType: connected ? 'wifi' : 'none' } as const;
      }),
      addListener,
    },
    keyboard: { setAccessoryBarVisible: vi.fn(async () => undefined) },
    statusBar: { hide: vi.fn(async () => undefined) },
  };
  // The cast makes the object acceptable to `NativeDevice.open`, while the intersection keeps the
  // mock types for assertions.
  return { plugins: plugins as unknown as DevicePlugins & typeof plugins, listeners };
}

describe('NativeDevice', () => {
  // A failed status request is not fatal: the device still opens and reads undefined, which
  // differs from 'none', a network known to be down.
  it.each([
    ['android', true, 'connected'],
    ['ios', false, 'none'],
    ['web', new Error('no plugin'), undefined],
  ] as const)('on %s with the network %s the status reads %s', async (platform, connected, status) => {
    const { plugins } = devicePlugins(platform, connected);
    const device = await NativeDevice.open(plugins);
    expect(device.platform).toBe(platform);
    expect(device.networkStatus()).toBe(status);
  });

  it('follows network changes', async () => {
    const { plugins, listeners } = devicePlugins('android');
    const device = await NativeDevice.open(plugins);
    // Calls the callback registered during `open`, as the plugin would; the new status must be
    // readable straight away.
    listeners.networkStatusChange!({ connected: false } as never);
    expect(device.networkStatus()).toBe('none');
    listeners.networkStatusChange!({ connected: true } as never);
    expect(device.networkStatus()).toBe('connected');
  });

  it('hands the back key to the highest-priority handler; exit, full screen go to the plugins', async () => {
    const { plugins, listeners } = devicePlugins('android');
    const device = await NativeDevice.open(plugins);
    const low = vi.fn();
    const high = vi.fn();
    // The larger number wins: with 100 and 400 registered, the first press reaches only `high`,
    // and after unregistering, the second reaches `low`. Its single call also shows that the first
    // press was not passed down.
    device.registerBackButton(100, low);
    const unregister = device.registerBackButton(400, high);
    listeners.backButton!({} as never);
    expect(high).toHaveBeenCalledTimes(1);
    unregister();
    listeners.backButton!({} as never);
    expect(low).toHaveBeenCalledTimes(1);
    device.exitApp();
    device.setFullScreen();
    expect(plugins.app.exitApp).toHaveBeenCalled();
    expect(plugins.statusBar.hide).toHaveBeenCalled();
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('hides the keyboard accessory bar only where there is one (%s)', async (platform, calls) => {
    const { plugins } = devicePlugins(platform);
    const device = await NativeDevice.open(plugins);
    device.hideKeyboardAccessoryBar();
    expect(plugins.keyboard.setAccessoryBarVisible).toHaveBeenCalledTimes(calls);
  });

  it('a failing plugin call is logged, never thrown into start-up', async () => {
    const { plugins } = devicePlugins('ios');
    plugins.statusBar.hide.mockRejectedValueOnce(new Error('not implemented'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = await NativeDevice.open(plugins);
    expect(() => device.setFullScreen()).not.toThrow();
    // The plugin rejects instead of throwing, so the warning appears only after `setFullScreen`
    // has returned.
    await settle();
    expect(warn).toHaveBeenCalled();
  });
});

describe('CapacitorDialogs', () => {
  it('maps the confirm answer to the 1-based button and passes the labels', async () => {
    const plugin = {
      alert: vi.fn(async () => undefined),
      confirm: vi.fn().mockResolvedValueOnce({ value: true }).mockResolvedValueOnce({ value: false }),
    };
    const dialogs = new CapacitorDialogs(plugin);
    // The answer is the label's position counted from 1: accepting gives 1 for 'Ja', declining
    // gives 2 for 'Nei'.
    expect(await dialogs.confirm('Sure?', '', ['Ja', 'Nei'])).toBe(1);
    expect(await dialogs.confirm('Sure?', '', ['Ja', 'Nei'])).toBe(2);
    expect(plugin.confirm).toHaveBeenCalledWith({
      message: 'Sure?',
      title: '',
      okButtonTitle: 'Ja',
      cancelButtonTitle: 'Nei',
    });
    await dialogs.alert('Gone', 'Oops!', 'OK');
    expect(plugin.alert).toHaveBeenCalledWith({ message: 'Gone', title: 'Oops!', buttonTitle: 'OK' });
  });
});

describe('NativeGeolocation', () => {
  it('gives the position as latitude and longitude, and passes a refusal on', async () => {
    const plugin = {
      getCurrentPosition: vi
        .fn()
        .mockResolvedValueOnce({ coords: { latitude: 59.9, longitude: 10.7, accuracy: 5 }, timestamp: 0 })
        .mockRejectedValueOnce(new Error('denied')),
    };
    const geo = new NativeGeolocation(plugin);
    // toEqual fails on extra keys, so the plugin's accuracy must not be passed through.
    expect(await geo.currentPosition()).toEqual({ latitude: 59.9, longitude: 10.7 });
    await expect(geo.currentPosition()).rejects.toThrow('denied');
  });
});

/**
 * Every plugin succeeds unless a test says otherwise. `writeFile` answers with a fixed uri
 * whatever is written, so tests can follow that uri into the share call.
 */
function sharePlugins() {
  return {
    share: { share: vi.fn(async (_options: { url?: string }) => ({ activityType: 'x' })) },
    files: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/share/fjorna-share.png' })) },
    launcher: { openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })) },
  } satisfies SharePlugins;
}

describe('NativeShareChannels', () => {
  it('opens the share sheet with the link, or the picture when there is no link', async () => {
    const plugins = sharePlugins();
    const channels = new NativeShareChannels(plugins);
    await channels.shareSheet('Eat', 'Offer', 'https://x.test/p.jpg', 'https://x.test/');
    // The link is the last argument; when it is empty, the picture address takes its place as the
    // shared url.
    await channels.shareSheet('Eat', 'Offer', 'https://x.test/p.jpg', '');
    expect(plugins.share.share.mock.calls.map(([o]) => o.url)).toEqual(['https://x.test/', 'https://x.test/p.jpg']);
  });

  // Android and iOS both reject a sheet closed without a target; that is the visitor's choice.
  it.each([
    ['Android', new Error('Share canceled')],
    ['iOS', new Error('Share canceled')],
    ['a text rejection', 'Share cancelled'],
  ])('a sheet cancelled on %s is no failure', async (_platform, rejection) => {
    const plugins = sharePlugins();
    // Rejects on every call, not just once, because both shareSheet and instagram reach the share
    // plugin below.
    plugins.share.share.mockRejectedValue(rejection);
    const channels = new NativeShareChannels(plugins);
    await expect(channels.shareSheet('m', 's', '', 'https://x.test/')).resolves.toBeUndefined();
    await expect(channels.instagram('data:image/png;base64,AAAA', 'cap')).resolves.toBeUndefined();
  });

  it('any other share error still fails', async () => {
    const plugins = sharePlugins();
    plugins.share.share.mockRejectedValue(new Error('No Activity found'));
    // Only a cancellation is swallowed; other errors must reach the caller with their message
    // intact.
    await expect(new NativeShareChannels(plugins).shareSheet('m', 's', '', 'https://x.test/')).rejects.toThrow(
      'No Activity found',
    );
  });

  it('shares the picture to Instagram as a cached PNG file with the caption', async () => {
    const plugins = sharePlugins();
    await new NativeShareChannels(plugins).instagram('data:image/png;base64,iVBORw0K', 'Try this');
    // Only the part after the comma is written: 'data:image/png;base64,iVBORw0K' becomes
    // 'iVBORw0K'. `recursive` lets the plugin create the missing parent folder.
    expect(plugins.files.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: INSTAGRAM_FILE, data: 'iVBORw0K', recursive: true }),
    );
    // The sheet gets the uri that writeFile returned, not the relative path the file was written
    // under.
    expect(plugins.share.share).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Try this', files: ['file:///cache/share/fjorna-share.png'] }),
    );
  });

  it('refuses anything but a PNG data address for Instagram, without writing a file', async () => {
    const plugins = sharePlugins();
    await expect(new NativeShareChannels(plugins).instagram('https://x.test/p.png', 'c')).rejects.toThrow();
    // The refusal has to come before the write, so a rejected picture leaves no file behind.
    expect(plugins.files.writeFile).not.toHaveBeenCalled();
  });

  it('opens the Facebook and Twitter share addresses outside the app, values encoded', async () => {
    const plugins = sharePlugins();
    const channels = new NativeShareChannels(plugins);
    await channels.twitter('Fish & chips', '', 'https://x.test/a?b=1');
    await channels.facebook('ignored', 'https://x.test/p.jpg', '');
    // The `&` in the text becomes %26 and the link's `?` becomes %3F; left raw, the `&` would cut
    // the text parameter short. With no link, Facebook gets the picture address, and its message
    // text is not used.
    expect(plugins.launcher.openUrl.mock.calls.map(([o]) => o.url)).toEqual([
      'https://twitter.com/intent/tweet?text=Fish%20%26%20chips&url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1',
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fx.test%2Fp.jpg',
    ]);
  });
});

describe('NativeExternalNavigation', () => {
  const from = { latitude: 59.91, longitude: 10.75 };
  const to = { latitude: 60.39, longitude: 5.32 };

  // iOS and Android use fixed map addresses and ignore the template passed in; the remaining
  // platform fills the template's four placeholders, so {fromLat} becomes 59.91.
  it.each([
    ['ios', 'https://maps.apple.com/?saddr=59.91,10.75&daddr=60.39,5.32'],
    ['android', 'https://www.google.com/maps/dir/?api=1&origin=59.91,10.75&destination=60.39,5.32'],
    ['web', 'https://directions.test/?from=59.91,10.75&to=60.39,5.32'],
  ] as const)('hands directions to the maps app of %s', (platform, address) => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    new NativeExternalNavigation(
      platform,
      'https://directions.test/?from={fromLat},{fromLng}&to={toLat},{toLng}',
      launcher,
    ).navigate(from, to);
    // `navigate` is not awaited, so the launcher must be called before it returns.
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: address });
  });

  it.each([
    ['https://fjorna.test/', true],
    ['tel:+4712345678', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
  ])('opens %s: %s', (url, opened) => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    new NativeExternalNavigation('android', '', launcher).openUrl(url);
    // A refused address is dropped quietly: `openUrl` does not throw, the launcher is simply not
    // called.
    expect(launcher.openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('NativeScreenWake', () => {
  it('keeps awake once per hold and lets sleep once per release', async () => {
    const plugin = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
    const wake = new NativeScreenWake(plugin);
    // Holds are not counted. This release has nothing to end; the first hold calls keepAwake and
    // the second adds nothing; the next release calls allowSleep and the one after it does
    // nothing; the last hold calls keepAwake again. That makes two calls and one.
    wake.release();
    wake.hold();
    wake.hold();
    wake.release();
    wake.release();
    wake.hold();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(2);
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('a refused keep-awake can be asked for again', async () => {
    const plugin = {
      keepAwake: vi.fn().mockRejectedValueOnce(new Error('unsupported')).mockResolvedValue(undefined),
      allowSleep: vi.fn(async () => undefined),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wake = new NativeScreenWake(plugin);
    wake.hold();
    // The refusal arrives after `hold` has returned. Once it is handled, the screen no longer
    // counts as held, so the next hold asks the plugin again instead of passing for a repeat.
    await settle();
    wake.hold();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(2);
  });
});
