// Texts a visitor sees or hears that the text table has no key for: accessible names of
// icon-only controls, the home tab's name, the browser's own share sheet, the Instagram
// refusal and the page left after the app closed. One small table per market.
import type { MarketKey } from '../config/settings';

export interface ControlLabels {
  readonly back: string;
  readonly nearMe: string;
  readonly searching: string;
  /** The home tab (the dashboard). */
  readonly home: string;
  /** The share-sheet button of a share row, and the sheet's name. */
  readonly share: string;
  readonly shareFacebook: string;
  readonly shareTwitter: string;
  readonly shareInstagram: string;
  readonly copyText: string;
  readonly copied: string;
  readonly copyFailed: string;
  readonly close: string;
  /** Why Instagram cannot be reached from a browser. */
  readonly instagramUnavailable: string;
  /** The page left behind when the app closes in a browser. */
  readonly appClosed: string;
}

export const controlLabels: Readonly<Record<MarketKey, ControlLabels>> = Object.freeze({
  denmark: {
    back: 'Tilbage',
    nearMe: 'Restauranter i nærheden af mig',
    searching: 'Søger',
    home: 'Forside',
    share: 'Del',
    shareFacebook: 'Del på Facebook',
    shareTwitter: 'Del på Twitter',
    shareInstagram: 'Del på Instagram',
    copyText: 'Kopiér tekst',
    copied: 'Kopieret',
    copyFailed: 'Kunne ikke kopiere',
    close: 'Luk',
    instagramUnavailable: 'Deling på Instagram findes kun i Fjorna-appen på telefonen',
    appClosed: 'Appen er lukket. Genindlæs siden for at åbne den igen.',
  },
  sweden: {
    back: 'Tillbaka',
    nearMe: 'Restauranger nära mig',
    searching: 'Söker',
    home: 'Startsida',
    share: 'Dela',
    shareFacebook: 'Dela på Facebook',
    shareTwitter: 'Dela på Twitter',
    shareInstagram: 'Dela på Instagram',
    copyText: 'Kopiera text',
    copied: 'Kopierad',
    copyFailed: 'Det gick inte att kopiera',
    close: 'Stäng',
    instagramUnavailable: 'Delning på Instagram finns bara i Fjorna-appen i telefonen',
    appClosed: 'Appen är stängd. Ladda om sidan för att öppna den igen.',
  },
  norway: {
    back: 'Tilbake',
    nearMe: 'Restauranter i nærheten av meg',
    searching: 'Søker',
    home: 'Forside',
    share: 'Del',
    shareFacebook: 'Del på Facebook',
    shareTwitter: 'Del på Twitter',
    shareInstagram: 'Del på Instagram',
    copyText: 'Kopier tekst',
    copied: 'Kopiert',
    copyFailed: 'Kunne ikke kopiere',
    close: 'Lukk',
    instagramUnavailable: 'Deling på Instagram finnes bare i Fjorna-appen på telefonen',
    appClosed: 'Appen er lukket. Last inn siden på nytt for å åpne den igjen.',
  },
});
