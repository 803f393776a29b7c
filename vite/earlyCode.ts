// A page opened straight onto a screen other than the dashboard asks for that screen's code
// while it is still being parsed: a second small inline script (the policy names its hash, as
// it does the early banner request's) reads the address and adds module preloads for the
// screen's view, its controller and the code start-up runs. Otherwise each comes only once the
// code before it has run: the first screen's, then the tables of the screens' code, then the
// screen's own, each a round trip on a slow line. A screen whose first paint is a picture the
// build knows (the coupons' intro popup) has it asked for too, beside the code, instead of once
// that code has run. The dashboard, the page's own first frame, asks for nothing more. The
// build writes the files of each address into the script's data.
import type { Plugin } from 'vite';
import type { MarketKey } from '../app/src/config/settings.ts';
import type { TextSection } from '../app/src/lang/types.ts';
import { StoreKey } from '../app/src/store/keys.ts';
import { EARLY_CODE_SCRIPT } from '../server/headers.ts';
import { readTable } from './firstTexts.ts';

/**
 * The screens a page may open at, by their address, and the files of their view and controller
 * (and of what the controller loads before its first request, where that comes apart).
 * The other pages' list is not among them: its largest paint is in the page's own first frame,
 * which the preloads would only slow.
 */
export const EARLY_SCREENS: Readonly<Record<string, readonly string[]>> = {
  '/tab/coupons': ['app/src/templates/coupons/CouponsView.tsx', 'app/src/controllers/coupons/CouponsCtrl.ts'],
  '/tab/campaign': ['app/src/templates/campaign/CampaignView.tsx', 'app/src/controllers/campaign/CampaignCtrl.ts'],
  // Preloads leave in the order listed. The menu's largest paint is its intro's picture: first
  // the chunk with the sanitiser and the field kit (the largest file it waits on), then the
  // controller, which sends the intro request as it is made.
  '/tab/menu': [
    'app/src/templates/common/Html.tsx',
    'app/src/controllers/menu/MenuCtrl.ts',
    'app/src/templates/menu/MenuView.tsx',
  ],
  // The sign-up asks for the postcodes first, through the account's requests.
  '/login': [
    'app/src/templates/account/LoginView.tsx',
    'app/src/controllers/account/LoginCtrl.ts',
    'app/src/services/accountRequests.ts',
  ],
};

/** What start-up runs, which every screen but the dashboard waits for. */
const START_UP = 'app/src/startup/startup.ts';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type Bundle = Record<string, BundleChunk | { type: 'asset'; fileName: string }>;

const attribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Each address's files (scripts and styles, relative to the page), leaving out what the page
 * loads on its own.
 */
export function earlyFiles(bundle: Bundle, root: string, pageFiles: ReadonlySet<string>): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
  const chunkOf = (file: string): BundleChunk | undefined =>
    chunks.find((chunk) => chunk.moduleIds.some((id) => id.split('?')[0] === `${root}${file}`));
  const files = (sources: readonly string[]): string[] => {
    const found = new Set<string>();
    const visit = (chunk: BundleChunk | undefined): void => {
      if (!chunk || found.has(chunk.fileName) || pageFiles.has(chunk.fileName)) return;
      found.add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) if (!pageFiles.has(css)) found.add(css);
      for (const file of chunk.imports) visit(chunks.find((other) => other.fileName === file));
    };
    for (const source of sources) visit(chunkOf(source));
    return [...found].map((file) => `./${file}`);
  };
  return Object.fromEntries(
    Object.entries(EARLY_SCREENS).map(([address, sources]) => [address, files([...sources, START_UP])]),
  );
}

/** A picture a screen opens with, and the stored key that, once `true`, says it no longer shows. */
export type EarlyPicture = readonly [file: string, unlessStored: string];

/** A first visit to the coupons opens on their intro popup, whose picture is its largest paint. */
async function earlyPictures(root: string, market: MarketKey): Promise<Record<string, EarlyPicture>> {
  const table = await readTable<TextSection>(`${root}/app/src/lang/${market}.ts`);
  return { '/tab/coupons': [table.coupons.img, StoreKey.popUp] };
}

export function earlyCode(root: string, market: MarketKey): Plugin {
  return {
    name: 'fjorna-early-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.filename.endsWith('index.html') || !context.bundle) return html;
        const pageFiles = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((match) => match[1]!));
        const map: Record<string, Array<string | EarlyPicture>> = earlyFiles(
          context.bundle as unknown as Bundle,
          root,
          pageFiles,
        );
        for (const [address, [file, key]] of Object.entries(await earlyPictures(root, market))) {
          map[address]?.push([`./${file.replace(/^\.?\//, '')}`, key]);
        }
        const tag = `<script data-code="${attribute(JSON.stringify(map))}">${EARLY_CODE_SCRIPT}</script>`;
        // Right after the character set, beside the early banner request, ahead of every style and script.
        return html.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${tag}`);
      },
    },
  };
}
