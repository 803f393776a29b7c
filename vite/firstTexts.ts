// The words the first screen draws (the dashboard's section of the market's text table),
// as a small module of their own: the first screen's code carries them, and the rest of the
// table loads after its first frame. Read from the market's own table at build time.
import { build } from 'esbuild';
import type { Plugin } from 'vite';
import type { MarketKey } from '../app/src/config/settings.ts';
import { FIRST_LABELS } from '../app/src/lang/firstLabelKeys.ts';
import type { ControlLabels } from '../app/src/lang/labels.ts';
import type { TextSection } from '../app/src/lang/types.ts';

export async function readTable<T>(file: string): Promise<T> {
  const bundled = await build({ entryPoints: [file], bundle: true, write: false, format: 'esm', logLevel: 'silent' });
  const code = bundled.outputFiles[0]!.text;
  const module = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
    default: T;
  };
  return module.default;
}

/** A module `id` whose default export is `pick` of the market table in `file`, read at build time. */
function tableModule<T>(id: string, file: string, pick: (table: T) => unknown): Plugin {
  const resolved = `\0${id.slice(1)}`;
  return {
    name: `fjorna-${id.slice(1)}`,
    resolveId: (asked) => (asked === id ? resolved : undefined),
    async load(asked) {
      if (asked !== resolved) return undefined;
      return `export default ${JSON.stringify(pick(await readTable<T>(file)))};`;
    },
  };
}

export const firstTexts = (root: string, market: MarketKey): Plugin =>
  tableModule<TextSection>('@market-first-texts', `${root}/app/src/lang/${market}.ts`, (table) => ({
    dashboard: table.dashboard,
  }));

/** The few control labels the first screen names (`FIRST_LABELS`), the same way. */
export const firstLabels = (root: string, market: MarketKey): Plugin =>
  tableModule<ControlLabels>('@market-first-labels', `${root}/app/src/lang/labels/${market}.ts`, (table) =>
    Object.fromEntries(FIRST_LABELS.map((key) => [key, table[key]])),
  );
