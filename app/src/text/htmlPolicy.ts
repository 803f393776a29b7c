// Sanitiser policies for markup that comes from the backend. Plain config objects in
// the sanitiser's own option names, so the core stays free of it; views load the
// sanitiser on demand and pass these in, with a hook that applies `frameVerdict`.
import { DEFAULT_FRAME_HOSTS } from '../config/settings';

/** The sanitiser options this app sets; the arrays are frozen and only ever read. */
export interface SanitizePolicy {
  readonly ALLOWED_TAGS: string[];
  readonly ALLOWED_ATTR: string[];
  readonly FORBID_TAGS: string[];
  readonly FORBID_ATTR: string[];
  readonly ALLOWED_URI_REGEXP: RegExp;
  readonly ALLOW_DATA_ATTR: boolean;
  readonly ALLOW_UNKNOWN_PROTOCOLS: boolean;
}

/**
 * Attribute values the sanitiser lets through: http(s), mailto and tel addresses, and
 * anything that does not start with a scheme (relative addresses, sizes, words).
 * `javascript:`, `data:` and every other scheme fail. The sanitiser tests every
 * attribute value not on its own safe list against this, so plain values must pass.
 */
export const SAFE_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// The characters the sanitiser removes from a value before testing it (browsers ignore
// them inside addresses, so "java\tscript:" is still a script address).
// eslint-disable-next-line no-control-regex -- control characters are exactly what it matches
const ADDRESS_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/** Whether the policies keep an address in an attribute such as href or src. */
export const isAllowedAddress = (value: string): boolean => SAFE_ADDRESS.test(value.replace(ADDRESS_WHITESPACE, ''));

const frozen = (...items: string[]): string[] => Object.freeze(items) as string[];

// Plugin embeds carry their own code and escape every frame sandbox: never kept.
const NEVER_TAGS = [
  'script',
  'object',
  'embed',
  'style',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'frame',
  'frameset',
  'template',
  'noscript',
];
const NEVER_ATTR = ['srcdoc', 'formaction', 'action', 'ping', 'xlink:href', 'allow'];

const SIMPLE_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'span',
  'ul',
  'ol',
  'li',
  'a',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'img',
];
const SIMPLE_ATTR = ['href', 'target', 'rel', 'src', 'alt', 'title', 'width', 'height'];

/** Markup bound without a trusted mark: text and simple formatting, links and pictures. */
export const SANITIZE_DEFAULT: SanitizePolicy = Object.freeze({
  ALLOWED_TAGS: frozen(...SIMPLE_TAGS),
  ALLOWED_ATTR: frozen(...SIMPLE_ATTR),
  FORBID_TAGS: frozen(...NEVER_TAGS, 'iframe'),
  FORBID_ATTR: frozen(...NEVER_ATTR),
  ALLOWED_URI_REGEXP: SAFE_ADDRESS,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
});

/**
 * Markup the app renders "unchanged" (campaign and page bodies, product texts): the
 * editors' formatting, tables, pictures and embedded https frames survive, but it is
 * still sanitised — no scripts, no event attributes, no script addresses, no plugins.
 */
export const SANITIZE_TRUSTED: SanitizePolicy = Object.freeze({
  ALLOWED_TAGS: frozen(
    ...SIMPLE_TAGS,
    ...[
      'div',
      'blockquote',
      'pre',
      'code',
      'small',
      'sub',
      'sup',
      'hr',
      's',
      'del',
      'ins',
      'mark',
      'figure',
      'figcaption',
    ],
    ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
    'iframe',
  ),
  ALLOWED_ATTR: frozen(
    ...SIMPLE_ATTR,
    ...['class', 'style', 'align', 'valign', 'border', 'cellpadding', 'cellspacing', 'colspan', 'rowspan', 'scope'],
    ...['type', 'frameborder', 'allowfullscreen'],
  ),
  FORBID_TAGS: frozen(...NEVER_TAGS),
  FORBID_ATTR: frozen(...NEVER_ATTR),
  ALLOWED_URI_REGEXP: SAFE_ADDRESS,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
});

