import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import markets from './capacitor.markets.json';

type Market = 'denmark' | 'sweden' | 'norway';

/** Each market's build is its own app in the stores. */
export const PHONE_APPS: Readonly<Record<Market, { appId: string; appName: string; language: string }>> = markets;

const requested = process.env.FJORNA_MARKET ?? 'norway';
if (!(requested in PHONE_APPS)) throw new Error(`FJORNA_MARKET must be denmark, sweden or norway, not "${requested}"`);
const market = requested as Market;

// `npm run phone` builds each market's phone app here, apart from its web release in dist/<market>.
const webDir = `dist-phone/${market}`;

/** Written by `npm run phone` beside the build; without one, the build counts as a release. */
function releaseBuild(): boolean {
  try {
    return (JSON.parse(readFileSync(`${webDir}/phone-build.json`, 'utf8')) as { release?: unknown }).release !== false;
  } catch {
    return true;
  }
}

// A development build talks to the local backend over http from the web view's https page: Android
// must allow cleartext traffic and mixed content for it. A release build allows neither.
const development = !releaseBuild();

const config: CapacitorConfig = {
  appId: PHONE_APPS[market].appId,
  appName: PHONE_APPS[market].appName,
  webDir,
  ...(development ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: false, style: 'LIGHT' },
  },
};

export default config;
