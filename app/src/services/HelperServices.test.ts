/*
 * Checks the helper that screens share for the loader, popups, sign-out, account deletion, text
 * cutting, tokens and banners, using in-memory fakes for storage, network and device. Nearly every
 * test calls `setup` for a fresh helper and then reads the fakes it returns to see what the helper
 * did. Loader tests run on a fake clock; popup tests answer the open popup and then flush, because
 * the reaction to an answer comes asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../config/markets';
import { parseSettings } from '../config/settings';
import { languages } from '../lang';
import type { NetworkStatus } from '../platform/ports';
import { AppStore } from '../store/AppStore';
import type { SignUpRecord } from '../store/keys';
import { FakeHttp } from '../../test/fakes/http';
import { FakeDevice, FakeLoader, FakePopup } from '../../test/fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/fakes/stores';
import { HelperServices, loaderContent } from './HelperServices';
import { HttpServices } from './HttpServices';
import { Backend } from './request';

// Obviously fake values of the right forms; no real credential.
const config = appConfig(
  parseSettings({
    FJORNA_MARKET: 'sweden',
    FJORNA_BASE_URL_SWEDEN: 'https://api.test.example',
    FJORNA_AUTHORIZATION_KEY: '0123456789abcdef'.repeat(3).slice(0, 40),
    FJORNA_FB_API_KEY: '000000000000000',
    FJORNA_TWITTER_API_KEY: 'x'.repeat(25),
    FJORNA_INSTAGRAM_API_KEY: '0'.repeat(32),
  }),
);

/** Lets the popups' answer callbacks run. */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * What the loader shows when no usable spinner is passed; `spinnerClass` appears only in this
 * default, not in content a caller chose.
 */
const SPINNER = { spinner: 'android', spinnerClass: 'custom-icon', message: 'Loading..' };

const USER: SignUpRecord = {
  fullname: 'Test Person',
  email: 'person@test.example',
  city: '',
  zipcode: [],
  userType: 2,
  cities: [],
  userid: 7,
};

/**
 * Builds a helper with its own stores and fakes on each call, so nothing a test stores, shows or
 * requests leaks into the next one.
 */
function setup(
  options: {
    network?: NetworkStatus;
    kv?: Record<string, unknown>;
    credentials?: Record<string, string>;
    painted?: Promise<void>;
  } = {},
) {
  const kv = new MemoryKeyValueStore(options.kv);
  const credentials = new MemoryCredentialStore(options.credentials);
  const fake = new FakeHttp();
  const http = new HttpServices(fake);
  const loader = new FakeLoader();
  const popup = new FakePopup();
  // Tests for the key rather than the value, so a caller can pass `network: undefined` to mean an
  // unknown state; with `??` that case would silently become 'connected'.
  const device = new FakeDevice('android', 'network' in options ? options.network : 'connected');
  const helper = new HelperServices({
    config,
    texts: languages[config.lng],
    store: new AppStore(kv, credentials),
    http,
    backend: new Backend(http, config),
    loader,
    popup,
    device,
    painted: options.painted,
  });
  return { helper, loader, popup, device, kv, credentials, fake };
}

