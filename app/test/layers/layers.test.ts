/*
 * Tests the project's lint and type rules by feeding them small pieces of code that break or
 * respect the layering. Most cases lint a string under an invented path, because the path decides
 * which rules apply. The import cycle and the typed link use fixture files on disk instead. The
 * refusing cases look for a particular rule, while the permitting ones demand that nothing at all
 * is reported.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { project, root, typeErrors } from './project';
/**
 * One instance serves the string cases. Its working directory is the repository root, so the
 * project's own configuration is picked up.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints code as if it were saved at the given path and returns one "rule: message" text per
 * finding. The file itself need not exist.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: root + file });
  // ESLint gives a null ruleId for a syntax error, which shows up here as "parse: ...". A mistyped
  // snippet therefore fails a permitting case visibly.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

/**
 * Each path places a snippet in one layer: controller, service, browser adapter or view. Relative
 * imports in the snippets resolve from these folders, so moving a path means adjusting the imports
 * as well.
 */
const CTRL = 'app/src/controllers/coupons/StrayCtrl.ts';
const SERVICE = 'app/src/services/StrayService.ts';
const ADAPTER = 'app/src/platform/web/stray.ts';
const VIEW = 'app/src/templates/etc/StrayView.tsx';

describe('layer rules', () => {
  // Each row holds the end of the test title, the pretended path, the code and the id of the rule
  // that must object. Static, type-only, re-exported and dynamic imports have separate rows
  // because different rules catch them: leaflet imported statically falls to
  // no-restricted-imports, but import('leaflet') to no-restricted-syntax.
  it.each([
    [
      'a static import of a view',
      CTRL,
      "import { CouponsView } from '../../templates/coupons/CouponsView';\nexport const v = CouponsView;",
      'import-x/no-restricted-paths',
    ],
    [
      'a re-export of a view',
      SERVICE,
      "export { CouponsView } from '../templates/coupons/CouponsView';",
      'import-x/no-restricted-paths',
    ],
    [
      'a type import of a browser adapter',
      SERVICE,
      "import type { FetchHttpClient } from '../platform/web/http';\nexport type T = FetchHttpClient;",
      'import-x/no-restricted-paths',
    ],
    [
      'a dynamic import of a view',
      CTRL,
      "export const load = () => import('../../templates/coupons/CouponsView');",
      'import-x/no-restricted-paths',
    ],
    [
      'a dynamic import of a native adapter',
      SERVICE,
      "export const load = () => import('../platform/native/share');",
      'import-x/no-restricted-paths',
    ],
    ['an import of the composition root', SERVICE, "import '../main';", 'import-x/no-restricted-paths'],
    ['leaflet in a controller', CTRL, "import L from 'leaflet';\nexport const map = L.map;", 'no-restricted-imports'],
    [
      'a type import of the sanitiser',
      SERVICE,
      "import type { Config } from 'dompurify';\nexport type C = Config;",
      'no-restricted-imports',
    ],
    ['a re-export of the slides library', SERVICE, "export * from 'swiper';", 'no-restricted-imports'],
    ['Preact in a controller', CTRL, "import { h } from 'preact';\nexport const x = h;", 'no-restricted-imports'],
    ['a dynamic import of leaflet', CTRL, "export const load = () => import('leaflet');", 'no-restricted-syntax'],
    [
      'a dynamic import of a phone plugin',
      SERVICE,
      "export const load = () => import('@capacitor/geolocation');",
      'no-restricted-syntax',
    ],
    [
      'a dynamic import by a computed name',
      CTRL,
      'export const load = (name: string) => import(name);',
      'no-restricted-syntax',
    ],
    ['an inline import type', CTRL, "export type M = import('leaflet').Map;", 'no-restricted-syntax'],
    [
      'a controller in a browser adapter',
      ADAPTER,
      "import type { CouponsCtrl } from '../../controllers/coupons/CouponsCtrl';\nexport type C = CouponsCtrl;",
      'import-x/no-restricted-paths',
    ],
    [
      'a bare timer in a controller',
      CTRL,
      'export const wait = (run: () => void) => setTimeout(run, 1500);',
      'no-restricted-globals',
    ],
    [
      'an effect a controller keeps outside its bag',
      CTRL,
      "import { effect } from '@preact/signals-core';\nexport const watch = (run: () => void) => effect(run);",
      'no-restricted-imports',
    ],
    [
      'a view that holds a service',
      VIEW,
      "import { HelperServices } from '../../services/HelperServices';\nexport const make = (d: never) => new HelperServices(d);",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a view that reads the store',
      VIEW,
      "import { AppStore } from '../../store/AppStore';\nexport const S = AppStore;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a view that re-exports a service',
      'app/src/templates/context.ts',
      "export { CouponService } from '../services/CouponService';",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a view that loads a service on demand',
      VIEW,
      "export const load = () => import('../../services/SocialSharing');",
      'no-restricted-syntax',
    ],
    [
      "a view that writes its controller's signal",
      VIEW,
      'export const type = (ctrl: { query: { value: string } }, text: string) => {\n  ctrl.query.value = text;\n};',
      'no-restricted-syntax',
    ],
    [
      'a double assertion through unknown in an adapter',
      ADAPTER,
      'export const n = (1 as unknown as string).length;',
      'no-restricted-syntax',
    ],
    [
      'a double assertion through unknown in core code',
      SERVICE,
      'export const n = (JSON.parse("1") as unknown as string[]).length;',
      'no-restricted-syntax',
    ],
    [
      'a double assertion through unknown in a view',
      VIEW,
      'export const n = (1 as unknown as string).length;',
      'no-restricted-syntax',
    ],
  ])(
    'refuse %s',
    async (_case, file, code, rule) => {
      // Other findings may appear beside the expected one. The colon marks the end of the id, so a
      // longer id that merely begins the same way does not count.
      expect((await problems(file, code)).join('\n')).toContain(rule + ':');
    },
    // The composition root's case walks the whole module graph for cycles, slow on a busy machine.
    30_000,
  );

  // The counterpart to the refusals: imports that cross folders yet must stay allowed. They show
  // when a rule has been drawn too tightly.
  it.each([
    [
      'core code load its own screens on demand',
      CTRL,
      "import type { AppContext } from '../context';\nexport const load = (ctx: AppContext) => import('./CouponsCtrl').then((m) => new m.CouponsCtrl(ctx));",
    ],
    [
      'adapters use core helpers',
      ADAPTER,
      "import { readJson } from '../../store/json';\nexport const read = readJson;",
    ],
    [
      'views name record types from services',
      VIEW,
      "import type { MenuCategory } from '../../services/menuRecords';\nexport const name = (c: MenuCategory) => c.category_name;",
    ],
  ])('let %s', async (_case, file, code) => {
    // Strict equality with an empty list means that a finding from an unrelated rule, even a
    // warning, fails the case, so the snippets must be clean in every respect.
    expect(await problems(file, code)).toEqual([]);
  });

  it('let tests build deliberately wrong shapes', async () => {
    // The same expression is refused above in an adapter and in a view, so only the path makes the
    // difference here.
    const code = 'export const n = (1 as unknown as string).length;';
    expect(await problems('app/src/services/Stray.test.ts', code)).toEqual([]);
    expect(await problems('app/test/fakes/stray.ts', code)).toEqual([]);
  });

  it('refuse an import cycle across folders', async () => {
    // A separate instance with ignore patterns switched off, so that the deliberately broken
    // fixture is linted even where the configuration excludes it.
    const linter = new ESLint({ cwd: root, ignore: false });
    // Uses lintFiles because a cycle only exists between real files that import each other, which
    // a single string cannot show.
    const [result] = await linter.lintFiles([root + 'app/test/layers/fixtures/cycle/one/first.ts']);
    expect(result?.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
  });
});

describe('typed links', () => {
  it('refuse a link to the coupon detail without its coupon id, and take the one with it', () => {
    const fixture = fileURLToPath(new URL('fixtures/linkWithoutParam.tsx', import.meta.url));
    const errors = typeErrors(project('tsconfig.json'), fixture, [root + 'app/env.d.ts']);
    // The whole list is compared, so the missing id must be the only error. Were the correct link
    // rejected too, a second entry would fail the test. The fixture's layout matters, since the
    // expected text starts with 12.
    expect(errors).toEqual([expect.stringMatching(/^12: Expected 2 arguments, but got 1/)]);
  }, 60_000);
});
