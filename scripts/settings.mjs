// Build settings for local runs: a fresh access key per run and clearly fake
// social-network values where none are set. Real builds take them from the environment.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PHONE_KEY_FILE = join(new URL('..', import.meta.url).pathname, 'data', 'phone-access-key');

/**
 * The access key shared by `npm start -- --phone` and a development `npm run phone`, which run
 * apart: the phone app is built once and must match the backend started later. Made on first
 * use; it is the app's key, which every build carries, not a server secret.
 */
export function phoneDevelopmentKey() {
  if (process.env.FJORNA_AUTHORIZATION_KEY) return process.env.FJORNA_AUTHORIZATION_KEY;
  try {
    const kept = readFileSync(PHONE_KEY_FILE, 'utf8').trim();
    if (/^[0-9a-f]{40}$/.test(kept)) return kept;
  } catch {
    // not made yet
  }
  const key = randomBytes(20).toString('hex');
  mkdirSync(join(PHONE_KEY_FILE, '..'), { recursive: true });
  writeFileSync(PHONE_KEY_FILE, `${key}\n`, { mode: 0o600 });
  chmodSync(PHONE_KEY_FILE, 0o600);
  return key;
}

export function localSettings({ baseUrl, development = process.env.FJORNA_DEVELOPMENT === 'true' } = {}) {
  const market = process.env.FJORNA_MARKET ?? 'norway';
  const env = {
    FJORNA_MARKET: market,
    FJORNA_DEVELOPMENT: String(development),
    FJORNA_AUTHORIZATION_KEY: process.env.FJORNA_AUTHORIZATION_KEY ?? randomBytes(20).toString('hex'),
    FJORNA_FB_API_KEY: process.env.FJORNA_FB_API_KEY ?? '000000000000000',
    FJORNA_TWITTER_API_KEY: process.env.FJORNA_TWITTER_API_KEY ?? 'DEVELOPMENTONLY0000000000',
    FJORNA_TWITTER_SECRET: process.env.FJORNA_TWITTER_SECRET ?? 'DEVELOPMENTONLY'.padEnd(50, '0'),
    FJORNA_INSTAGRAM_API_KEY: process.env.FJORNA_INSTAGRAM_API_KEY ?? '0'.repeat(32),
    // The common video players, and the one the sample pages embed.
    FJORNA_FRAME_HOSTS:
      process.env.FJORNA_FRAME_HOSTS ?? 'www.youtube.com,www.youtube-nocookie.com,player.vimeo.com,video.example.com',
  };
  env[`FJORNA_BASE_URL_${market.toUpperCase()}`] = baseUrl;
  return env;
}
