import type { CapacitorConfig } from '@capacitor/cli';

type Market = 'denmark' | 'sweden' | 'norway';

/** Each market's build is its own app in the stores. */
export const PHONE_APPS: Readonly<Record<Market, { appId: string; appName: string }>> = {
  denmark: { appId: 'dk.fjorna.app', appName: 'Fjorna' },
  sweden: { appId: 'se.fjorna.app', appName: 'Fjorna' },
  norway: { appId: 'no.fjorna.app', appName: 'Fjorna' },
};

const requested = process.env.FJORNA_MARKET ?? 'norway';
if (!(requested in PHONE_APPS)) throw new Error(`FJORNA_MARKET must be denmark, sweden or norway, not "${requested}"`);
const market = requested as Market;

const config: CapacitorConfig = {
  ...PHONE_APPS[market],
  // `npm run phone` builds each market's phone app here, apart from its web release in dist/<market>.
  webDir: `dist-phone/${market}`,
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: false, style: 'LIGHT' },
  },
};

export default config;
