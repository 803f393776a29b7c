/*
 * Runs the token flows, the relayed Twitter flow and the redirect parser without a browser or
 * network. `login` joins a real `SocialLogin` to a `FakeWindow`, which works out its redirect from
 * the address opened, and a `FakeHttp` playing the relay. The tests then look at the settled
 * value, the addresses opened and the requests recorded.
 */
import { describe, expect, it } from 'vitest';
import { TEST_KEY, testConfig } from '../../test/fakes/config';
import { FakeHttp, ok } from '../../test/fakes/http';
import type { AuthWindow } from '../platform/ports';
import { HttpServices } from './HttpServices';
import { redirectParams, SIGN_IN_FAILURES, SocialLogin } from './SocialLogin';

const REDIRECT = 'https://app.test.example/oauthcallback.html';
const RELAY = 'https://api.test.example/oauth';

/** A sign-in window whose redirect the test writes from the address it was opened with. */
class FakeWindow implements AuthWindow {
  readonly redirectUri = REDIRECT;
  readonly opened: string[] = [];
  constructor(private readonly answer: (url: URL) => string) {}
  open(url: string): Promise<string> {
    this.opened.push(url);
    // The parsed address lets a test's redirect echo what the flow sent, such as its `state` or
    // request token.
    return Promise.resolve(this.answer(new URL(url)));
  }
}

function login(answer: (url: URL) => string, fake = new FakeHttp()) {
  const window = new FakeWindow(answer);
  // A fixed `state` of `S1` lets the tables spell out matching and foreign redirects as literals.
  const flows = new SocialLogin({ config: testConfig(), http: new HttpServices(fake), window, state: () => 'S1' });
  return { flows, window, fake };
}

describe('token flows (Facebook, Instagram)', () => {
  it.each([
    ['facebook', 'https://fb-login.test.example/dialog/oauth'],
    ['instagram', 'https://instagram.test.example/oauth/authorize'],
  ] as const)('%s asks with client id, redirect, scopes and state, and takes the token', async (flow, page) => {
    // The token's plus travels as `%2B`, since the parser reads a bare `+` as a space. The `state`
    // is echoed from the opened address, so the flow succeeds only if it put it there.
    const { flows, window } = login((url) => `${REDIRECT}#access_token=tok%2B1&state=${url.searchParams.get('state')}`);
    await expect(flows[flow]('app-id', ['email', 'user_location'])).resolves.toBe('tok+1');
    const opened = new URL(window.opened[0]!);
    expect(opened.origin + opened.pathname).toBe(page);
    // Comparing the whole parameter set also catches an extra parameter.
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      client_id: 'app-id',
      redirect_uri: REDIRECT,
      response_type: 'token',
      scope: 'email,user_location',
      state: 'S1',
    });
  });

  // `state` is checked first, so the first two rows fail although they carry a token. The
  // refusal's description arrives decoded but with its markup intact, so whoever displays it must
  // treat it as text.
  it.each([
    ["another flow's state", `${REDIRECT}#access_token=t&state=S2`, SIGN_IN_FAILURES.mismatch],
    ['no state', `${REDIRECT}#access_token=t`, SIGN_IN_FAILURES.mismatch],
    ['a refusal', `${REDIRECT}?error=access_denied&error_description=%3Cb%3ENo%3C%2Fb%3E&state=S1`, '<b>No</b>'],
    ['no token', `${REDIRECT}#state=S1`, SIGN_IN_FAILURES.incomplete],
  ])('refuses a redirect with %s', async (_name, address, reason) => {
    const { flows } = login(() => address);
    // The flows reject with the reason string itself, not an `Error`, so `toBe` fits.
    await expect(flows.facebook('id', ['email'])).rejects.toBe(reason);
  });
});

