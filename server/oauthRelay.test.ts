/*
 * Runs the Twitter sign-in relay against a fake provider started afresh for each test. A sign-in
 * goes through `request_token`, the provider's authenticate page, `access_token` and `users/show`,
 * and each step needs values returned by an earlier one. The provider's `log` records the requests
 * that reached it, so the tests can tell a call refused by the relay itself from one refused by
 * the provider.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_PROFILES, startFakeProviders, type FakeProviders } from '../e2e/support/fakeProviders';
import { TEST_KEY, testServer, type TestServer } from './testServer';

/**
 * The relay and the fake provider get the same consumer, so a signature made by one can be checked
 * by the other.
 */
const CONSUMER = { key: 'relaytestconsumer00000000', secret: 'relaytestsecret'.padEnd(50, '0') };

/**
 * Each test assigns `server` itself, because its options need the origin of the providers started
 * just before. `afterEach` closes only the server assigned last, so a test that starts two must
 * close the first.
 */
let providers: FakeProviders;
let server: TestServer;
beforeEach(async () => {
  providers = await startFakeProviders({ twitterConsumer: CONSUMER, facebookAppId: '1', instagramClientId: '2' });
});
afterEach(async () => {
  await server.close();
  await providers.close();
});

/**
 * `null` sends no access key at all, while leaving the argument out sends the valid one, since a
 * default applies only to `undefined`. `ip` sets the address the request seems to come from, which
 * the rate limit test relies on.
 */
const relay = (path: string, payload: unknown, key: string | null = TEST_KEY, ip = '127.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: `/oauth/twitter/${path}`,
    headers: key === null ? {} : { 'x-authorization': key },
    payload: payload as Record<string, string>,
    remoteAddress: ip,
  });

/** The backend's own callback page, as the test requests reach it (Host localhost:80). */
const OWN_CALLBACK = 'http://localhost/oauthcallback.html';

