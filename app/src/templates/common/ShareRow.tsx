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

const cell: JSX.CSSProperties = { flex: '1 1 0', display: 'flex', justifyContent: 'center', alignItems: 'center' };
const iconButton: JSX.CSSProperties = {
  minWidth: '44px',
  minHeight: '44px',
  padding: '2px',
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function IconCell({ icon, onShare }: { icon: (typeof ICONS)[number]; onShare: ShareRowProps['onShare'] }) {
  return (
    <div style={cell}>
      <button
        type="button"
        class="share-row__button"
        style={iconButton}
        aria-label={icon.name}
        onClick={() => onShare(icon.channel)}
      >
        <img src={icon.src} alt="" width={40} height={40} style={{ width: '40px', height: '40px', display: 'block' }} />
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
    <div
      class="share-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '8px 0',
        containerType: 'inline-size',
      }}
    >
      <IconCell icon={sheet} onShare={onShare} />
      <div
        class="share-row__label"
        style={{
          flex: '0 0 33.3333%',
          textAlign: 'center',
          fontWeight: 600,
          fontSize: labelFontSize(label),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          padding: '0 4px',
        }}
      >
        {label}
      </div>
      <IconCell icon={facebook} onShare={onShare} />
      <IconCell icon={twitter} onShare={onShare} />
      <IconCell icon={instagram} onShare={onShare} />
    </div>
  );
}
