/*
 * Runs the sign-up and profile controllers against the real store, helper, HTTP and backend
 * classes, with doubles at the edges for network, storage, loader, popups, navigation and social
 * sign-in. One builder wires a context per test; two screen openers construct a controller on it,
 * enter it and settle, so the postcode request has normally been answered before a test acts.
 * Tests then script answers, call the controller and settle again, because the clock is faked and
 * no pause ends by itself. Results are read back from the doubles: requests sent, stored keys,
 * alerts, visits and loader state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator, settle } from '../../../test/coupons';
import { TEST_BASE, TEST_KEY, testConfig } from '../../../test/fakes/config';
import { FakeHttp, fixture, ok, deferred } from '../../../test/fakes/http';
import { FakeDevice, FakeLoader, FakePopup } from '../../../test/fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../../test/fakes/stores';
import { languages } from '../../lang/languages';
import type { MarketKey } from '../../config/settings';
import type { OAuthFlows, TwitterLogin, TwitterProfile } from '../../platform/ports';
import type { PostcodeRecord } from '../../services/accountRecords';
import { HelperServices } from '../../services/HelperServices';
import { HttpServices } from '../../services/HttpServices';
import { Backend } from '../../services/request';
import { AppStore } from '../../store/AppStore';
import type { SignUpRecord } from '../../store/keys';
import { ACCOUNT_MESSAGES, FACEBOOK_FIELDS } from './AccountFormCtrl';
import { accountRow } from './accountRow';
import { LoginCtrl } from './LoginCtrl';
import { ProfileCtrl, SAVE_PAUSE_MS } from './ProfileCtrl';

const API = `${TEST_BASE}/api/v2`;
/**
 * A relative path, so it carries no backend base; the tests filter it out when they assert that an
 * action itself sent no request.
 */
const POSTCODES = 'json/city/bak/no.json';
const CREATE = `${API}/user/create`;
/**
 * The pattern stops right after the question mark, so one handler answers whatever query string is
 * built; the exact query is asserted separately.
 */
const GRAPH = /^https:\/\/fb-graph\.test\.example\/me\?/;
const INSTAGRAM = /^https:\/\/instagram\.test\.example\/v1\/users\/self\/\?/;
const HEADERS = { 'X-Authorization': TEST_KEY };

/**
 * Ids and zipcodes mix numbers and text on purpose. The third entry shows 9008 in its name but has
 * zipcode 10, so the query "10" can match it through the zipcode alone, and the last entry has no
 * name to search.
 */
const LIST: PostcodeRecord[] = [
  { id: 1, name: 'OSLO (0001)', zipcode: '0001' },
  { id: 5, name: 'BERGEN (5003)', zipcode: 5003 },
  { id: '9', name: 'TROMSØ (9008)', zipcode: 10 },
  { id: 12, zipcode: 2000 },
];

/**
 * A signed-in record as the store keeps it. The zipcode list runs parallel to the cities, and
 * userid 41 is the number expected later in the deletion URL.
 */
const USER: SignUpRecord = {
  fullname: 'Kari Nordmann',
  email: 'kari@test.example',
  city: '',
  zipcode: ['0001'],
  userType: 2,
  cities: [LIST[0]],
  userid: 41,
};

