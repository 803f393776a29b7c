/** The default tile template of the map, as the app's settings have it. */
export const DEFAULT_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The origin of an address template ("https://{s}.tile.example/{z}/..." gives "https://*.tile.example"). */
export function templateOrigin(template: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) return undefined;
  const host = match[2]!.replace(/\{[^}]*\}/g, '*');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(host) || host.includes('*', 1)) return undefined;
  return `${match[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

export interface PolicyOptions {
  /** The map tiles' address template. */
  readonly tilesUrl?: string;
  /** More origins the page may talk to and load pictures from (the backend elsewhere, login providers). */
  readonly extraOrigins?: readonly string[];
}

/** Only plain http(s) origins make it into the policy; anything else could add directives. */
const isOrigin = (value: string): boolean => /^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(value);

/** The page's content security policy: its own origin, the tiles and the configured origins. */
export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const tiles = templateOrigin(options.tilesUrl || DEFAULT_TILES_URL);
  const extra = (options.extraOrigins ?? []).map((origin) => origin.trim().replace(/\/$/, '')).filter(isOrigin);
  const sources = (...more: Array<string | undefined>): string =>
    ["'self'", ...new Set([...more, ...extra].filter((value): value is string => Boolean(value)))].join(' ');
  return [
    "default-src 'self'",
    `connect-src ${sources()}`,
    `img-src ${sources(tiles, 'data:', 'blob:')}`,
    // Preact and the map set element styles; the first frame carries a few style attributes.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    'frame-src https:',
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
