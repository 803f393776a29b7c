import type { JSX } from 'preact';
import names from '@market-labels';

/** The channels a share row offers, in row order. */
const ICONS = [
  { channel: 'all', src: 'img/social-icon-share.png', name: names.share },
  { channel: 'fb', src: 'img/social-icon-fb.png', name: names.shareFacebook },
  { channel: 'twitter', src: 'img/social-icon-twitter.png', name: names.shareTwitter },
  { channel: 'instagram', src: 'img/social-icon-instagram.png', name: names.shareInstagram },
] as const;

export type ShareRowChannel = (typeof ICONS)[number]['channel'];

export interface ShareRowProps {
  /** The row's label, a text of the market's table. */
  readonly label: string;
  readonly onShare: (channel: ShareRowChannel) => void;
}

// The row's look is in the stylesheet (`.share-row`): classes let the browser share one style
// among the cells, where inline styles are set and resolved anew for each one.
function IconCell({ icon, onShare }: { icon: (typeof ICONS)[number]; onShare: ShareRowProps['onShare'] }) {
  return (
    <div class="share-row__cell">
      <button type="button" class="share-row__button" aria-label={icon.name} onClick={() => onShare(icon.channel)}>
        <img class="share-row__icon" src={icon.src} alt="" width={40} height={40} />
      </button>
    </div>
  );
}

const LABEL_SIZE = '0.95rem';
let ruler: CanvasRenderingContext2D | null | undefined;
const ems = new Map<string, number>();

/** A label's width in ems, in the page's bold font; measured once per label text. */
function emWidth(label: string): number {
  const known = ems.get(label);
  if (known !== undefined) return known;
  ruler ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  // Without a way to measure, a width every character of the market's words stays within.
  let width = label.length * 0.7;
  if (ruler) {
    ruler.font = `600 100px ${getComputedStyle(document.body).fontFamily}`;
    // Blanks collapse on the page as they do here only once: one blank in a row counts.
    width = ruler.measureText(label.replace(/\s+/g, ' ')).width / 100;
  }
  ems.set(label, width);
  return width;
}

/** Measures a label while the page is idle, ahead of the screen that shows it. */
export function measureLabelAhead(label: string): void {
  emWidth(label);
}

/**
 * The label's size: its usual one, or less where that would not fit its third of the row on
 * one line (a narrow phone, a long word of the market's).
 */
export const labelFontSize = (label: string): string =>
  `min(${LABEL_SIZE}, calc((33.3333cqi - 10px) / ${Math.max(emWidth(label), 0.5).toFixed(3)}))`;

/** Five cells: the share sheet, a label a third of the row wide, then Facebook, Twitter and Instagram. */
export function ShareRow({ label, onShare }: ShareRowProps): JSX.Element {
  const [sheet, facebook, twitter, instagram] = ICONS;
  return (
    <div class="share-row">
      <IconCell icon={sheet} onShare={onShare} />
      <div class="share-row__label" style={{ fontSize: labelFontSize(label) }}>
        {label}
      </div>
      <IconCell icon={facebook} onShare={onShare} />
      <IconCell icon={twitter} onShare={onShare} />
      <IconCell icon={instagram} onShare={onShare} />
    </div>
  );
}
