/*
 * Runs the real Vite build in a child process and inspects its exit status, its error output and
 * the files it leaves. Settings start from a valid set for one market, and individual tests add or
 * replace values. Builds run under a shared lock and one after another, each into its own folder,
 * which the test deletes afterwards.
 */
import { test, expect } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withBuildLock } from './support/buildLock';
import { PAGE_LANGUAGES, sample, towns } from './support/markets';
// @ts-expect-error plain ES module without types
import { localSettings } from '../scripts/settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// The build checks its settings itself; these runs go through the real build command.
function build(env: Record<string, string | undefined>, outDir = mkdtempSync(join(tmpdir(), 'fjorna-build-'))) {
  // Inherited FJORNA_ variables are dropped, so a developer's own settings cannot change the
  // outcome. The rest, such as PATH, is kept because npx needs it.
  const clean: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env))
    if (!key.startsWith('FJORNA_') && value !== undefined) clean[key] = value;
  for (const [key, value] of Object.entries(env)) if (value !== undefined) clean[key] = value;
  // The call blocks until the build ends. The status is null if the process could not start or was
  // killed by a signal, which fails a check for 0 or 1.
  const result = withBuildLock(() =>
    spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--logLevel', 'warn'], {
      cwd: root,
      env: clean,
      encoding: 'utf8',
    }),
  );
  // A relative folder is the app folder's, as Vite reads it.
  return { status: result.status, stderr: result.stderr, outDir: resolve(root, 'app', outDir) };
}

/**
 * Paths come back relative to dir and sorted, so they can be compared with a fixed list. dir must
 * not end in a slash, as one separator is cut off after it.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();

/**
 * FJORNA_MARKET is switched in this process just for the localSettings call and then put back. An
 * unset variable has to be deleted, because assigning undefined to process.env would store the
 * text "undefined".
 */
const valid = (market: string): Record<string, string> => {
  const saved = process.env.FJORNA_MARKET;
  process.env.FJORNA_MARKET = market;
  const env = localSettings({ baseUrl: 'https://api.example.test', development: false }) as Record<string, string>;
  if (saved === undefined) delete process.env.FJORNA_MARKET;
  else process.env.FJORNA_MARKET = saved;
  return env;
};

