// The page's early banner request: an inline script first in the head (the policy names its
// hash), so the banner request leaves while the page is still being parsed, well before the
// app's code runs. The build's settings go in its data attributes; its text stays the same.
import type { Plugin } from 'vite';
import type { EarlyRequestSettings } from '../app/src/services/bannerAddress.ts';
import { EARLY_BANNER_SCRIPT } from '../server/headers.ts';

const attribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The script element, with the request it sends. */
export function earlyBannerTag({ url, listUrl, headers, timeoutMs }: EarlyRequestSettings): string {
  const list = listUrl === undefined ? '' : ` data-list="${attribute(listUrl)}"`;
  return `<script data-url="${attribute(url)}"${list} data-headers="${attribute(JSON.stringify(headers))}" data-timeout="${timeoutMs}">${EARLY_BANNER_SCRIPT}</script>`;
}

export function earlyBanners(request: EarlyRequestSettings): Plugin {
  return {
    name: 'fjorna-early-banners',
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename }) {
        if (!filename.endsWith('index.html')) return html;
        // Right after the character set, ahead of every style and script of the page.
        return html.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${earlyBannerTag(request)}`);
      },
    },
  };
}
