// The offline notice and the new-version prompt, over the bottom of every screen. Drawn with
// the DOM directly: two small elements do not need the screen kit, and so this code shares
// nothing with the first screen's.
import { WebAppStatus } from '../../platform/web/webAppStatus';
import { afterLoadPause } from '../../platform/web/afterLoadPause';
import type { OfflineTexts } from '../../lang/offline';
import './webApp.css';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Builds the notices' layer and keeps it in step with the status. */
export function mountWebAppNotices(status: WebAppStatus, texts: OfflineTexts, host: HTMLElement): void {
  const layer = element('div', 'webapp-notices');
  // Always present, so screen readers announce the notice when it appears.
  const notice = element('div', 'offline-notice');
  notice.setAttribute('role', 'status');

  const prompt = element('section', 'update-prompt');
  prompt.setAttribute('role', 'alertdialog');
  prompt.setAttribute('aria-labelledby', 'update-prompt-text');
  const question = element('p', '', texts.updateReady);
  question.id = 'update-prompt-text';
  const actions = element('div', 'update-prompt__actions');
  const later = element('button', 'update-prompt__later', texts.updateLater);
  const now = element('button', 'update-prompt__now', texts.updateNow);
  later.type = now.type = 'button';
  later.addEventListener('click', () => status.dismissUpdate());
  now.addEventListener('click', () => status.applyUpdate());
  actions.append(later, now);
  prompt.append(question, actions);

  layer.append(notice);
  host.append(layer);
  const draw = (): void => {
    // The longer notice only once a stored copy is really on show: offline with nothing kept,
    // the screen itself says so, and this says no more than that the network is gone.
    const text = status.showingCopy ? texts.offlineNotice : status.offline ? texts.offlineBare : '';
    notice.hidden = text === '';
    notice.textContent = text;
    if (status.updateReady) {
      if (!prompt.isConnected) layer.append(prompt);
    } else prompt.remove();
  };
  status.onChange(draw);
  draw();
}

/**
 * How long after the page's load the service worker is registered, at the earliest: a first
 * install fetches the whole build, which would compete with a tap made as the first screen
 * shows. Until then the page keeps its read-only answers itself, as before any worker is in charge.
 */
export const REGISTER_AFTER_MS = 2_500;

/**
 * Registers the service worker and shows what it reports, in the built market's language.
 * `onScreenChange` calls its argument whenever another screen comes on show.
 */
export function startWebApp(
  scriptUrl: string,
  onScreenChange: (changed: () => void) => void,
  status: WebAppStatus = new WebAppStatus(),
): void {
  mountWebAppNotices(status, __FJORNA_OFFLINE_TEXTS__, document.body);
  onScreenChange(() => status.screenChanged());
  status.register(scriptUrl, (start) => afterLoadPause(start, REGISTER_AFTER_MS));
}
