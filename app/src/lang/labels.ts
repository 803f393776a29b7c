// Accessible names of icon-only controls, in each market's language. They are not part of
// the text table: no screen shows them, a screen reader reads them.
import type { MarketKey } from '../config/settings';

export interface ControlLabels {
  readonly back: string;
  readonly nearMe: string;
  readonly searching: string;
  /** Removes one chosen postcode; the entry's name follows. */
  readonly remove: string;
  /** The list of postcodes that match the typed text. */
  readonly suggestions: string;
}

export const controlLabels: Readonly<Record<MarketKey, ControlLabels>> = Object.freeze({
  denmark: {
    back: 'Tilbage',
    nearMe: 'Restauranter i nærheden af mig',
    searching: 'Søger',
    remove: 'Fjern',
    suggestions: 'Forslag',
  },
  sweden: {
    back: 'Tillbaka',
    nearMe: 'Restauranger nära mig',
    searching: 'Söker',
    remove: 'Ta bort',
    suggestions: 'Förslag',
  },
  norway: {
    back: 'Tilbake',
    nearMe: 'Restauranter i nærheten av meg',
    searching: 'Søker',
    remove: 'Fjern',
    suggestions: 'Forslag',
  },
});
