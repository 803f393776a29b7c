/*
 * Runs parseSettings on a complete environment with one or two entries changed, and compares
 * either the resulting settings or the error text. VALID is the shared starting point, spread into
 * a new object for each variation so that cases cannot affect one another. Cases that must fail go
 * through failure(), which turns the thrown SettingsError into its message. The forms table feeds
 * both the missing and the malformed cases.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError, type Env } from './settings';

/**
 * Names no market, so the Norwegian default applies and the Norwegian base address is the required
 * one.
 */
const VALID: Env = {
  FJORNA_BASE_URL_NORWAY: 'https://api.fjorna.test',
  FJORNA_AUTHORIZATION_KEY: '0123456789abcdef0123456789abcdef01234567',
  FJORNA_FB_API_KEY: '123456789012345',
  FJORNA_TWITTER_API_KEY: 'abcDEF123abcDEF123abcDEF1',
  FJORNA_TWITTER_SECRET: 'abcDEF123abcDEF123abcDEF123abcDEF123abcDEF123abcDE',
  FJORNA_INSTAGRAM_API_KEY: '0123456789abcdef0123456789abcdef',
};

/**
 * Returns the message of the SettingsError that parsing must throw.
 */
function failure(env: Env): string {
  try {
    parseSettings(env);
  } catch (error) {
    // An error of another kind is a defect in the parser, not a refused setting, so it is passed
    // on and fails the test.
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
  // Reached when parsing succeeds; without it the caller would get undefined instead of a clear
  // failure.
  throw new Error('settings were accepted');
}

describe('build settings', () => {
  it('never carries the Twitter consumer secret, which only the signing relay holds', () => {
    // The secret is present in VALID, so its absence from the output means something. The API key
    // is a shorter text that begins the same way, which cannot match the full secret.
    expect(JSON.stringify(parseSettings(VALID))).not.toContain(VALID.FJORNA_TWITTER_SECRET);
  });

  it('takes the defaults for what may be left out', () => {
    expect(parseSettings(VALID)).toEqual({
      market: 'norway',
      baseUrl: 'https://api.fjorna.test',
      development: false,
      authorizationKey: VALID.FJORNA_AUTHORIZATION_KEY,
      fbApiKey: VALID.FJORNA_FB_API_KEY,
      twitterApiKey: VALID.FJORNA_TWITTER_API_KEY,
      instagramApiKey: VALID.FJORNA_INSTAGRAM_API_KEY,
      postcodeUrl: 'json/city/bak/no.json',
      social: {
        facebookLogin: 'https://www.facebook.com',
        facebookGraph: 'https://graph.facebook.com',
        twitter: 'https://api.twitter.com',
        instagram: 'https://api.instagram.com',
        relay: 'https://api.fjorna.test/oauth',
      },
      mapTilesUrl: expect.stringMatching(/^https:\/\/.*\{z\}\/\{x\}\/\{y\}/),
      mapTileSize: 256,
      directionsUrl: expect.stringMatching(/^https:\/\/.*\{fromLat\}.*\{toLng\}/),
      requestTimeoutMs: 20_000,
      frameHosts: ['www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'],
    });
  });

  // Each row gives the environment entries to change and just the settings they should affect. In
  // the last row the Danish address passes its check but the Norwegian one is still used.
  it.each([
    [
      'a market and its own base address',
      { FJORNA_MARKET: 'sweden', FJORNA_BASE_URL_SWEDEN: 'http://127.0.0.1:8080' },
      { market: 'sweden', baseUrl: 'http://127.0.0.1:8080' },
    ],
    ['development mode', { FJORNA_DEVELOPMENT: 'true' }, { development: true }],
    [
      "the market's own postcode list",
      { FJORNA_MARKET: 'denmark', FJORNA_BASE_URL_DENMARK: 'https://dk.fjorna.test' },
      { postcodeUrl: 'json/city/bak/tavra.json' },
    ],
    [
      'a postcode list elsewhere',
      { FJORNA_POSTCODE_URL_NORWAY: 'https://cdn.fjorna.test/postcodes.json' },
      { postcodeUrl: 'https://cdn.fjorna.test/postcodes.json' },
    ],
    [
      'provider hosts and the relay',
      { FJORNA_TWITTER_HOST: 'http://127.0.0.1:9000', FJORNA_OAUTH_RELAY_URL: 'https://relay.fjorna.test/oauth' },
      {
        social: expect.objectContaining({ twitter: 'http://127.0.0.1:9000', relay: 'https://relay.fjorna.test/oauth' }),
      },
    ],
    [
      'frame hosts',
      { FJORNA_FRAME_HOSTS: 'video.fjorna.test, media.test:8443' },
      { frameHosts: ['video.fjorna.test', 'media.test:8443'] },
    ],
    ['values with surrounding blanks', { FJORNA_FB_API_KEY: ' 123456789012345\n' }, { fbApiKey: '123456789012345' }],
    [
      "another market's well-formed address",
      { FJORNA_BASE_URL_DENMARK: 'https://dk.fjorna.test' },
      { baseUrl: 'https://api.fjorna.test' },
    ],
  ])('reads %s', (_n, change, expected) => {
    // toMatchObject ignores settings the row does not mention.
    expect(parseSettings({ ...VALID, ...change })).toMatchObject(expected);
  });

  // The five settings without a fallback, each with a malformed value. The four key values have
  // the right length and fail on their characters alone, such as capital A where lowercase is
  // required.
  const forms: Array<[string, string, string]> = [
    ['FJORNA_BASE_URL_NORWAY', 'https://api.fjorna.test/', 'an http(s) origin'],
    ['FJORNA_AUTHORIZATION_KEY', 'A'.repeat(40), '40 lowercase hexadecimal characters'],
    ['FJORNA_FB_API_KEY', '12345678901234a', '15 decimal digits'],
    ['FJORNA_TWITTER_API_KEY', 'abc-'.repeat(6) + 'a', '25 letters and digits'],
    ['FJORNA_INSTAGRAM_API_KEY', 'g'.repeat(32), '32 lowercase hexadecimal characters'],
  ];

  it.each(forms)('stops with one line when %s is missing', (name, _bad, form) => {
    // Both count as unset. A value of blanks alone would not: it is trimmed to empty text and then
    // reported as malformed.
    for (const absent of [undefined, '']) {
      const message = failure({ ...VALID, [name]: absent });
      expect(message.startsWith(`${name} is not set: expected ${form}`)).toBe(true);
      expect(message).not.toContain('\n');
    }
  });

  // The added rows are optional settings, which are still checked once given. A bad Danish or
  // Swedish address stops even this Norwegian build, and "video.fjorna.test,," fails because
  // splitting at the commas leaves empty host names.
  it.each<[string, string, string]>([
    ...forms,
    ['FJORNA_MARKET', 'finland', 'denmark, sweden, norway'],
    ['FJORNA_DEVELOPMENT', 'yes', '"true" or "false"'],
    ['FJORNA_MAP_TILES_URL', 'tiles/{z}/{x}/{y}.png', 'an http(s) address template'],
    ['FJORNA_MAP_TILE_SIZE', '1024', '256 or 512'],
    ['FJORNA_DIRECTIONS_URL', 'javascript:alert(1)', 'an http(s) address template'],
    ['FJORNA_BASE_URL_DENMARK', 'ftp://dk.fjorna.test', 'an http(s) origin'],
    ['FJORNA_BASE_URL_SWEDEN', 'https://se.fjorna.test/api', 'an http(s) origin'],
    ['FJORNA_POSTCODE_URL_NORWAY', '../secret.json', 'a .json path inside the app'],
    ['FJORNA_POSTCODE_URL_NORWAY', '/etc/postcodes.json', 'a .json path inside the app'],
    ['FJORNA_FACEBOOK_GRAPH_HOST', 'javascript:alert(1)', 'an http(s) origin'],
    ['FJORNA_OAUTH_RELAY_URL', 'https://relay.fjorna.test/', 'an http(s) address with no trailing slash'],
    ['FJORNA_FRAME_HOSTS', 'https://video.fjorna.test', 'comma-separated lowercase host names'],
    ['FJORNA_FRAME_HOSTS', 'video.fjorna.test,,', 'comma-separated lowercase host names'],
  ])('stops with one line naming %s and its form when it is malformed', (name, bad, form) => {
    const message = failure({ ...VALID, [name]: bad });
    // Compares the start of the message, so a row may give a shortened description such as "an
    // http(s) origin".
    expect(message.startsWith(`${name} is malformed: expected ${form}`)).toBe(true);
    expect(message).not.toContain('\n');
    // The refused value may be a key, so the message must not repeat it. A new row's bad value
    // must therefore not occur in the setting's name or description.
    expect(message).not.toContain(bad);
  });
});