/** Scripted social sign-in: each flow resolves or rejects as the test says. */
class FakeOAuth implements OAuthFlows {
  /**
   * Calls are logged before the scripted promise is handed back, so a flow that rejects or stays
   * pending is still recorded, in call order.
   */
  readonly calls: Array<{ flow: string; args: readonly unknown[] }> = [];
  /**
   * The result fields are writable: a test swaps in a rejected or pending promise before it starts
   * the flow, since the method returns whatever the field holds at that moment.
   */
  facebookResult: Promise<string> = Promise.resolve('fb-token');
  twitterResult: Promise<TwitterLogin> = Promise.resolve({
    token: 'tw-token',
    tokenSecret: 'tw-secret',
    userId: '777',
  });
  instagramResult: Promise<string> = Promise.resolve('ig-token');
  profile: Promise<TwitterProfile> = Promise.resolve({ name: 'Tweety Bird', location: 'Tromsø' });
  facebook(appId: string, scopes: readonly string[]): Promise<string> {
    this.calls.push({ flow: 'facebook', args: [appId, scopes] });
    return this.facebookResult;
  }
  twitter(): Promise<TwitterLogin> {
    this.calls.push({ flow: 'twitter', args: [] });
    return this.twitterResult;
  }
  instagram(clientId: string, scopes: readonly string[]): Promise<string> {
    this.calls.push({ flow: 'instagram', args: [clientId, scopes] });
    return this.instagramResult;
  }
  /**
   * Second step of the Twitter flow. Logging its arguments lets a test check that the user id and
   * both tokens from the first step were passed on.
   */
  twitterProfile(userId: string, token: string, tokenSecret: string): Promise<TwitterProfile> {
    this.calls.push({ flow: 'twitterProfile', args: [userId, token, tokenSecret] });
    return this.profile;
  }
}

/**
 * Wires one isolated context: every call creates new stores, network and popups, so nothing leaks
 * between tests. The same instances go into the context and into the returned object, which is how
 * a test sees what a controller did.
 */
function account(
  options: {
    market?: MarketKey;
    development?: boolean;
    kv?: Record<string, unknown>;
    credentials?: Record<string, string>;
    /**
     * Chooses how the postcode request ends: the records above, the fixture whose entries are bare
     * names, a failure, or an answer withheld until the test resolves it. Leaving it out gives the
     * records.
     */
    postcodes?: 'list' | 'bare' | 'fail' | 'held';
  } = {},
) {
  const config = testConfig({ market: options.market ?? 'norway', development: options.development ?? false });
  const fake = new FakeHttp();
  const postcodeUrl = config.postcodeUrl;
  // Holding registers the request here and yields a handle, so the last branch below must skip it;
  // otherwise a ready answer would also be registered for the same URL.
  const held = options.postcodes === 'held' ? fake.hold('GET', postcodeUrl) : undefined;
  if (options.postcodes === 'fail') fake.fail('GET', postcodeUrl);
  else if (options.postcodes === 'bare') fake.on('GET', postcodeUrl, ok(fixture('json/city/no.json')));
  else if (!held) fake.on('GET', postcodeUrl, ok(LIST));
  const http = new HttpServices(fake);
  const kv = new MemoryKeyValueStore(options.kv);
  // The default applies just when no credentials are passed. An explicit empty object gives an
  // empty store, which the sign-up test needs to see an access token being created.
  const credentials = new MemoryCredentialStore(options.credentials ?? { accessToken: 'device-token' });
  const store = new AppStore(kv, credentials);
  const texts = languages[config.lng];
  const loader = new FakeLoader();
  const popup = new FakePopup();
  const backend = new Backend(http, config);
  const helpers = new HelperServices({ config, texts, store, http, backend, loader, popup, device: new FakeDevice() });
  const nav = new FakeNavigator();
  const oauth = new FakeOAuth();
  const ctx = { config, texts, store, http, helpers, nav, oauth };
  // A function rather than a list, so it reads the popups opened up to the moment of the call.
  // Popups of other kinds are left out.
  const alerts = () => popup.opened.filter((p) => p.kind === 'alert').map((p) => p.options.message);
  return { ctx, fake, kv, credentials, loader, popup, nav, oauth, texts, held, alerts };
}

/**
 * Opens the sign-up screen and lets the work started by entering finish. With held postcodes it
 * returns while that request is still open.
 */
async function signUpScreen(options: Parameters<typeof account>[0] = {}) {
  const run = account(options);
  const ctrl = new LoginCtrl(run.ctx);
  ctrl.enter();
  await settle();
  return { ...run, ctrl };
}

async function profileScreen(options: Parameters<typeof account>[0] = {}) {
  // The options are spread last, so a passed kv replaces the stored record as a whole instead of
  // merging with it; passing an empty kv is how a test gets a profile screen without an account.
  const run = account({ kv: { authData: JSON.stringify(USER) }, ...options });
  const ctrl = new ProfileCtrl(run.ctx);
  ctrl.enter();
  await settle();
  return { ...run, ctrl };
}

