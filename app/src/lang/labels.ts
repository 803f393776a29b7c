// Texts a visitor sees or hears that the text table has no key for: accessible names of
// icon-only controls, the home tab's name, the browser's own share sheet, the Instagram
// refusal, the page left after the app closed, the card of a screen that failed and what
// offline stops. One small table per market, in labels/; a build carries only its own
// (`@market-labels`).
import type { MarketKey } from '../config/settings';
import denmark from './labels/denmark';
import norway from './labels/norway';
import sweden from './labels/sweden';

export interface ControlLabels {
  readonly back: string;
  readonly nearMe: string;
  readonly searching: string;
  /** Removes one chosen postcode; the entry's name follows. */
  readonly remove: string;
  /** The list of postcodes that match the typed text. */
  readonly suggestions: string;
  /** The restaurant map's button that shows the device's own position. */
  readonly myPosition: string;
  /** The map's zoom buttons. */
  readonly zoomIn: string;
  readonly zoomOut: string;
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
  /** A screen opened offline whose content was never fetched on this device. */
  readonly offlineNothingKept: string;
  /** A branch search asked for offline: why no branches come. */
  readonly offlineSearch: string;
  /** A claim tried offline: why the coupon was not activated. */
  readonly offlineClaim: string;
  /** A screen whose code did not load, or whose view failed: the card's heading, hint and button. */
  readonly screenFailed: string;
  readonly screenFailedHint: string;
  readonly retry: string;
}

/** Every market's table, for checks across markets; the app reads `@market-labels`. */
export const controlLabels: Readonly<Record<MarketKey, ControlLabels>> = Object.freeze({ denmark, sweden, norway });
