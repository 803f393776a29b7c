// The settings of a phone build. A development build (the default) may talk to the local
// backend over http, at the address an Android emulator reaches this machine by; a release build
// takes every setting from the environment and needs an https backend.
import { localSettings, phoneDevelopmentKey } from './settings.mjs';

export const MARKETS = ['denmark', 'sweden', 'norway'];

export class PhoneBuildError extends Error {}

/**
 * The build environment for a phone build of `env.FJORNA_MARKET` (default norway).
 * Throws a PhoneBuildError with one line naming the setting that is wrong.
 */
export function phoneBuildSettings({ release = false, env = process.env } = {}) {
  const market = env.FJORNA_MARKET ?? 'norway';
  if (!MARKETS.includes(market))
    throw new PhoneBuildError(`FJORNA_MARKET must be denmark, sweden or norway, not "${market}".`);
  const baseKey = `FJORNA_BASE_URL_${market.toUpperCase()}`;
  if (release) {
    const base = env[baseKey] ?? '';
    if (!base.startsWith('https://')) {
      throw new PhoneBuildError(
        `${baseKey} must be the market backend's https address for a release phone build${base ? `, not "${base}"` : ''}.`,
      );
    }
    return { market, baseKey, release, env: { ...env, FJORNA_MARKET: market, FJORNA_PHONE: 'true' } };
  }
  const defaults = localSettings({ baseUrl: env[baseKey] ?? `http://10.0.2.2:${env.PORT ?? '8100'}` });
  return {
    market,
    baseKey,
    release,
    env: {
      ...env,
      ...defaults,
      ...env,
      FJORNA_AUTHORIZATION_KEY: env.FJORNA_AUTHORIZATION_KEY || phoneDevelopmentKey(),
      FJORNA_MARKET: market,
      FJORNA_PHONE: 'true',
    },
  };
}