/**
 * Writes the fields directly and does not touch them, so filling a form shows no validation
 * message by itself.
 */
const fill = (ctrl: LoginCtrl | ProfileCtrl, name = 'Kari Nordmann', email = 'kari@test.example') => {
  ctrl.name.value = name;
  ctrl.email.value = email;
};

// The profile save waits 3000 ms; with a faked clock a test can stop before that moment and step
// past it without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the postcode picker', () => {
  // The ids are compared with their own types, so the third entry must come back as the text '9'
  // and not the number 9. The query "os" finds OSLO although the name is in capitals. The
  // nested-repeat pattern matches nothing because no entry contains an "a"; the point of that row
  // is that the search returns at all.
  it.each([
    ['"os" through the name', 'os', [1]],
    ['"OSLO" whatever the case', 'oslo', [1]],
    ['"10" through a numeric zipcode', '10', ['9']],
    ['"5003" through a numeric zipcode', '5003', [5]],
    ['"0001" through a text zipcode', '0001', [1]],
    ['"2000" on an entry without a name', '2000', [12]],
    ['a pattern', '^(BERGEN|TROMSØ)', [5, '9']],
    ['"(" as an invalid pattern', '(', []],
    ['a pattern that would take exponential time elsewhere', '(a+)+$', []],
    ['nothing that matches', 'xyz', []],
  ])('finds %s', async (_name, query, ids) => {
    const { ctrl } = await signUpScreen();
    await ctrl.usePostcodeField();
    // The list's code is imported for real, so on a busy machine it can come after the fake clock's steps.
    await vi.waitFor(() => expect(ctrl.autoCompleteCity('.').length).toBeGreaterThan(0));
    expect(ctrl.autoCompleteCity(query).map((e) => e.id)).toEqual(ids);
  });

  // The query is set before the pattern engine is loaded and is not changed afterwards, so the
  // second expectation holds only if the suggestions are worked out again when the engine arrives.
  it('finds nothing until the field is used and its pattern engine is in; the suggestions follow then', async () => {
    const { ctrl } = await signUpScreen();
    ctrl.query.value = 'os';
    expect(ctrl.suggestions.value).toEqual([]);
    await ctrl.usePostcodeField();
    expect(ctrl.suggestions.value.map((e) => e.id)).toEqual([1]);
  });

  it('finds nothing until the list arrives, nor when it fails or holds bare names', async () => {
    const held = await signUpScreen({ postcodes: 'held' });
    // The engine is brought in first, so the empty result that follows can be due to nothing but
    // the list that has not arrived.
    await held.ctrl.usePostcodeField();
    expect(held.ctrl.autoCompleteCity('os')).toEqual([]);
    held.held!.resolve(ok(LIST));
    await settle();
    expect(held.ctrl.autoCompleteCity('os')).toHaveLength(1);
    expect(held.fake.requests[0]).toEqual({ method: 'GET', url: POSTCODES, headers: HEADERS });

    for (const postcodes of ['fail', 'bare'] as const) {
      const { ctrl } = await signUpScreen({ postcodes });
      await ctrl.usePostcodeField();
      // An empty query is tried as well because it would match any usable entry; getting nothing
      // back shows that the list holds none.
      expect(ctrl.autoCompleteCity('')).toEqual([]);
      expect(ctrl.autoCompleteCity('Oslo')).toEqual([]);
    }
  });

  // Five entries are never kept here: the repeat of id 1 and the copy with the text id '1' both
  // count as the first entry, which leaves ids 1 and 5 in the order they were chosen.
  it('keeps one entry per id (by value), resets the prompt, and removes by position', async () => {
    const { ctrl } = await signUpScreen();
    ctrl.query.value = 'os';
    ctrl.selectedCity(LIST[0]!);
    expect(ctrl.query.value).toBe('');
    ctrl.selectedCity(LIST[0]!);
    ctrl.selectedCity({ id: '1', name: 'OSLO (0001)', zipcode: '0001' });
    ctrl.selectedCity(LIST[1]!);
    expect(ctrl.chosen.value.map((e) => e.id)).toEqual([1, 5]);
    expect(ctrl.defaultSelectText).toBe('Skriv inn postnummer');

    // With two entries chosen the valid positions are 0 and 1. The check matters because a plain
    // splice would accept the others: -1 removes the last entry, 1.5 is cut to 1 and NaN becomes
    // 0.
    for (const outside of [-1, 2, 1.5, Number.NaN]) ctrl.deleteCity(outside);
    expect(ctrl.chosen.value).toHaveLength(2);
    ctrl.deleteCity(0);
    expect(ctrl.chosen.value).toEqual([LIST[1]]);
  });

  it('clear empties the four fields and the chosen list', async () => {
    const { ctrl } = await signUpScreen();
    fill(ctrl);
    ctrl.city.value = 'Oslo';
    ctrl.zipcode.value = '0150';
    ctrl.selectedCity(LIST[0]!);
    ctrl.clear();
    expect([ctrl.name.value, ctrl.email.value, ctrl.city.value, ctrl.zipcode.value, ctrl.chosen.value]).toEqual([
      '',
      '',
      '',
      '',
      [],
    ]);
  });
});