describe('loader', () => {
  // The fake clock must be in place before a test calls `showLoader`, or the delay would run on
  // real time and `advanceTimersByTime` would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('becomes visible only once 500 ms have passed', () => {
    const { helper, loader } = setup();
    helper.showLoader();
    vi.advanceTimersByTime(499);
    expect(loader.shows).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loader.shown).toEqual(SPINNER);
  });

  it('never shows when hidden within the delay', () => {
    const { helper, loader } = setup();
    helper.showLoader('android', 'Loading..');
    vi.advanceTimersByTime(300);
    helper.hideLoader();
    // Runs far past the 500 ms delay to prove that hiding cancelled the pending show instead of
    // merely coming before it.
    vi.advanceTimersByTime(5000);
    expect(loader.shows).toEqual([]);
    expect(loader.visible).toBe(false);
  });

  it('replaces the content at once while visible, and one hide ends it', () => {
    const { helper, loader } = setup();
    helper.showLoader();
    vi.advanceTimersByTime(500);
    // No time passes between this call and the check, so new content skips the delay once the
    // loader is up. The two entries in `shows` are the first display and this replacement.
    helper.showLoader('android', 'hämtar kupong');
    expect(loader.shown).toEqual({ spinner: 'android', message: 'hämtar kupong' });
    helper.hideLoader();
    vi.advanceTimersByTime(5000);
    expect(loader.visible).toBe(false);
    expect(loader.shows).toHaveLength(2);
  });

  it('restarts the delay with the latest content when shown again before it is visible', () => {
    const { helper, loader } = setup();
    helper.showLoader();
    vi.advanceTimersByTime(300);
    helper.showLoader('android', 'Anslutning till Facebook');
    // This is 799 ms after the first call but 499 ms after the second, so a delay counted from the
    // first call would already have shown the loader. At 500 ms from the second call only the
    // newer message appears.
    vi.advanceTimersByTime(499);
    expect(loader.shows).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loader.shows).toEqual([{ spinner: 'android', message: 'Anslutning till Facebook' }]);
  });

  it('waits the delay again after a hide', () => {
    const { helper, loader } = setup();
    helper.showLoader();
    vi.advanceTimersByTime(500);
    helper.hideLoader();
    // The hide put the loader back to its starting state, so this call waits the full 500 ms and
    // does not count as a replacement.
    helper.showLoader();
    vi.advanceTimersByTime(499);
    expect(loader.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loader.visible).toBe(true);
  });

  // The first argument decides the case. When it is undefined, false or empty, the message is
  // ignored and the default is used; when it stands alone with text, that text becomes the message
  // and the spinner is empty. Other messages are turned into text, so 42 gives '42'.
  it.each([
    ['no arguments', [], SPINNER],
    ['spinner and message', ['android', 'Loading..'], { spinner: 'android', message: 'Loading..' }],
    ['a message without spinner', [undefined, 'ignored'], SPINNER],
    ['false and empty spinners', [false, 'ignored'], SPINNER],
    ['an empty spinner', ['', 'ignored'], SPINNER],
    ['a non-text message', ['android', 42], { spinner: 'android', message: '42' }],
    ['a spinner alone, shown as text', ['Please wait'], { spinner: '', message: 'Please wait' }],
  ])('content for %s', (_name, args, expected) => {
    expect(loaderContent(...(args as [unknown?, unknown?]))).toEqual(expected);
  });
});

describe('alertPopup', () => {
  // A missing message must show as empty text, not as the word 'undefined', and a number such as a
  // status code shows as its digits.
  it.each([
    ['', ''],
    ['Du har uppdaterat din information', 'Du har uppdaterat din information'],
    [404, '404'],
    [undefined, ''],
  ])('shows %j with an empty title and returns at once', async (message, shown) => {
    const { helper, popup, device } = setup();
    expect(helper.alertPopup(message)).toBeUndefined();
    expect(popup.opened).toEqual([{ kind: 'alert', options: { title: '', message: shown } }]);
    popup.answer();
    await flush();
    expect(popup.opened).toHaveLength(1);
    expect(device.exited).toBe(0);
  });
});

describe('isInternetEnable', () => {
  // An unknown network state counts as online: only a reported 'none' may block the visitor with
  // the popup.
  it.each([['connected' as const], [undefined]])('is true without a popup when the network is %s', (network) => {
    const { helper, popup } = setup({ network });
    expect(helper.isInternetEnable()).toBe(true);
    expect(popup.opened).toEqual([]);
  });

  // The second column is the button index handed to the popup, 0 for cancel and 1 for OK; the
  // third is how many times the app exits.
  it.each([
    ['cancel exits the app', 0, 1],
    ['OK only closes the popup', 1, 0],
  ])('offline: returns false at once; %s', async (_name, answer, exits) => {
    const { helper, popup, device } = setup({ network: 'none' });
    expect(helper.isInternetEnable()).toBe(false);
    expect(popup.opened).toEqual([
      {
        kind: 'confirm',
        options: {
          title: 'No Internet Connection',
          message: 'Sorry, no Internet connectivity detected. Please reconnect and try again.',
          // The app's own question: leaving the first screen does not answer it.
          appWide: true,
        },
      },
    ]);
    // The false result comes back while the question is still open, so the exit must depend on the
    // answer and not on the check itself.
    expect(device.exited).toBe(0);
    popup.answer(answer);
    await flush();
    expect(device.exited).toBe(exits);
    expect(popup.opened).toHaveLength(1);
  });
});

