// The forms a setting's value must take, in one table read by the app's build and by the
// backend: a key both are given is checked the same way on each side.

export const MARKET_KEYS = ['denmark', 'sweden', 'norway'] as const;
export type MarketKey = (typeof MARKET_KEYS)[number];

export interface Form {
  readonly test: (value: string) => boolean;
  /** What the value should be, completing "expected …" and "is not …". */
  readonly description: string;
}

const ORIGIN = /^https?:\/\/(?:[a-z0-9-]+\.)*[a-z0-9-]+(?::\d{1,5})?$/i;

/** A whole number from 1 to `max`, written without a leading zero. */
const wholeUpTo = (max: number): Form => ({
  test: (v) => /^[1-9]\d*$/.test(v) && v.length <= String(max).length && Number(v) <= max,
  description: `a whole number from 1 to ${max}`,
});

export const FORMS = {
  hex40: { test: (v) => /^[0-9a-f]{40}$/.test(v), description: '40 lowercase hexadecimal characters' },
  digits15: { test: (v) => /^\d{15}$/.test(v), description: '15 decimal digits' },
  alnum25: { test: (v) => /^[A-Za-z0-9]{25}$/.test(v), description: '25 letters and digits' },
  alnum50: { test: (v) => /^[A-Za-z0-9]{50}$/.test(v), description: '50 letters and digits' },
  hex32: { test: (v) => /^[0-9a-f]{32}$/.test(v), description: '32 lowercase hexadecimal characters' },
  origin: {
    test: (v) => ORIGIN.test(v),
    description: 'an http(s) origin such as https://api.example.com, with no trailing slash',
  },
  boolean: { test: (v) => v === 'true' || v === 'false', description: '"true" or "false"' },
  market: { test: (v) => (MARKET_KEYS as readonly string[]).includes(v), description: MARKET_KEYS.join(', ') },
  template: { test: (v) => /^https?:\/\//.test(v), description: 'an http(s) address template' },
  tileSize: { test: (v) => v === '256' || v === '512', description: '256 or 512' },
  milliseconds: {
    test: (v) => /^\d{3,7}$/.test(v) && Number(v) >= 500 && Number(v) <= 600_000,
    description: 'whole milliseconds from 500 to 600000',
  },
  address: {
    test: (v) => /^https?:\/\/[^\s]+[^/\s]$/.test(v),
    description: 'an http(s) address with no trailing slash',
  },
  hostList: {
    test: (v) => v.split(',').every((host) => /^(?:[a-z0-9-]+\.)*[a-z0-9-]+(?::\d{1,5})?$/.test(host.trim())),
    description: 'comma-separated lowercase host names such as www.youtube.com',
  },
  fileOrAddress: {
    test: (v) => /^https?:\/\/\S+$/.test(v) || /^(?!\/)(?!.*\.\.)[\w./-]+\.json$/.test(v),
    description: 'a .json path inside the app (no "..") or an http(s) address',
  },
  port: { test: (v) => /^\d{1,5}$/.test(v) && Number(v) <= 65535, description: 'a port number' },
  listLimit: wholeUpTo(9999),
  perMinute: wholeUpTo(1_000_000),
} satisfies Record<string, Form>;