describe('validation', () => {
  const rules = languages.norway.login.validate;
  // The last column names just the fields that must show a message. Blanks alone count as empty,
  // two letters are too short, 51 are too long and 50 still pass, so the final row is the one that
  // reaches the backend.
  it.each([
    ['', 'kari@test.example', { name: rules.required_field }],
    ['   ', 'kari@test.example', { name: rules.required_field }],
    ['Al', 'kari@test.example', { name: rules.min }],
    ['A'.repeat(51), 'kari@test.example', { name: rules.max }],
    ['Ola', '', { email: rules.required_field }],
    ['Ola', 'kari@', { email: rules.valid_email }],
    ['Ola', 'kari test@test.example', { email: rules.valid_email }],
    ['Ola', 'kari@test', { email: rules.valid_email }],
    ['A'.repeat(50), 'a@b.no', {}],
  ])('name %j and e-mail %j', async (name, email, expected) => {
    const { ctrl, fake } = await signUpScreen();
    fill(ctrl, name, email);
    expect(ctrl.shownError('name')).toBeUndefined();
    // A city is chosen and an answer is ready in every row, valid or not. That way a request that
    // fails to appear can be put down to validation and not to the city check.
    ctrl.selectedCity(LIST[0]!);
    fake.on('POST', CREATE, ok({ id: 1, name, email, city: '', user_type: 2 }));
    ctrl.signUp();
    await settle();
    // Both fields start as undefined and the row's messages overwrite them, so a message on the
    // wrong field fails the test too.
    expect({ name: ctrl.shownError('name'), email: ctrl.shownError('email') }).toEqual({
      name: undefined,
      email: undefined,
      ...expected,
    });
    // An invalid form sends nothing.
    expect(fake.count(CREATE)).toBe(Object.keys(expected).length === 0 ? 1 : 0);
  });

  it('shows a field message once the field was left', async () => {
    const { ctrl } = await signUpScreen();
    // Touching one field must reveal that field's message and leave the other, equally empty,
    // field silent.
    ctrl.touch('email');
    expect(ctrl.shownError('email')).toBe(rules.required_field);
    expect(ctrl.shownError('name')).toBeUndefined();
  });
});

