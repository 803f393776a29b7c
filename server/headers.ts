import { createHash } from 'node:crypto';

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

/**
 * The page's one inline script, run while the page is still arriving: when the address opens
 * the dashboard it sends the app's banner request, and when it opens the restaurant map the
 * app's list request (addresses, headers and time limit from its own data attributes, which the
 * build writes), and leaves it under `__fjornaEarlyRequest` for the app to adopt. The answer's arrival is the moment its last byte came (its resource timing),
 * not when the busy page got round to reading it. It also notes under `__fjornaCopyServed` that
 * the service worker said it served a stored copy before the app listened (that request's copy
 * comes that early). Its text never changes with the settings, so the policy can name its hash.
 */
export const EARLY_BANNER_SCRIPT =
  "((s,r,w)=>{w=navigator.serviceWorker;w&&w.addEventListener('message',e=>{if((e.data||{}).type==='fjorna:offline-copy')" +
  'window.__fjornaCopyServed=1});' +
  "r=location.hash.replace(/^#/,'').split(/[?#]/)[0];const d=s.dataset,u=r===''||r==='/'||r==='/tab/dashboard'?d.url:" +
  "r==='/tab/restaurants'?d.list:'';if(u){" +
  'const h=JSON.parse(d.headers),a=fetch(u,{headers:h,signal:AbortSignal.timeout(+d.timeout)})' +
  '.then(x=>x.text().catch(()=>"").then(t=>({status:x.status,text:t,receivedAt:' +
  '(performance.getEntriesByName(new URL(u,location.href).href).pop()||{}).responseEnd||performance.now()})));' +
  'a.catch(()=>{});window.__fjornaEarlyRequest={url:u,headers:h,answer:a}}})(document.currentScript)';

/** The policy's source for the inline script above. */
export const EARLY_BANNER_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(EARLY_BANNER_SCRIPT).digest('base64')}'`;

/**
 * The page's second inline script: when the address opens a screen other than the dashboard,
 * it adds preloads for that screen's files, which the build writes by address into its data,
 * so they come at once rather than one after another. Scripts and styles are asked for at low
 * priority: the page's own first frame needs none of them and goes first. A picture comes as
 * `[file, key]`, asked for unless the stored key already holds `true` (the picture's popup was
 * seen). Only an address the build listed asks for anything. Its text never changes either.
 */
export const EARLY_CODE_SCRIPT =
  "((s,m,k,f,l)=>{m=JSON.parse(s.dataset.code);k=location.hash.replace(/^#/,'').split(/[?#]/)[0];" +
  "for(f of Object.hasOwn(m,k)?m[k]:[]){l=document.createElement('link');" +
  "if(Array.isArray(f)){try{if(localStorage.getItem(f[1])==='true')continue}catch(e){}l.rel='preload';l.as='image';f=f[0]}" +
  "else{if(f.endsWith('.css')){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.fetchPriority='low'}" +
  'l.href=new URL(f,document.baseURI).href;document.head.append(l)}})(document.currentScript)';

/** The policy's source for the inline script above. */
export const EARLY_CODE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(EARLY_CODE_SCRIPT).digest('base64')}'`;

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
    `script-src 'self' ${EARLY_BANNER_SCRIPT_SOURCE} ${EARLY_CODE_SCRIPT_SOURCE}`,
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

/**
 * Browser features the page may use: the position (branch finder, map) and the screen kept
 * awake while a claim counts down, plus the share sheet and the clipboard of the share rows;
 * every other powerful feature is off for the page and anything it frames.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'screen-wake-lock=(self)',
  'web-share=(self)',
  'clipboard-write=(self)',
  'camera=()',
  'microphone=()',
  'display-capture=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'xr-spatial-tracking=()',
].join(', ');

/** Pages and requests to other origins name this origin only, never a screen's address. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** The security headers every file of the app is sent with. */
export function appHeaders(policy: string): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': REFERRER_POLICY,
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

/** Files whose names carry a content hash: kept for a year, never asked for again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the service worker, the manifest, pictures, data files) is revalidated. */
export const REVALIDATE = 'no-cache';

/** The build's hashed output lives under assets/. */
const isHashed = (path: string): boolean => /(^|[\\/])assets[\\/]/.test(path);

/** The cache rule of a file of the build, by its path inside the build. */
export const cacheControlOf = (path: string): string => (isHashed(path) ? IMMUTABLE : REVALIDATE);

/**
 * Paths of the build that are revalidated, in the form of a static host's headers file. One
 * rule per path: hosts join the values of every rule that matches, so the hashed files' rule
 * must not meet a catch-all cache rule.
 */
const REVALIDATED_PATHS = [
  '/',
  '/index.html',
  '/oauthcallback.html',
  '/sw.js',
  '/manifest.webmanifest',
  '/img/*',
  '/json/*',
];

/**
 * The headers file shipped with a build (`_headers`, the form common static hosts read): the
 * security headers on every path, a year for the hashed files, revalidation for the rest.
 */
export function headersFile(policy: string): string {
  const block = (path: string, headers: Readonly<Record<string, string>>): string =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return (
    [
      '# The headers a host must send with this build.',
      block('/*', appHeaders(policy)),
      block('/assets/*', { 'Cache-Control': IMMUTABLE }),
      ...REVALIDATED_PATHS.map((path) => block(path, { 'Cache-Control': REVALIDATE })),
    ].join('\n') + '\n'
  );
}