/** Whether an embedded frame may load this address: https with a host, nothing else. */
export const isSafeFrameSource = (url: string): boolean =>
  /^https:\/\/[^/?#\\@]/i.test(url.replace(ADDRESS_WHITESPACE, ''));

/** Set on every kept iframe: sandboxed, loaded when scrolled to, origin-only referrer. */
export const FRAME_ATTRIBUTES: Readonly<Record<string, string>> = Object.freeze({
  sandbox: 'allow-scripts allow-same-origin allow-popups',
  loading: 'lazy',
  referrerpolicy: 'strict-origin-when-cross-origin',
});

/** Set on every link that opens elsewhere: the page opened gets no hold on the app's tab, nor its address. */
export const LINK_REL = 'noopener noreferrer';

/** The attributes a kept link gets: a link with a target never keeps the rel it came with. */
export const linkAttributes = (tagName: string, attribute: (name: string) => string | null): Record<string, string> =>
  tagName.toLowerCase() === 'a' && attribute('target') !== null ? { rel: LINK_REL } : {};

// Properties that take a box out of the flow of the text or over other boxes: backend markup
// could otherwise lay a picture over the whole app, or move a link under the visitor's finger.
const ESCAPING = new Set([
  'position',
  'inset',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'transform',
  'translate',
  'rotate',
  'scale',
  'offset',
  'anchor-name',
  'position-anchor',
]);
const ESCAPING_PREFIXES = ['inset-', 'offset-', 'transform-', 'position-'];

/**
 * Whether a style property (a longhand as the browser lists it) may take backend markup out of
 * its place: positioning, stacking, transforms, and margins that pull it over what is around it.
 */
export function isLayoutEscaping(property: string, value: string): boolean {
  const name = property
    .trim()
    .toLowerCase()
    .replace(/^-(webkit|moz|ms|o)-/, '');
  if (ESCAPING.has(name) || ESCAPING_PREFIXES.some((prefix) => name.startsWith(prefix))) return true;
  return /^margin/.test(name) && /(^|[\s(,])-\s*(\d|\.\d)/.test(value);
}

/** Elements that embed another document; only iframes may stay, and only sandboxed. */
const EMBEDDING = new Set(['iframe', 'embed', 'object']);

export type FrameVerdict =
  { readonly remove: true } | { readonly remove: false; readonly set: Readonly<Record<string, string>> };

const KEEP: FrameVerdict = Object.freeze({ remove: false, set: Object.freeze({}) });

/** The origin of a frame address, lower case; undefined when it cannot be read. */
function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#]*)/i.exec(url.replace(ADDRESS_WHITESPACE, ''));
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  if (host === '') return undefined;
  // Default ports name the same origin as none.
  const bare = (scheme === 'https' && host.endsWith(':443')) || (scheme === 'http' && host.endsWith(':80'));
  return `${scheme}://${bare ? host.slice(0, host.lastIndexOf(':')) : host}`;
}

export interface FrameRules {
  /** The app's own origin: never framed, since its frame could lift its own sandbox. */
  readonly ownOrigin?: string;
  /** Host names whose https pages may be framed; by default `DEFAULT_FRAME_HOSTS`. */
  readonly frameHosts?: readonly string[];
}

/**
 * For the sanitiser hook, once an element's attributes are cleaned: iframes with an https
 * address on one of the frame hosts, and not of the app's own origin, are kept with
 * `FRAME_ATTRIBUTES`; every other embedding element goes; elements that embed nothing are
 * untouched.
 */
export function frameVerdict(
  tagName: string,
  attribute: (name: string) => string | null,
  rules: FrameRules = {},
): FrameVerdict {
  const tag = tagName.toLowerCase();
  if (!EMBEDDING.has(tag)) return KEEP;
  if (tag !== 'iframe') return { remove: true };
  const source = attribute('src');
  if (source === null || !isSafeFrameSource(source)) return { remove: true };
  const origin = originOf(source);
  if (origin === undefined || (rules.ownOrigin !== undefined && origin === rules.ownOrigin.toLowerCase())) {
    return { remove: true };
  }
  const host = origin.slice('https://'.length);
  const hosts = rules.frameHosts ?? DEFAULT_FRAME_HOSTS;
  if (!hosts.some((allowed) => allowed.toLowerCase() === host)) return { remove: true };
  return { remove: false, set: FRAME_ATTRIBUTES };
}
