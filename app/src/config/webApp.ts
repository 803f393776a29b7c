// The installed web app's manifest, built per market when the app is built.
import { offlineTexts } from '../lang/offline.ts';
import type { MarketKey } from './settings';

/** The browser bar and splash colour of each market's build. */
export const THEME_COLOURS: Readonly<Record<MarketKey, string>> = {
  denmark: '#b51f1b',
  sweden: '#0458ab',
  norway: '#b2530a',
};

export const BACKGROUND_COLOUR = '#f6f3f0';

export function webAppManifest(market: MarketKey): Record<string, unknown> {
  const texts = offlineTexts[market];
  return {
    name: 'Fjorna',
    short_name: 'Fjorna',
    description: texts.description,
    lang: texts.lang,
    id: './',
    start_url: './#/tab/dashboard',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: BACKGROUND_COLOUR,
    theme_color: THEME_COLOURS[market],
    icons: [
      { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