test.describe('production build settings', () => {
  // Builds of one tree share the first-frame renderer's scratch folder, so they take turns.
  test.describe.configure({ mode: 'default' });

  const CITY_FILES = { denmark: 'tavra.json', sweden: 'se.json', norway: 'no.json' } as const;
  for (const market of ['denmark', 'sweden', 'norway'] as const) {
    test(`builds for ${market} with valid settings, carrying only the data files production reads`, () => {
      const { status, stderr, outDir } = build(valid(market));
      try {
        // Passing stderr as the message makes a failed build show its own error in the test
        // report.
        expect(status, stderr).toBe(0);
        // All scripts are joined, so the check does not depend on which chunk holds the address.
        const js = readdirSync(join(outDir, 'assets'))
          .filter((f) => f.endsWith('.js'))
          .map((f) => readFileSync(join(outDir, 'assets', f), 'utf8'))
          .join('\n');
        expect(js).toContain('https://api.example.test');
        // The build says nothing unless something is wrong.
        expect(stderr.trim()).toBe('');
        expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toContain(`<html lang="${PAGE_LANGUAGES[market]}"`);
        // The market's city list and postcode list; no sample file, no other market's list.
        const city = CITY_FILES[market];
        // Compressed .br and .gz copies are left out of the comparison. For norway the list is
        // city/bak/no.json, then city/no.json.
        expect(filesUnder(join(outDir, 'json')).filter((f) => !/\.(br|gz)$/.test(f))).toEqual([
          `city/bak/${city}`,
          `city/${city}`,
        ]);
        expect(JSON.parse(readFileSync(join(outDir, 'json', 'city', city), 'utf8'))).toEqual(towns(market));
        // The headers a host must send come with the build; its policy names the market's backend.
        const policy = /Content-Security-Policy: (.*)/.exec(readFileSync(join(outDir, '_headers'), 'utf8'))?.[1];
        // The space at the end of the pattern means the backend's origin must end there and be
        // followed by another source.
        expect(policy).toMatch(/connect-src 'self' https:\/\/api\.example\.test /);
        expect(policy).toMatch(/img-src [^;]*https:\/\/api\.example\.test/);
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    });

    test(`a development build for ${market} into a folder named relative to the app holds the market's samples there`, () => {
      // Relative to app/, as Vite reads it: inside the repository, and nothing lands beside it.
      const name = `build-${process.pid}-${market}`;
      // Counted from app/, the path leads to dist-e2e in the repository. The process id in the
      // name keeps simultaneous runs apart.
      const { status, stderr, outDir } = build({ ...valid(market), FJORNA_DEVELOPMENT: 'true' }, `../dist-e2e/${name}`);
      try {
        expect(status, stderr).toBe(0);
        expect(outDir).toBe(join(root, 'dist-e2e', name));
        // A path wrongly counted from the repository root would have created this folder beside
        // the repository.
        expect(existsSync(resolve(root, '..', 'dist-e2e'))).toBe(false);
        const built = (file: string): unknown => JSON.parse(readFileSync(join(outDir, 'json', file), 'utf8'));
        for (const file of [
          'coupon/coupons.json',
          'menu/menu.json',
          'restaurant/restaurant.json',
          'banner/banner.json',
        ])
          expect(built(file), file).toEqual(sample(market, file));
        // Development mode reads the city list at one path, whatever the market.
        expect(built('city/no.json')).toEqual(towns(market));
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    });
  }

  test('carries no Twitter consumer secret in any built file', () => {
    // A secret of the right form, set in the build's environment as a careless build would.
    const secret = 'RelayOnly' + 'Zq7'.repeat(13) + 'X';
    const { status, stderr, outDir } = build({ ...valid('norway'), FJORNA_TWITTER_SECRET: secret });
    try {
      expect(status, stderr).toBe(0);
      const files = (readdirSync(outDir, { recursive: true }) as string[]).filter((f) =>
        /\.(js|html|css|json|map)$/.test(f),
      );
      // Without this check an empty file list would let the search below pass without reading
      // anything.
      expect(files.length).toBeGreaterThan(0);
      // Collecting the file names, rather than a yes or no, makes a failure say where the secret
      // turned up.
      const found = files.filter((f) => readFileSync(join(outDir, f), 'utf8').includes(secret));
      expect(found).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });

  // Each entry holds the name for the test title, the settings to change and the message expected
  // on stderr.
  const broken: Array<[string, Record<string, string | undefined>, RegExp]> = [
    [
      'missing access key',
      { FJORNA_AUTHORIZATION_KEY: '' },
      /FJORNA_AUTHORIZATION_KEY is not set: expected 40 lowercase hexadecimal/,
    ],
    ['upper-case access key', { FJORNA_AUTHORIZATION_KEY: 'A'.repeat(40) }, /FJORNA_AUTHORIZATION_KEY is malformed/],
    ['short Facebook id', { FJORNA_FB_API_KEY: '1234' }, /FJORNA_FB_API_KEY is malformed: expected 15 decimal digits/],
    [
      'trailing slash on the base address',
      { FJORNA_BASE_URL_NORWAY: 'https://api.example.test/' },
      /FJORNA_BASE_URL_NORWAY is malformed: expected an http\(s\) origin/,
    ],
    ['unknown market', { FJORNA_MARKET: 'finland' }, /FJORNA_MARKET is malformed/],
  ];
  for (const [name, change, message] of broken) {
    test(`stops with one line for a ${name}`, () => {
      // The change is spread last and so overrides a valid setting: the short Facebook id replaces
      // that one value and the rest stay correct.
      const { status, stderr, outDir } = build({ ...valid('norway'), ...change });
      // The folder is removed before the checks, so a failing one leaves nothing behind.
      rmSync(outDir, { recursive: true, force: true });
      expect(status).toBe(1);
      expect(stderr).toMatch(message);
    });
  }
});