describe('sign-up', () => {
  it('opens the dashboard at once when signed in', async () => {
    const { nav, fake } = await signUpScreen({ kv: { authData: JSON.stringify(USER) } });
    expect(nav.visits).toEqual([{ state: 'tab.dashoard' }]);
    // The list is empty, so not even the postcodes are requested: the redirect has to come before
    // anything is loaded.
    expect(fake.requests).toEqual([]);
  });

  it.each([200, 201])('sends the body in order and stores the user of a %i answer', async (status) => {
    // Starts without credentials, so the access token found at the end must have been made during
    // sign-up.
    const { ctrl, fake, kv, credentials, nav, loader } = await signUpScreen({ credentials: {} });
    fill(ctrl);
    ctrl.selectedCity(LIST[1]!);
    ctrl.selectedCity(LIST[0]!);
    fake.on(
      'POST',
      CREATE,
      ok(
        { id: 41, name: 'Kari N', email: 'k@test.example', city: 'Oslo', user_type: 2, delete_token: 'proof' },
        status,
      ),
    );
    ctrl.signUp();
    await settle();
    const sent = fake.requests.find((r) => r.url === CREATE)!;
    // The body is compared as text because that also fixes the order of the keys. The zipcodes
    // follow the order of choosing and keep their types: 5003 stays a number, while "0001" stays
    // text and so keeps its zeros.
    expect(JSON.stringify(sent.body)).toBe(
      '{"name":"Kari Nordmann","email":"kari@test.example","city":"","zipcodes":[5003,"0001"],"user_type":2}',
    );
    expect(sent.headers).toEqual(HEADERS);
    // The record is stored as JSON inside a JSON string, so one parse gives text, not an object.
    // Name, e-mail, city and id come from the answer, whereas the zipcodes and cities come from
    // the form. The fallback makes a missing key fail the comparison instead of the parse.
    expect(JSON.parse(kv.data.get('authData') ?? '""')).toBe(
      JSON.stringify({
        fullname: 'Kari N',
        email: 'k@test.example',
        city: 'Oslo',
        zipcode: [5003, '0001'],
        userType: 2,
        cities: [LIST[1], LIST[0]],
        userid: 41,
      }),
    );
    // The deletion token goes to the credential store and is absent from the record compared
    // above; the profile screen's deletion sends it later.
    expect(credentials.data.get('userDeleteToken')).toBe('proof');
    expect(credentials.data.get('accessToken')).toMatch(/^[0-9a-z]+$/);
    expect(nav.visits).toEqual([{ state: 'tab.dashoard' }]);
    expect(loader.visible).toBe(false);
  });

  it('keeps an access token already stored (a social sign-in)', async () => {
    const { ctrl, fake, credentials } = await signUpScreen({ credentials: { accessToken: 'fb-token' } });
    fill(ctrl);
    ctrl.selectedCity(LIST[0]!);
    fake.on('POST', CREATE, ok({ id: 2, name: 'K', email: 'e', city: '', user_type: 2 }));
    ctrl.signUp();
    await settle();
    // The counterpart of the test above: a token is made when none is stored, and one left by a
    // social sign-in must survive.
    expect(credentials.data.get('accessToken')).toBe('fb-token');
  });

  it('sends nothing without a chosen postcode', async () => {
    const { ctrl, fake, alerts, loader, kv } = await signUpScreen();
    fill(ctrl);
    ctrl.signUp();
    await settle();
    expect(fake.count(CREATE)).toBe(0);
    expect(alerts()).toEqual(['Velg en by']);
    expect(loader.visible).toBe(false);
    expect(kv.data.has('authData')).toBe(false);
    expect(ctrl.name.value).toBe('Kari Nordmann');
  });

  // A 2xx status is not enough to count as success: the 202 row has no user in its body and is
  // treated like the refusal. A request that gets no answer has its own message.
  it.each([
    [
      'a 2xx without the user',
      (f: FakeHttp) => f.on('POST', CREATE, ok({ status: 'queued' }, 202)),
      ACCOUNT_MESSAGES.registerFailed,
    ],
    [
      'a refusal',
      (f: FakeHttp) => f.on('POST', CREATE, ok({ error: 'invalid' }, 422)),
      ACCOUNT_MESSAGES.registerFailed,
    ],
    ['no answer', (f: FakeHttp) => f.fail('POST', CREATE), ACCOUNT_MESSAGES.unreachable],
  ])('says so on %s and keeps the form', async (_name, script, message) => {
    const { ctrl, fake, alerts, loader, kv, nav } = await signUpScreen();
    fill(ctrl);
    ctrl.selectedCity(LIST[0]!);
    script(fake);
    ctrl.signUp();
    await settle();
    expect(alerts()).toEqual([message]);
    expect(loader.visible).toBe(false);
    expect(kv.data.has('authData')).toBe(false);
    expect(nav.visits).toEqual([]);
    // Name and chosen city must still be there after a failure, so the user can try again without
    // typing them once more.
    expect([ctrl.name.value, ctrl.chosen.value]).toEqual(['Kari Nordmann', [LIST[0]]]);
  });

  it('builds the record itself in development mode', async () => {
    const { ctrl, fake, kv, nav } = await signUpScreen({ development: true });
    fill(ctrl);
    ctrl.selectedCity(LIST[0]!);
    ctrl.signUp();
    await settle();
    expect(fake.count(CREATE)).toBe(0);
    // Two parses are needed because the stored value is a JSON string that itself holds JSON. The
    // id 34 is set locally, as no request was sent.
    expect(JSON.parse(JSON.parse(kv.data.get('authData')!) as string)).toMatchObject({
      userid: 34,
      userType: 2,
      city: '',
    });
    expect(nav.visits).toEqual([{ state: 'tab.dashoard' }]);
  });

  it('offers the fixed city choices in the Danish build only', async () => {
    const danish = await signUpScreen({ market: 'denmark' });
    expect(danish.ctrl.cityChoices.map((c) => c.id)).toEqual(['Copenhagen', 'Aarhus', 'Odense', 'Aalborg', 'Esbjerg']);
    const norwegian = await signUpScreen();
    expect(norwegian.ctrl.cityChoices).toEqual([]);
  });
});

