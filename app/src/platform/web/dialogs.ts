import type { NativeDialogs } from '../ports';
import type { WebPopup } from './overlays';

/** The platform's alert and confirm, drawn as compact popups in the browser. */
export class WebNativeDialogs implements NativeDialogs {
  constructor(private readonly popup: WebPopup) {}

  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    return this.popup
      .present({ title, message, buttons: [{ text: buttonLabel || 'OK', type: 'positive' }] }, 'popup popup--native')
      .then(() => undefined);
  }

  /**
   * 1-based number of the chosen button; 0 when closed without one. The focus starts on the
   * last button, the one that changes nothing, so that a second Enter does not accept.
   */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const labels = buttonLabels.length ? buttonLabels : ['OK', 'Cancel'];
    return this.popup
      .present(
        { title, message, buttons: labels.map((text, i) => ({ text, type: i === 0 ? 'positive' : 'plain' })) },
        'popup popup--native',
        labels.length - 1,
      )
      .then((index) => (index >= 0 ? index + 1 : 0));
  }
}