describe('Twitter through the signing relay', () => {
  // Built anew for each test, so recorded requests and counts start from nothing.
  const scripted = () => {
    const fake = new FakeHttp();
    fake.on('POST', `${RELAY}/twitter/request_token`, ok({ oauth_token: 'req-1' }));
    fake.on(
      'POST',
      `${RELAY}/twitter/access_token`,
      ok({ oauth_token: 'acc', oauth_token_secret: 'sec', user_id: '42' }),
    );
    return fake;
  };

  it('gets a request token, opens the authorise page, and trades the verifier for the user token', async () => {
    // `S1` is written out here because the authorise address does not carry the `state`; it
    // travels inside the `oauth_callback` sent to the relay.
    const { flows, window, fake } = login(
      (url) => `${REDIRECT}?state=S1&oauth_token=${url.searchParams.get('oauth_token')}&oauth_verifier=v1`,
      scripted(),
    );
    await expect(flows.twitter()).resolves.toEqual({ token: 'acc', tokenSecret: 'sec', userId: '42' });
    expect(window.opened).toEqual(['https://twitter.test.example/oauth/authenticate?oauth_token=req-1']);
    // The order matters too: the request token comes first, and its value `req-1` returns in the
    // exchange along with the verifier.
    expect(fake.requests.map((r) => [r.url, r.body, r.headers])).toEqual([
      [`${RELAY}/twitter/request_token`, { oauth_callback: `${REDIRECT}?state=S1` }, { 'X-Authorization': TEST_KEY }],
      [
        `${RELAY}/twitter/access_token`,
        { oauth_token: 'req-1', oauth_verifier: 'v1' },
        { 'X-Authorization': TEST_KEY },
      ],
    ]);
  });

  // The first two rows include a verifier, so only the comparison with this sign-in's own values
  // stops them. The denial matches on both and is refused for `denied` alone.
  it.each([
    ['a foreign state', `${REDIRECT}?state=XX&oauth_token=req-1&oauth_verifier=v1`, SIGN_IN_FAILURES.mismatch],
    ['another request token', `${REDIRECT}?state=S1&oauth_token=req-2&oauth_verifier=v1`, SIGN_IN_FAILURES.mismatch],
    ['a denial', `${REDIRECT}?state=S1&oauth_token=req-1&denied=req-1`, SIGN_IN_FAILURES.denied],
  ])('refuses %s without trading anything', async (_name, address, reason) => {
    const { flows, fake } = login(() => address, scripted());
    await expect(flows.twitter()).rejects.toBe(reason);
    // The rejection alone would not show when the flow stopped; a count of 0 proves it ended
    // before the exchange.
    expect(fake.count(`${RELAY}/twitter/access_token`)).toBe(0);
  });

  it("passes the relay's error text on, or says the relay is unreachable", async () => {
    // The 502 rejects as an `HttpError` whose body holds the relay's text. Without an answer there
    // is no body, so the fixed relay message is used. Both fail before the window opens, so the
    // empty redirect is never read.
    const refused = new FakeHttp().on('POST', `${RELAY}/twitter/request_token`, ok({ error: 'rate limited' }, 502));
    await expect(login(() => '', refused).flows.twitter()).rejects.toBe('rate limited');
    const down = new FakeHttp().fail('POST', `${RELAY}/twitter/request_token`);
    await expect(login(() => '', down).flows.twitter()).rejects.toBe(SIGN_IN_FAILURES.relay);
  });

  it('asks the relay for the signed lookup', async () => {
    const fake = new FakeHttp().on('POST', `${RELAY}/twitter/users/show`, ok({ name: 'N', location: 'L' }));
    await expect(login(() => '', fake).flows.twitterProfile('42', 'acc', 'sec')).resolves.toEqual({
      name: 'N',
      location: 'L',
    });
    // Catches a swapped token and secret, which are both plain strings and would pass the type
    // check.
    expect(fake.requests[0]?.body).toEqual({ user_id: '42', oauth_token: 'acc', oauth_token_secret: 'sec' });
  });
});

describe('redirectParams', () => {
  // The query is read before the fragment and the first value of a key wins. `%E0%A4` is a cut-off
  // UTF-8 sequence that `decodeURIComponent` throws on; it yields an empty value, which cannot
  // match a real `state`.
  it.each([
    ['query and fragment', 'https://a/cb?x=1&state=a%20b#access_token=t', { x: '1', state: 'a b', access_token: 't' }],
    ['the first of a repeated key', 'https://a/cb?state=1&state=2', { state: '1' }],
    ['broken escapes as empty', 'https://a/cb?state=%E0%A4', { state: '' }],
    ['nothing', 'https://a/cb', {}],
  ])('reads %s', (_name, address, expected) => {
    expect(redirectParams(address)).toEqual(expected);
  });
});
