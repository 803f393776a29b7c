// The overlay code that loads on first use: loader, popup and the browser's stand-in
// for the phone's native dialogs, sharing one popup stack.
import type { Device } from '../ports';
import { WebNativeDialogs } from './dialogs';
import { drawIconsAhead } from './iconsAhead';
import { ARROW_ICON, layOutPopupAhead, WebLoaderOverlay, WebPopup } from './overlays';
import { whenIdle } from './whenIdle';

export interface OverlayKit {
  readonly loader: WebLoaderOverlay;
  readonly popup: WebPopup;
  readonly dialogs: WebNativeDialogs;
}

export function createOverlays(device: Pick<Device, 'registerBackButton'>): OverlayKit {
  const popup = new WebPopup(device);
  // The kit loads ahead of the first popup; so does the picture on its buttons.
  drawIconsAhead([ARROW_ICON]);
  whenIdle(layOutPopupAhead, 2_000);
  return { loader: new WebLoaderOverlay(), popup, dialogs: new WebNativeDialogs(popup) };
}
