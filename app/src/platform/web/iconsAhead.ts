import { whenIdle } from './whenIdle';

/**
 * Icons drawn once out of sight, while the page is idle, before a screen that shows them is
 * entered. The first drawing of each SVG picture sets up a document of its own for it (about
 * 10 ms at phone speed), which would otherwise fall into the frame that answers a tap; drawn
 * here, the picture is at hand (the same address is the same picture) when the screen comes.
 * The stand-ins stay in the page, hidden from sight and from assistive technology, so that
 * their pictures are kept.
 */
let host: HTMLElement | undefined;
const drawn = new Set<string>();
const waiting: string[] = [];
let scheduled = false;

function draw(): void {
  scheduled = false;
  if (!host) {
    host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.dataset.iconsAhead = '';
    // Laid out (a hidden subtree would never ask for its pictures) but never seen nor hit.
    host.style.cssText =
      'position:fixed;left:-10px;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  }
  for (const address of waiting.splice(0)) {
    const icon = document.createElement('span');
    icon.className = 'icon';
    icon.style.setProperty('--icon', `url("${address}")`);
    host.append(icon);
  }
  if (!host.isConnected) document.body.append(host);
}

/** Asks for icons (as the addresses `Icon` and the popups draw them from) to be drawn ahead. */
export function drawIconsAhead(addresses: Iterable<string>): void {
  if (typeof document === 'undefined') return;
  for (const address of addresses) {
    if (drawn.has(address)) continue;
    drawn.add(address);
    waiting.push(address);
  }
  if (waiting.length === 0 || scheduled) return;
  scheduled = true;
  whenIdle(draw, 2_000);
}
