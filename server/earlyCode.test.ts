/*
 * Checks both halves of the early preloading: the inline script that turns the build's data into
 * link elements, and `earlyFiles`, which works out that data from a bundle. The script's half runs
 * through `openPage`, with a fixed map, a fake document and a fake storage, and compares the links
 * it appended. The build's half uses a small made-up bundle whose chunks import one another.
 * `EARLY_SCREENS` is also held against the real routes and source files, so a renamed view or
 * address fails here.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { STATES } from '../app/src/navigation/routes';
import { EARLY_SCREENS, earlyFiles } from '../vite/earlyCode';
import {
  contentSecurityPolicy,
  EARLY_BANNER_SCRIPT_SOURCE,
  EARLY_CODE_SCRIPT,
  EARLY_CODE_SCRIPT_SOURCE,
} from './headers';

/**
 * The address ends in a slash, which the path keeps, so `root` can be joined to a relative file
 * name without a separator.
 */
const root = fileURLToPath(new URL('../', import.meta.url));
/**
 * Holds one entry of each kind the script tells apart: scripts, a style, and a picture with the
 * storage key that can suppress it.
 */
const MAP = {
  '/tab/coupons': [
    './assets/late-1.js',
    './assets/CouponsView-2.js',
    './assets/coupons-3.css',
    ['./img/intro.png', 'seen'],
  ],
};

/** Runs the page's script as the page would, with the data the build wrote; returns the links it added. */
function openPage(hash: string, stored: Record<string, string> | 'refused' = {}) {
  const added: Array<Record<string, string>> = [];
  const document = {
    currentScript: { dataset: { code: JSON.stringify(MAP) } },
    baseURI: 'https://app.test/fjorna/index.html',
    // A plain object will do for a link because the script just assigns properties. `append`
    // copies it at once, so a property set after appending would be missing from the result.
    createElement: () => ({}),
    head: { append: (link: Record<string, string>) => added.push({ ...link }) },
  };
  const localStorage = {
    getItem(key: string) {
      // Browsers may throw on storage access. The script catches that and still adds the picture.
      if (stored === 'refused') throw new Error('storage refused');
      return stored[key] ?? null;
    },
  };
  new Function('document', 'location', 'localStorage', EARLY_CODE_SCRIPT)(document, { hash }, localStorage);
  return added;
}

describe("the page's early code", () => {
  const CODE = [
    { rel: 'modulepreload', crossOrigin: '', fetchPriority: 'low', href: 'https://app.test/fjorna/assets/late-1.js' },
    {
      rel: 'modulepreload',
      crossOrigin: '',
      fetchPriority: 'low',
      href: 'https://app.test/fjorna/assets/CouponsView-2.js',
    },
    {
      rel: 'preload',
      as: 'style',
      crossOrigin: '',
      fetchPriority: 'low',
      href: 'https://app.test/fjorna/assets/coupons-3.css',
    },
  ];
  // A plain image request, as the picture's own element makes it, or the preload goes unused.
  const PICTURE = { rel: 'preload', as: 'image', href: 'https://app.test/fjorna/img/intro.png' };

  it("preloads the files of the screen the address opens, from the page's own folder, its code behind the page's", () => {
    expect(openPage('#/tab/coupons?from=push')).toEqual([...CODE, PICTURE]);
  });

  // Only the exact string `true` drops the picture; `false` is a stored value too, but does not
  // count as seen.
  it.each([
    ['stored as something else', { seen: 'false' }, [...CODE, PICTURE]],
    ['unreadable storage', 'refused' as const, [...CODE, PICTURE]],
    ['seen', { seen: 'true' }, CODE],
  ])("asks for the screen's picture unless its key says it was seen: %s", (_, stored, links) => {
    expect(openPage('#/tab/coupons', stored)).toEqual(links);
  });

  // An address without an entry of its own in the map gets an empty list, so the loop adds no
  // link.
  it.each(['', '#/tab/dashboard', '#/tab/nowhere', '#/__proto__', '#/constructor'])(
    'asks for nothing at "%s"',
    (hash) => expect(openPage(hash)).toEqual([]),
  );

  it('may run inline under the policy, beside the early banner request', () => {
    // Base64 may contain `+`, which a regular expression would read as a quantifier.
    const source = EARLY_CODE_SCRIPT_SOURCE.replace(/[+/=]/g, '\\$&');
    // Other quoted sources may stand on either side, but the closing `;` keeps the match inside
    // `script-src`.
    expect(contentSecurityPolicy()).toMatch(new RegExp(`script-src 'self'( '[^']+')* ${source}( '[^']+')*;`));
    expect(contentSecurityPolicy()).toContain(EARLY_BANNER_SCRIPT_SOURCE);
  });

  it("names screens that exist, by their addresses and their view's and controller's files", () => {
    const addresses = Object.values(STATES).map((state) => state.url);
    for (const [address, files] of Object.entries(EARLY_SCREENS)) {
      expect(addresses).toContain(address);
      // Filtering for the missing files, rather than testing each one, makes a failure print their
      // names.
      expect(files.filter((file) => !existsSync(root + file))).toEqual([]);
    }
  });

  it("lists each screen's chunks, what they import and their styles, but not what the page loads itself", () => {
    const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) => ({
      type: 'chunk' as const,
      fileName,
      moduleIds,
      imports,
      viteMetadata: { importedCss: new Set(css) },
    });
    // The imports form a chain: the view needs kit, kit needs late, late needs main. The view's
    // module id carries a query, which must not keep it from being matched to its source file.
    const bundle = {
      'assets/main.js': chunk('assets/main.js', [`${root}app/src/main.ts`]),
      'assets/late.js': chunk('assets/late.js', [`${root}app/src/startup/startup.ts`], ['assets/main.js']),
      'assets/view.js': chunk(
        'assets/view.js',
        [`${root}app/src/templates/coupons/CouponsView.tsx?used`],
        ['assets/kit.js', 'assets/main.js'],
        ['assets/coupons.css'],
      ),
      'assets/kit.js': chunk('assets/kit.js', [`${root}app/src/templates/common/Html.tsx`], ['assets/late.js']),
      'assets/ctrl.js': chunk(
        'assets/ctrl.js',
        [`${root}app/src/controllers/coupons/CouponsCtrl.ts`],
        ['assets/kit.js'],
      ),
    };
    // Main counts as already loaded and is left out. Kit is imported by both the view and the
    // controller but is listed once, where the view first reaches it.
    const files = earlyFiles(bundle, root, new Set(['assets/main.js']));
    expect(files['/tab/coupons']).toEqual([
      './assets/view.js',
      './assets/coupons.css',
      './assets/kit.js',
      './assets/late.js',
      './assets/ctrl.js',
    ]);
    // A screen whose files are not in the build still gets start-up's.
    expect(files['/login']).toEqual(['./assets/late.js']);
  });
});
