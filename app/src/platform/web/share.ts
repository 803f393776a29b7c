import type { ControlLabels } from '../../lang/labels';
import type { ShareChannels } from '../ports';

type SheetLabels = Pick<
  ControlLabels,
  'share' | 'copyText' | 'copied' | 'copyFailed' | 'close' | 'instagramUnavailable'
>;

const enc = encodeURIComponent;

/** Facebook's web share address for a page. */
export const facebookShareUrl = (url: string): string => `https://www.facebook.com/sharer/sharer.php?u=${enc(url)}`;

/** Twitter's web composer with a text and a page. */
export const twitterShareUrl = (text: string, url: string): string =>
  `https://twitter.com/intent/tweet?text=${enc(text)}&url=${enc(url)}`;

const openWindow = (url: string): void => {
  window.open(url, '_blank', 'noopener');
};

/**
 * Sharing in a browser: the Web Share API where there is one, otherwise a small sheet of
 * our own; Facebook and Twitter through their web share addresses. A browser has no
 * Instagram target, so that channel fails with a clear text.
 */
export class WebShareChannels implements ShareChannels {
  constructor(private readonly labels: SheetLabels) {}

  async shareSheet(message: string, subject: string, image: string, link: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text: message, url: link || undefined });
      } catch (error) {
        // The visitor closing the sheet is a choice, not a failure to report in an alert.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    await this.ownSheet(message, subject, link || image);
  }

  async twitter(message: string, image: string, link: string): Promise<void> {
    openWindow(twitterShareUrl(message, link || image));
  }

  async facebook(_message: string, image: string, link: string): Promise<void> {
    openWindow(facebookShareUrl(link || image));
  }

  async instagram(_pngDataUrl: string, _caption: string): Promise<void> {
    throw new Error(this.labels.instagramUnavailable);
  }

  /** A sheet with the text, a copy button and the channel links; settles when it closes. */
  private ownSheet(message: string, subject: string, url: string): Promise<void> {
    return new Promise((resolve) => {
      const dialog = document.createElement('dialog');
      dialog.className = 'share-sheet';
      dialog.setAttribute('aria-label', this.labels.share);
      Object.assign(dialog.style, {
        border: 'none',
        borderRadius: '12px 12px 0 0',
        margin: 'auto 0 0',
        width: '100%',
        maxWidth: '100%',
        padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
        font: 'inherit',
      });

      const heading = document.createElement('h2');
      heading.textContent = subject || this.labels.share;
      heading.style.margin = '0 0 8px';
      heading.style.fontSize = '1.1rem';
      const text = document.createElement('p');
      text.textContent = message;
      text.style.margin = '0 0 12px';

      const row = document.createElement('div');
      Object.assign(row.style, { display: 'flex', flexWrap: 'wrap', gap: '8px' });
      const button = (label: string, action: () => void | Promise<void>): HTMLButtonElement => {
        const element = document.createElement('button');
        element.type = 'button';
        element.textContent = label;
        Object.assign(element.style, {
          minHeight: '44px',
          padding: '0 16px',
          borderRadius: '8px',
          border: '1px solid #767676',
          background: '#fff',
          color: '#111',
          font: 'inherit',
        });
        element.addEventListener('click', () => void action());
        row.append(element);
        return element;
      };
      const copy = button(this.labels.copyText, async () => {
        try {
          await navigator.clipboard.writeText(url ? `${message} ${url}` : message);
          copy.textContent = this.labels.copied;
        } catch {
          copy.textContent = this.labels.copyFailed;
        }
      });
      button('Facebook', () => {
        openWindow(facebookShareUrl(url));
        dialog.close();
      });
      button('Twitter', () => {
        openWindow(twitterShareUrl(message, url));
        dialog.close();
      });
      button(this.labels.close, () => dialog.close());

      dialog.append(heading, text, row);
      // The sheet belongs to the screen it was opened on: leaving it, by any way, closes it.
      const leave = (): void => dialog.close();
      window.addEventListener('popstate', leave);
      window.addEventListener('hashchange', leave);
      dialog.addEventListener('close', () => {
        window.removeEventListener('popstate', leave);
        window.removeEventListener('hashchange', leave);
        dialog.remove();
        resolve();
      });
      document.body.append(dialog);
      dialog.showModal();
    });
  }
}
