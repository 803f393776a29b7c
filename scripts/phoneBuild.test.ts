// The settings of a phone build: http only for a development build, nothing made up for a release.
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { phoneBuildSettings } from './phoneBuild.mjs';

/**
 * baseKey is the name of the entry in env that holds the backend address, so env[baseKey] reads
 * the address itself.
 */
type Build = { env: Record<string, string>; baseKey: string };
const build = phoneBuildSettings as (options: { release?: boolean; env?: Record<string, string> }) => Build;
/**
 * Forty hex digits, the only form in which phoneDevelopmentKey takes back a key it kept on disk.
 */
const KEY = 'ab'.repeat(20);

describe('phone build settings', () => {
  it.each([
    [
      'no backend',
      {},
      /^FJORNA_BASE_URL_NORWAY must be the market backend's https address for a release phone build\.$/,
    ],
    [
      'an http backend',
      { FJORNA_BASE_URL_NORWAY: 'http://10.0.2.2:8100' },
      /FJORNA_BASE_URL_NORWAY .* not "http:\/\/10\.0\.2\.2:8100"\.$/,
    ],
    [
      'an http backend of its own market',
      { FJORNA_MARKET: 'sweden', FJORNA_BASE_URL_SWEDEN: 'http://se.test' },
      /^FJORNA_BASE_URL_SWEDEN /,
    ],
    ['an unknown market', { FJORNA_MARKET: 'finland' }, /^FJORNA_MARKET must be/],
  ])('refuses a release build with %s, in one line naming the setting', (_name, env, message) => {
    // The call sits in a closure so that toThrow can catch its error. Without the m flag, ^ and $
    // match only the ends of the message, so the first pattern fixes the whole text as a single
    // line.
    expect(() => build({ release: true, env })).toThrow(message);
  });

  it('takes a release build from the environment alone, with no development values', () => {
    const { env } = build({ release: true, env: { FJORNA_BASE_URL_NORWAY: 'https://no.example' } });
    expect(env.FJORNA_BASE_URL_NORWAY).toBe('https://no.example');
    // localSettings would fill both of these with a random or placeholder value; a release must
    // leave them unset.
    expect(env.FJORNA_AUTHORIZATION_KEY).toBeUndefined();
    expect(env.FJORNA_FB_API_KEY).toBeUndefined();
    expect(env.FJORNA_PHONE).toBe('true');
  });

  it("builds a development app against the emulator's name for this machine, with the given key", () => {
    // With no release flag, market or address given, norway is used and the address is built from
    // PORT.
    const { env, baseKey } = build({ env: { PORT: '8123', FJORNA_AUTHORIZATION_KEY: KEY } });
    expect([baseKey, env[baseKey], env.FJORNA_AUTHORIZATION_KEY]).toEqual([
      'FJORNA_BASE_URL_NORWAY',
      'http://10.0.2.2:8123',
      KEY,
    ]);
  });
});