describe('the profile', () => {
  it('fills the form from the stored record', async () => {
    const { ctrl } = await profileScreen();
    // The city field stays empty even though a city is stored: entering the screen fills the
    // chosen list, not that field.
    expect([ctrl.name.value, ctrl.email.value, ctrl.city.value, ctrl.chosen.value]).toEqual([
      USER.fullname,
      USER.email,
      '',
      [LIST[0]],
    ]);
  });

  it('saves after the pause, keeping the user id, and a later deletion sends that id', async () => {
    // All four credentials are seeded so that the deletion at the end has something to remove; an
    // empty store would pass the last check without proving anything.
    const { ctrl, kv, fake, alerts, loader, nav, credentials } = await profileScreen({
      credentials: { accessToken: 't', userDeleteToken: 'proof', oauth_token: 'x', oauth_token_secret: 'y' },
    });
    ctrl.name.value = 'Kari Ny';
    ctrl.selectedCity(LIST[1]!);
    ctrl.signUp();
    // 3000 - 700 = 2300 ms, still inside the pause, so the loader is up and the old name is
    // stored. The next 800 ms bring the total to 3100, past the point where the record is written.
    await settle(SAVE_PAUSE_MS - 700);
    expect(loader.visible).toBe(true);
    expect(JSON.parse(JSON.parse(kv.data.get('authData')!) as string).fullname).toBe(USER.fullname);
    await settle(800);
    const saved = JSON.parse(JSON.parse(kv.data.get('authData')!) as string) as SignUpRecord;
    expect(saved).toEqual({ ...USER, fullname: 'Kari Ny', zipcode: ['0001', 5003], cities: [LIST[0], LIST[1]] });
    expect(alerts()).toEqual(['Du har oppdatert din informasjon']);
    expect(loader.visible).toBe(false);
    // Saving is local: apart from the postcode list nothing has been requested by now.
    expect(fake.requests.filter((r) => r.url !== POSTCODES)).toEqual([]);

    // The id in this URL is read from the record just saved, so the deletion would fail here if
    // saving had dropped the userid.
    fake.on('GET', `${API}/user/delete/41`, ok({ id: 41, deleted: true }));
    ctrl.deleteData();
    await settle();
    expect(fake.requests.at(-1)).toEqual({
      method: 'GET',
      url: `${API}/user/delete/41`,
      headers: { ...HEADERS, 'X-Delete-Token': 'proof' },
    });
    expect(kv.data.has('authData')).toBe(false);
    expect([...credentials.data.keys()]).toEqual([]);
    expect(nav.visits).toEqual([{ state: 'login' }]);
    expect(loader.visible).toBe(false);
  });

  it('asks for a city before saving', async () => {
    const { ctrl, alerts } = await profileScreen();
    // The stored record has one city, so removing position 0 leaves none. The full pause is then
    // run to show that no late success message follows the alert.
    ctrl.deleteCity(0);
    ctrl.signUp();
    await settle(SAVE_PAUSE_MS);
    expect(alerts()).toEqual([ACCOUNT_MESSAGES.selectCity]);
  });

  // An unreachable backend and a 403 must end alike: record, access token and screen stay as they
  // were, since signing out would hide an account that still exists.
  it.each([
    ['the backend cannot be reached', (f: FakeHttp) => f.fail('GET', `${API}/user/delete/41`)],
    ['the backend refuses', (f: FakeHttp) => f.on('GET', `${API}/user/delete/41`, ok({ error: 'forbidden' }, 403))],
  ])('keeps the account when %s, and says so', async (_name, script) => {
    const { ctrl, fake, kv, credentials, nav, alerts, loader } = await profileScreen();
    script(fake);
    ctrl.deleteData();
    await settle();
    expect(kv.data.has('authData')).toBe(true);
    expect(credentials.data.get('accessToken')).toBe('device-token');
    expect(nav.visits).toEqual([]);
    expect(alerts()).toEqual([ACCOUNT_MESSAGES.notDeleted]);
    expect(loader.visible).toBe(false);
  });

  it('without a stored record, saving and deleting send nothing and say why', async () => {
    const { ctrl, fake, alerts, kv } = await profileScreen({ kv: {} });
    // The form has to be valid and a city chosen, because saving checks those before it looks for
    // the stored record; otherwise another message, or none, would appear.
    fill(ctrl);
    ctrl.selectedCity(LIST[0]!);
    ctrl.signUp();
    ctrl.deleteData();
    await settle(SAVE_PAUSE_MS);
    expect(fake.requests.filter((r) => r.url !== POSTCODES)).toEqual([]);
    expect(alerts()).toEqual([ACCOUNT_MESSAGES.noAccount, ACCOUNT_MESSAGES.noAccount]);
    expect(kv.data.has('authData')).toBe(false);
  });

  it('goes back', async () => {
    const { ctrl, nav } = await profileScreen();
    ctrl.GoBack();
    expect(nav.log).toEqual(['back']);
  });
});

