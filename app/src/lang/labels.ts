// Accessible names of icon-only controls, in each market's language. They are not part of
// the text table: no screen shows them, a screen reader reads them.
import type { MarketKey } from '../config/settings';

export interface ControlLabels {
  readonly back: string;
  readonly nearMe: string;
  readonly searching: string;
  /** The restaurant map's button that shows the device's own position. */
  readonly myPosition: string;
}

export const controlLabels: Readonly<Record<MarketKey, ControlLabels>> = Object.freeze({
  denmark: {
    back: 'Tilbage',
    nearMe: 'Restauranter i nærheden af mig',
    searching: 'Søger',
    myPosition: 'Vis min position',
  },
  sweden: { back: 'Tillbaka', nearMe: 'Restauranger nära mig', searching: 'Söker', myPosition: 'Visa min position' },
  norway: {
    back: 'Tilbake',
    nearMe: 'Restauranter i nærheten av meg',
    searching: 'Søker',
    myPosition: 'Vis min posisjon',
  },
});