describe('isLoggedIn and Logout', () => {
  // Being logged in takes both the access token and the sign-up record; either one alone counts as
  // signed out. Every row still begins with provider tokens and a deletion token stored, so
  // `Logout` has something to clear even for 'neither'.
  it.each([
    ['both stored', true, true, true],
    ['only the access token', true, false, false],
    ['only the sign-up record', false, true, false],
    ['neither', false, false, false],
  ])('%s: signing out leaves no account and no provider token behind', (_name, withToken, withAuth, loggedIn) => {
    const { helper, kv, credentials } = setup({
      credentials: {
        ...(withToken ? { accessToken: 'sometoken' } : {}),
        oauth_token: 'twitter-token',
        oauth_token_secret: 'twitter-secret',
        userDeleteToken: 'proof',
      },
      kv: withAuth ? { authData: JSON.stringify(USER) } : {},
    });
    expect(helper.isLoggedIn()).toBe(loggedIn);
    helper.Logout();
    // Whichever of the two is there goes, so a half-stored account can still sign out.
    expect([...credentials.data.keys()]).toEqual([]);
    expect(kv.data.has('authData')).toBe(false);
    expect(helper.isLoggedIn()).toBe(false);
  });
});

describe('DeleteUser', () => {
  // `extra` is what the stored token adds to the access header: 'proof-1' travels as
  // `X-Delete-Token`, and with nothing stored the request goes out with the access header alone.
  it.each([
    ['with the deletion token from sign-up', { userDeleteToken: 'proof-1' }, { 'X-Delete-Token': 'proof-1' }],
    ['without one (a backend that hands none out)', {}, {}],
  ])('sends the access header %s', async (_name, stored, extra) => {
    const fake = new FakeHttp();
    fake.on('GET', 'https://api.test.example/api/v2/user/delete/7', { status: 200, body: { deleted: true } });
    const credentials = new MemoryCredentialStore(stored);
    const http = new HttpServices(fake);
    const helper = new HelperServices({
      config,
      texts: languages[config.lng],
      store: new AppStore(new MemoryKeyValueStore(), credentials),
      http,
      backend: new Backend(http, config),
      loader: new FakeLoader(),
      popup: new FakePopup(),
      device: new FakeDevice(),
    });
    // The backend's body is not passed on: callers learn only that the deletion succeeded.
    await expect(helper.DeleteUser(7)).resolves.toBeUndefined();
    expect(fake.requests[0]?.headers).toEqual({ 'X-Authorization': config.AUTHORIZATION_KEY, ...extra });
  });
});

describe('limitText', () => {
  // The first 18 characters are 'Burger med bacon o'. Cutting by words drops back to the last
  // space, giving 'Burger med bacon' plus the tail; otherwise the cut stays inside the word and
  // the default tail follows. '18px' is read as 18, while 'abc' gives no limit and leaves the text
  // alone. 'Kort' fits, so it gets no tail.
  it.each([
    ['Burger med bacon og ost', true, 18, ' ...', 'Burger med bacon ...'],
    ['Burger med bacon og ost', false, '18px', undefined, 'Burger med bacon o …'],
    ['Kort', true, 18, ' ...', 'Kort'],
    ['Uendret', true, 'abc', undefined, 'Uendret'],
  ])('cuts %j (wordwise %s, max %j, tail %j) like the layout filter', (value, wordwise, max, tail, want) => {
    expect(setup().helper.limitText(value, wordwise, max, tail)).toBe(want);
  });
});

describe('language and Token', () => {
  it('hands out the market section it was built with', () => {
    const { helper } = setup();
    // `toBe` compares identity, so the helper has to hand out the very section it was given, not a
    // copy.
    expect(helper.language()).toBe(languages.sweden);
    expect(helper.language().coupons.img).toBe('img/pop-up-SE.png');
  });

  it('makes fresh lowercase base-36 tokens', () => {
    const { helper } = setup();
    const tokens = Array.from({ length: 50 }, () => helper.Token());
    for (const token of tokens) expect(token).toMatch(/^[0-9a-z]{10,}$/);
    // A set drops duplicates, so equal sizes mean that all 50 tokens differ.
    expect(new Set(tokens).size).toBe(tokens.length);
  });
});

describe('banners', () => {
  it('sends the request at once and gives the list once the first frame is painted', async () => {
    // The promise executor runs synchronously inside `setup`'s argument, so `paint` is assigned
    // before anything can call it.
    let paint!: () => void;
    const { helper, fake } = setup({ painted: new Promise((resolve) => (paint = resolve)) });
    fake.on('GET', /\/banner$/, { status: 200, body: [{ id: 1, label: 'A', content: '', image: 'a.jpg' }] });
    let list: unknown;
    void helper.banners().then((banners) => (list = banners));
    await flush();
    expect(fake.requests).toHaveLength(1);
    // The answer is available by now, yet the list is held back because `painted` is still
    // pending; the request itself did not wait for it.
    expect(list).toBeUndefined();
    paint();
    // Polls instead of flushing once, so the test does not depend on how many asynchronous steps
    // lie between the paint and the list.
    await vi.waitFor(() => expect(list).toHaveLength(1));
  });
});