describe('social prefill', () => {
  // The city is the text before the first comma, taken as it is: "Bergen, Norway" gives "Bergen",
  // and " Bergen ,NO" keeps its blanks. A field the profile lacks ends up empty.
  it.each([
    [
      'City, Country',
      { name: 'Ola', email: 'ola@test.example', location: { name: 'Bergen, Norway' } },
      ['Ola', 'ola@test.example', 'Bergen'],
    ],
    ['a name without a comma', { name: 'Ola', location: { name: 'Bergen' } }, ['Ola', '', 'Bergen']],
    ['no location', { name: 'Ola', email: 'ola@test.example' }, ['Ola', 'ola@test.example', '']],
    ['a leading blank kept', { location: { name: ' Bergen ,NO' } }, ['', '', ' Bergen ']],
  ])('Facebook fills the fields from %s', async (_name, profile, [name, email, city]) => {
    const { ctrl, fake, oauth, credentials, loader } = await signUpScreen();
    fake.on('GET', GRAPH, ok(profile));
    ctrl.facebook();
    await settle();
    expect(oauth.calls[0]).toEqual({ flow: 'facebook', args: ['1'.repeat(15), ['email', 'user_location']] });
    const request = fake.requests.find((r) => GRAPH.test(r.url))!;
    expect(request.url).toBe(
      `https://fb-graph.test.example/me?access_token=fb-token&fields=${encodeURIComponent(FACEBOOK_FIELDS)}&format=json`,
    );
    // No headers at all: the backend's authorization header must not travel to another service.
    expect(request.headers).toEqual({});
    expect(credentials.data.get('accessToken')).toBe('fb-token');
    expect([ctrl.name.value, ctrl.email.value, ctrl.city.value]).toEqual([name, email, city]);
    expect(loader.visible).toBe(false);
  });

  it('shows the connecting text with the network name', async () => {
    const { ctrl, loader, oauth } = await signUpScreen();
    // A promise left open keeps the flow in its connecting stage, so the loader text can be read;
    // rejecting it afterwards must take the loader down.
    const pending = deferred<string>();
    oauth.facebookResult = pending.promise;
    ctrl.facebook();
    await settle();
    expect(loader.shown).toEqual({ spinner: 'android', message: 'Koble til Facebook..' });
    pending.reject('closed');
    await settle();
    expect(loader.visible).toBe(false);
  });

  it('Facebook: a failed profile request says so and leaves the fields', async () => {
    const { ctrl, fake, alerts } = await signUpScreen();
    fill(ctrl);
    fake.on('GET', GRAPH, ok({ error: {} }, 400));
    ctrl.facebook();
    await settle();
    expect(alerts()).toEqual([ACCOUNT_MESSAGES.facebookFailed]);
    expect(ctrl.name.value).toBe('Kari Nordmann');
  });

  it('Twitter stores the provider tokens and fills name and city from the signed lookup', async () => {
    const { ctrl, oauth, credentials, loader } = await signUpScreen();
    ctrl.twitter();
    await settle();
    expect(oauth.calls.at(-1)).toEqual({ flow: 'twitterProfile', args: ['777', 'tw-token', 'tw-secret'] });
    // The provider token is stored twice, as the general access token and beside its secret. The
    // e-mail checked below stays empty because the Twitter profile has none.
    expect(Object.fromEntries(credentials.data)).toEqual({
      accessToken: 'tw-token',
      oauth_token: 'tw-token',
      oauth_token_secret: 'tw-secret',
    });
    expect([ctrl.name.value, ctrl.city.value, ctrl.email.value]).toEqual(['Tweety Bird', 'Tromsø', '']);
    expect(loader.visible).toBe(false);
  });

  // The two screens word the same error differently: sign-up shows it as JSON, hence the extra
  // quotes, and the profile shows the bare text.
  it.each([
    ['sign-up', signUpScreen, '"<b>denied</b>"'],
    ['profile', profileScreen, '<b>denied</b>'],
  ])('Twitter on the %s screen shows the error as text', async (_name, open, message) => {
    const { ctrl, oauth, alerts, credentials } = await open();
    oauth.twitterResult = Promise.reject('<b>denied</b>');
    ctrl.twitter();
    await settle();
    expect(alerts()).toEqual([message]);
    expect(credentials.data.has('oauth_token')).toBe(false);
  });

  it.each([
    ['sign-up', signUpScreen, true],
    ['profile', profileScreen, false],
  ])('Instagram on the %s screen fills the name', async (_name, open, hiddenAtLogin) => {
    const { ctrl, fake, oauth, loader, credentials } = await open();
    // Holding the profile answer splits the flow in two, so the loader can be checked after the
    // token is stored but before the name arrives. By then sign-up has hidden it at least once and
    // the profile screen has not.
    const profile = fake.hold('GET', INSTAGRAM);
    ctrl.instagram();
    await settle();
    expect(oauth.calls).toEqual([{ flow: 'instagram', args: ['c'.repeat(32), ['basic']] }]);
    expect(credentials.data.get('accessToken')).toBe('ig-token');
    expect(fake.requests.at(-1)).toEqual({
      method: 'GET',
      url: 'https://instagram.test.example/v1/users/self/?access_token=ig-token',
      headers: {},
    });
    expect(loader.hides > 0).toBe(hiddenAtLogin);
    profile.resolve(ok({ data: { full_name: 'Insta Gram' } }));
    await settle();
    expect(ctrl.name.value).toBe('Insta Gram');
    expect(loader.visible).toBe(false);
  });
});

describe('the account row', () => {
  it.each([
    ['signed out', {}, { label: 'Lag brukerkonto', state: 'login' }],
    ['signed in', { authData: JSON.stringify(USER) }, { label: 'Min profil', state: 'profile' }],
  ])('%s', (_name, kv, expected) => {
    // No screen is entered here: whether a record lies in the store is enough to decide between
    // the two rows.
    const { ctx } = account({ kv });
    expect(accountRow(ctx.helpers, ctx.texts)).toEqual(expected);
  });
});
