// Texts of the installed web app and its offline life, in each market's language: the
// manifest, the page's description, the offline notice and the new-version prompt.
import type { MarketKey } from '../config/settings';

export interface OfflineTexts {
  /** The page's language tag. */
  readonly lang: string;
  /** The manifest's and the page's description. */
  readonly description: string;
  /** Shown while a screen shows a stored copy. */
  readonly offlineNotice: string;
  /** Shown while the device is offline and nothing on show comes from a stored copy. */
  readonly offlineBare: string;
  readonly updateReady: string;
  readonly updateNow: string;
  readonly updateLater: string;
}

export const offlineTexts: Readonly<Record<MarketKey, OfflineTexts>> = Object.freeze({
  denmark: {
    lang: 'da',
    description: 'Fjorna: kuponer, kampagner, restauranter og menuen.',
    offlineNotice: 'Du er offline. Du ser det senest hentede indhold.',
    offlineBare: 'Du er offline.',
    updateReady: 'En ny version af appen er klar.',
    updateNow: 'Opdater',
    updateLater: 'Senere',
  },
  sweden: {
    lang: 'sv',
    description: 'Fjorna: kuponger, kampanjer, restauranger och menyn.',
    offlineNotice: 'Du är offline. Du ser det senast hämtade innehållet.',
    offlineBare: 'Du är offline.',
    updateReady: 'En ny version av appen finns.',
    updateNow: 'Uppdatera',
    updateLater: 'Senare',
  },
  norway: {
    lang: 'nb',
    description: 'Fjorna: kuponger, kampanjer, restauranter og menyen.',
    offlineNotice: 'Du er frakoblet. Du ser sist hentede innhold.',
    offlineBare: 'Du er frakoblet.',
    updateReady: 'En ny versjon av appen er klar.',
    updateNow: 'Oppdater',
    updateLater: 'Senere',
  },
});