describe('the Twitter signing relay', () => {
  it('signs every step so the provider accepts it, and the app never needs the secret', async () => {
    server = await testServer({ twitterRelay: { consumer: CONSUMER, host: providers.origin } });
    const requested = await relay('request_token', { oauth_callback: `${OWN_CALLBACK}?state=S` });
    expect(requested.statusCode).toBe(200);
    const { oauth_token } = requested.json() as { oauth_token: string };
    // The word covers both a field named `oauth_token_secret` and the consumer's secret, whose
    // test value contains it.
    expect(requested.body).not.toContain('secret');

    // With `manual`, fetch hands back the redirect itself, so the verifier can be read from its
    // `location`. Following it would request the callback page instead.
    const authorised = await fetch(`${providers.origin}/oauth/authenticate?oauth_token=${oauth_token}`, {
      redirect: 'manual',
    });
    const back = new URL(authorised.headers.get('location')!);
    expect(back.searchParams.get('state')).toBe('S');

    const access = await relay('access_token', {
      oauth_token,
      oauth_verifier: back.searchParams.get('oauth_verifier'),
    });
    expect(access.statusCode).toBe(200);
    const user = access.json() as { oauth_token: string; oauth_token_secret: string; user_id: string };
    expect(user.user_id).toBe('12345');

    const profile = await relay('users/show', {
      user_id: '12345',
      oauth_token: user.oauth_token,
      oauth_token_secret: user.oauth_token_secret,
    });
    expect(profile.json()).toEqual(FAKE_PROFILES.twitter);
    // The list is compared whole, so an extra, missing or reordered provider call fails the test.
    expect(providers.log).toEqual([
      'twitter request_token ok',
      'twitter authenticate ok',
      'twitter access_token ok',
      'twitter users/show ok',
    ]);

    // A request token is traded once.
    const again = await relay('access_token', { oauth_token, oauth_verifier: back.searchParams.get('oauth_verifier') });
    expect(again.statusCode).toBe(400);
  });

  it('reports a provider that refuses the signature as 502', async () => {
    // Only the secret differs, so the provider knows the consumer key but gets another signature
    // than it expects.
    server = await testServer({
      twitterRelay: { consumer: { ...CONSUMER, secret: 'wrong'.padEnd(50, '0') }, host: providers.origin },
    });
    const requested = await relay('request_token', { oauth_callback: OWN_CALLBACK });
    expect(requested.statusCode).toBe(502);
    expect(providers.log).toEqual(['twitter request_token refused']);
  });

  it.each([
    ['without the access key', null, 401],
    ['with a wrong access key', 'f'.repeat(40), 401],
  ])('refuses a call %s', async (_name, key, status) => {
    server = await testServer({ twitterRelay: { consumer: CONSUMER, host: providers.origin } });
    expect((await relay('request_token', { oauth_callback: 'x' }, key)).statusCode).toBe(status);
    // The empty log shows that the access key is checked before the provider is contacted.
    expect(providers.log).toEqual([]);
  });

  it('answers 503 when no consumer is set up, and refuses unknown members', async () => {
    server = await testServer();
    expect((await relay('request_token', { oauth_callback: 'x' })).statusCode).toBe(503);
    // `afterEach` will see only the second server, so the first is closed here.
    await server.close();
    server = await testServer({ twitterRelay: { consumer: CONSUMER, host: providers.origin } });
    // `x` is no page of the app either, yet the answer is 422 and not 400: the shape of the body
    // is checked before the callback address.
    expect((await relay('request_token', { oauth_callback: 'x', extra: 'y' })).statusCode).toBe(422);
  });

  // A callback can be accepted in three ways: as the backend's own page, as a page of the allowed
  // origin, or as a configured address. Host case, a default port and a query make no difference
  // to the own page. A configured address counts with its path, so the last row is refused
  // although its origin is listed.
  it.each([
    ['a foreign origin', 'https://evil.example/steal', 400],
    ['a foreign page on the own origin', 'http://localhost/steal.html', 400],
    ['the own page under another port', 'http://localhost:8080/oauthcallback.html', 400],
    ['out of band', 'oob', 400],
    ['a script address', 'javascript:alert(1)//oauthcallback.html', 400],
    ['a page behind a user name', 'http://evil@localhost/oauthcallback.html', 400],
    ['the own page', OWN_CALLBACK, 200],
    ['the own page with its default port and a query', 'HTTP://LOCALHOST:80/oauthcallback.html?state=S', 200],
    ['an allowed origin', 'https://app.test.example/oauthcallback.html?state=S', 200],
    ['a configured address', 'https://localhost/app/oauthcallback.html', 200],
    ['a configured origin under another path', 'https://localhost/oauthcallback.html', 400],
  ])('signs a callback to %s only if it is one of the app', async (_name, callback, status) => {
    server = await testServer({
      allowedOrigin: 'https://app.test.example',
      twitterRelay: {
        consumer: CONSUMER,
        host: providers.origin,
        callbacks: ['https://localhost/app/oauthcallback.html'],
      },
    });
    const requested = await relay('request_token', { oauth_callback: callback });
    expect(requested.statusCode).toBe(status);
    // A refused callback never reaches the provider.
    expect(providers.log).toEqual(status === 200 ? ['twitter request_token ok'] : []);
  });

  it('refuses unknown, spent and expired sign-ins before any outbound request', async () => {
    // Request tokens live 50 ms here, so the wait of 80 ms below outlasts them.
    server = await testServer({ twitterRelay: { consumer: CONSUMER, host: providers.origin, requestTokenTtlMs: 50 } });
    const made = [];
    made.push(await relay('access_token', { oauth_token: 'unknown', oauth_verifier: 'v' }));
    made.push(await relay('users/show', { user_id: '12345', oauth_token: 'at1', oauth_token_secret: 'ats1' }));
    const { oauth_token } = (await relay('request_token', { oauth_callback: OWN_CALLBACK })).json() as {
      oauth_token: string;
    };
    await new Promise((resolve) => setTimeout(resolve, 80));
    made.push(await relay('access_token', { oauth_token, oauth_verifier: 'v' }));
    // A token never issued, a profile lookup without a completed sign-in and an expired token get
    // the same answer, so the caller cannot tell which case it hit. The log holds just the one
    // `request_token` call that was needed to obtain a token.
    expect(made.map((answer) => [answer.statusCode, answer.json()])).toEqual(
      Array(3).fill([400, { error: 'the sign-in has expired' }]),
    );
    expect(providers.log).toEqual(['twitter request_token ok']);
  });

  it('looks up a profile only for the user of a completed sign-in, with its own secret', async () => {
    server = await testServer({ twitterRelay: { consumer: CONSUMER, host: providers.origin } });
    const { oauth_token } = (await relay('request_token', { oauth_callback: OWN_CALLBACK })).json() as {
      oauth_token: string;
    };
    const back = await fetch(`${providers.origin}/oauth/authenticate?oauth_token=${oauth_token}`, {
      redirect: 'manual',
    });
    const verifier = new URL(back.headers.get('location')!).searchParams.get('oauth_verifier');
    const user = (await relay('access_token', { oauth_token, oauth_verifier: verifier })).json() as {
      oauth_token: string;
      oauth_token_secret: string;
    };
    const lookup = (user_id: string, secret: string) =>
      relay('users/show', { user_id, oauth_token: user.oauth_token, oauth_token_secret: secret });
    // User id and token secret must both match the completed sign-in. The two refused lookups do
    // not use it up, since the third, with the right values, still succeeds.
    expect((await lookup('99999', user.oauth_token_secret)).statusCode).toBe(400);
    expect((await lookup('12345', 'guessed')).statusCode).toBe(400);
    expect((await lookup('12345', user.oauth_token_secret)).statusCode).toBe(200);
    expect(providers.log.filter((line) => line.startsWith('twitter users/show'))).toEqual(['twitter users/show ok']);
  });

  it('limits a flood from one address and caps the sign-ins waiting, without holding up other addresses', async () => {
    server = await testServer({
      rateLimits: { relay: 20 },
      twitterRelay: { consumer: CONSUMER, host: providers.origin, maxPending: 5 },
    });
    const flood = [];
    // The calls are awaited one at a time, so the order of the status codes is fixed.
    for (let i = 0; i < 30; i += 1)
      flood.push((await relay('request_token', { oauth_callback: OWN_CALLBACK })).statusCode);
    // Five calls fill the `maxPending` places. The next 15 are within the limit of 20 but find no
    // place and get 503, and the last 10 exceed the limit and get 429. The 503 answers therefore
    // count towards the limit too.
    expect(flood).toEqual([...Array(5).fill(200), ...Array(15).fill(503), ...Array(10).fill(429)]);
    expect(providers.log).toHaveLength(5);
    // A 400 for the unknown token means this address got past the limiter while the first one is
    // still blocked.
    const other = await relay('access_token', { oauth_token: 'unknown', oauth_verifier: 'v' }, TEST_KEY, '192.0.2.7');
    expect(other.statusCode).toBe(400);
    const limited = await relay('request_token', { oauth_callback: OWN_CALLBACK });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
  });
});
