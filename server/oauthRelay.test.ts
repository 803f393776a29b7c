import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_PROFILES, startFakeProviders, type FakeProviders } from '../e2e/support/fakeProviders';
import { TEST_KEY, testServer, type TestServer } from './testServer';

const CONSUMER = { key: 'relaytestconsumer00000000', secret: 'relaytestsecret'.padEnd(50, '0') };

let providers: FakeProviders;
let server: TestServer;
beforeEach(async () => {
  providers = await startFakeProviders({ twitterConsumer: CONSUMER, facebookAppId: '1', instagramClientId: '2' });
});
afterEach(async () => {
  await server.close();
  await providers.close();
});

const relay = (path: string, payload: unknown, key: string | null = TEST_KEY) =>
  server.app.inject({
    method: 'POST',
    url: `/oauth/twitter/${path}`,
    headers: key === null ? {} : { 'x-authorization': key },
    payload: payload as Record<string, string>,
  });

describe('the Twitter signing relay', () => {
  it('signs every step so the provider accepts it, and the app never needs the secret', async () => {
    server = await testServer({ twitterRelay: { consumer: CONSUMER, host: providers.origin } });
    const requested = await relay('request_token', { oauth_callback: 'http://127.0.0.1:1/oauthcallback.html?state=S' });
    expect(requested.statusCode).toBe(200);
    const { oauth_token } = requested.json() as { oauth_token: string };
    expect(requested.body).not.toContain('secret');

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
    server = await testServer({
      twitterRelay: { consumer: { ...CONSUMER, secret: 'wrong'.padEnd(50, '0') }, host: providers.origin },
    });
    const requested = await relay('request_token', { oauth_callback: 'http://127.0.0.1:1/oauthcallback.html' });
    expect(requested.statusCode).toBe(502);
    expect(providers.log).toEqual(['twitter request_token refused']);
    const lookup = await relay('users/show', { user_id: '12345', oauth_token: 'at1', oauth_token_secret: 'ats1' });
    expect(lookup.statusCode).toBe(502);
  });

  it.each([
    ['without the access key', null, 401],
    ['with a wrong access key', 'f'.repeat(40), 401],
  ])('refuses a call %s', async (_name, key, status) => {
    server = await testServer({ twitterRelay: { consumer: CONSUMER, host: providers.origin } });
    expect((await relay('request_token', { oauth_callback: 'x' }, key)).statusCode).toBe(status);
    expect(providers.log).toEqual([]);
  });

  it('answers 503 when no consumer is set up, and refuses unknown members', async () => {
    server = await testServer();
    expect((await relay('request_token', { oauth_callback: 'x' })).statusCode).toBe(503);
    await server.close();
    server = await testServer({ twitterRelay: { consumer: CONSUMER, host: providers.origin } });
    expect((await relay('request_token', { oauth_callback: 'x', extra: 'y' })).statusCode).toBe(422);
  });
});
