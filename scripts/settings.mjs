// Build settings for local runs: a fresh access key per run and clearly fake
// social-network values where none are set. Real builds take them from the environment.
import { randomBytes } from 'node:crypto';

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
