// The loader overlay and the modal popup, drawn with plain DOM on <dialog>. Every text
// is inserted as text. While shown, a popup takes the back key before the screens do; the
// loader never does, so a request that hangs cannot trap the visitor.
import type { Device, LoaderContent, LoaderOverlay, Popup, PopupButton, PopupOptions } from '../ports';
import { arrowForward } from 'ionicons/icons';
import { urgentTask } from './nextTask';

/** Back-key priority of the popups: above the screens' rule (100). */
export const POPUP_BACK_PRIORITY = 400;

type BackKeys = Pick<Device, 'registerBackButton'>;

/** Whether focus can go back to an element: still in the page, shown, and not in a hidden screen. */
const canTakeFocus = (node: HTMLElement): boolean =>
  node.isConnected && node.closest('[inert], [hidden]') === null && node.getClientRects().length > 0;

/** The screen on show, where focus lands when what opened a popup is gone. */
const liveScreen = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('.screen[data-live="true"] h1, .screen[data-live="true"]');

/** Focus that a closed popup leaves behind: back on what opened it, else on the screen on show. */
function returnFocus(opener: HTMLElement | undefined): void {
  const now = document.activeElement;
  // Something else took the focus meanwhile (another popup, the next screen): leave it there.
  if (now && now !== document.body && now.isConnected) return;
  const target = opener && canTakeFocus(opener) ? opener : liveScreen();
  if (!target) return;
  if (!target.matches('a[href], button, input, select, textarea, [tabindex]')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The picture of a popup button's arrow. */
export const ARROW_ICON = arrowForward.replace("class='ionicon-fill-none'", "fill='none' stroke='black'");

function arrowIcon(): HTMLElement {
  const icon = element('span', 'icon');
  icon.setAttribute('aria-hidden', 'true');
  icon.style.setProperty('--icon', `url("${ARROW_ICON}")`);
  return icon;
}

/** Words in each market's letters, for laying a popup out ahead. */
const SAMPLE_WORDS = 'Velkommen Välkommen Æble Øl Åben Ärlig Över 0123456789 →';

/**
 * Lays a popup's texts out once, out of sight, in the classes a popup uses, and takes them
 * away again in the same task: the first layout of the popup's type faces (its bold title and
 * button) then falls into an idle moment, not into the task that opens the first popup.
 */
export function layOutPopupAhead(): void {
  const box = element('div', 'popup');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;width:300px;visibility:hidden;pointer-events:none';
  const head = element('div', 'popup__head');
  head.append(element('h2', 'popup__title', SAMPLE_WORDS), element('p', 'popup__subtitle', SAMPLE_WORDS));
  const body = element('div', 'popup__body');
  body.append(element('p', 'text-center', SAMPLE_WORDS));
  const row = element('div', 'popup__buttons');
  row.append(
    element('span', 'popup__button popup__button--positive', SAMPLE_WORDS),
    element('span', 'popup__button popup__button--positive popup__button--bold', SAMPLE_WORDS),
  );
  box.append(head, body, row);
  document.body.append(box);
  box.getBoundingClientRect();
  box.remove();
}

/** The one loader: a spinner and an optional message, centred, no backdrop. */
export class WebLoaderOverlay implements LoaderOverlay {
  private layer: HTMLElement | undefined;

  constructor(private readonly host: () => HTMLElement = () => document.body) {}

  show(content: LoaderContent): void {
    const box = element('div', 'loader');
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    if (content.spinner) {
      const spinner = element(
        'span',
        `spinner spinner--light${content.spinnerClass ? ' ' + content.spinnerClass : ''}`,
      );
      spinner.setAttribute('aria-hidden', 'true');
      spinner.dataset.icon = content.spinner;
      box.append(spinner);
      if (content.message !== undefined) box.append(element('br'));
    }
    if (content.message !== undefined) box.append(document.createTextNode(content.message));
    if (!this.layer) {
      this.layer = element('div', 'loader-layer');
      this.layer.dataset.overlay = 'loader';
      this.host().append(this.layer);
    }
    this.layer.replaceChildren(box);
  }

  hide(): void {
    this.layer?.remove();
    this.layer = undefined;
  }

  /** Whether the loader is on screen. */
  isShown(): boolean {
    return this.layer !== undefined;
  }
}

interface OpenPopup {
  readonly dialog: HTMLDialogElement;
  readonly appWide: boolean;
  close(answer: number): void;
}

/** Modal popups on <dialog>: focus trap, Escape and an inert background for free. */
export class WebPopup implements Popup {
  private readonly open: OpenPopup[] = [];

  constructor(
    private readonly device?: BackKeys,
    private readonly host: () => HTMLElement = () => document.body,
  ) {}

  show(options: PopupOptions): Promise<number> {
    return this.present(options, 'popup');
  }

  alert(options: { title?: string; message: string }): Promise<void> {
    return this.present(
      { title: options.title ?? '', message: options.message, buttons: [{ text: 'OK', type: 'positive' }] },
      'popup',
    ).then(() => undefined);
  }

  confirm(options: { title: string; message: string; appWide?: boolean }): Promise<boolean> {
    return this.present(
      {
        title: options.title,
        message: options.message,
        ...(options.appWide ? { appWide: true } : {}),
        buttons: [{ text: 'Cancel' }, { text: 'OK', type: 'positive' }],
      },
      'popup',
    ).then((index) => index === 1);
  }

  isOpen(): boolean {
    return this.open.length > 0;
  }

  /** Closes the top popup as if dismissed; false when none is open. */
  dismissTop(): boolean {
    const top = this.open[this.open.length - 1];
    top?.close(-1);
    return top !== undefined;
  }

  /** Closes every open popup as if dismissed (their screen was left). */
  dismissAll(): void {
    for (const entry of [...this.open].reverse()) if (!entry.appWide) entry.close(-1);
  }

  /**
   * Builds and opens a dialog; resolves with the tapped button's index, -1 when dismissed.
   * `focus` names the button that takes the focus (the main action unless given); on
   * closing, the focus goes back to what had it before.
   */
  present(options: PopupOptions, className: string, focus?: number): Promise<number> {
    return new Promise((resolve) => {
      const active = document.activeElement;
      const opener = active instanceof HTMLElement && active !== document.body ? active : undefined;
      const dialog = element('dialog', options.cssClass ? `${className} ${options.cssClass}` : className);
      const head = element('div', 'popup__head');
      const title = element('h2', 'popup__title', options.title ?? '');
      title.id = `popup-title-${Math.random().toString(36).slice(2)}`;
      head.append(title);
      if (options.title) dialog.setAttribute('aria-labelledby', title.id);
      if (options.subTitle) head.append(element('p', 'popup__subtitle', options.subTitle));
      dialog.append(head);

      if (options.message !== undefined || options.image) {
        const body = element('div', 'popup__body');
        if (options.message !== undefined) body.append(element('p', 'text-center', options.message));
        if (options.image) {
          const picture = element('img', 'popup__image');
          if (options.imageSize) {
            picture.width = options.imageSize.width;
            picture.height = options.imageSize.height;
          }
          picture.src = options.image;
          picture.alt = '';
          body.append(picture);
        }
        dialog.append(body);
      }

      const row = element('div', 'popup__buttons');
      const buttons = options.buttons.map((def: PopupButton, index) => {
        const button = element('button', 'popup__button');
        button.type = 'button';
        if (def.type === 'positive') button.classList.add('popup__button--positive');
        if (def.arrow) button.classList.add('popup__button--bold');
        button.append(document.createTextNode(def.text));
        if (def.arrow) button.append(arrowIcon());
        button.addEventListener('click', () => entry.close(index));
        return button;
      });
      row.append(...buttons);
      if (buttons.length) dialog.append(row);

      let settled = false;
      const releaseBack = this.device?.registerBackButton(POPUP_BACK_PRIORITY, () => entry.close(-1));
      const entry: OpenPopup = {
        dialog,
        appWide: options.appWide === true,
        close: (answer) => {
          if (settled) return;
          settled = true;
          releaseBack?.();
          const at = this.open.indexOf(entry);
          if (at >= 0) this.open.splice(at, 1);
          if (dialog.open) dialog.close();
          dialog.remove();
          returnFocus(opener);
          resolve(answer);
        },
      };
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        entry.close(-1);
      });
      this.open.push(entry);
      // Opened in a task of its own: a modal makes the whole page inert and its focus lays the
      // page out, which on top of building the screen that asked for it (a tab entered by a tap)
      // would make one long task. Closed before then, it never opens.
      urgentTask(() => {
        if (settled) return;
        this.host().append(dialog);
        dialog.showModal();
        // The main action gets the focus, so Enter answers it, unless the caller names another.
        const first =
          (focus !== undefined ? buttons[focus] : undefined) ??
          buttons.find((b) => b.classList.contains('popup__button--positive')) ??
          buttons[buttons.length - 1];
        first?.focus();
      });
    });
  }
}
