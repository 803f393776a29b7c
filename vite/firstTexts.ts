// The words the first screen draws (the dashboard's section of the market's text table),
// as a small module of their own: the first screen's code carries them, and the rest of the
// table loads after its first frame. Read from the market's own table at build time.
import { build } from 'esbuild';
import type { Plugin } from 'vite';
import type { MarketKey } from '../app/src/config/settings.ts';
import { FIRST_LABELS } from '../app/src/lang/firstLabelKeys.ts';
import type { ControlLabels } from '../app/src/lang/labels.ts';
import type { TextSection } from '../app/src/lang/types.ts';

const ID = '@market-first-texts';
const RESOLVED = '\0market-first-texts';

async function readTable<T>(file: string): Promise<T> {
  const bundled = await build({ entryPoints: [file], bundle: true, write: false, format: 'esm', logLevel: 'silent' });
  const code = bundled.outputFiles[0]!.text;
  const module = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
    default: T;
  };
  return module.default;
}

export function firstTexts(root: string, market: MarketKey): Plugin {
  return {
    name: 'fjorna-first-texts',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const table = await readTable<TextSection>(`${root}/app/src/lang/${market}.ts`);
      return `export default ${JSON.stringify({ dashboard: table.dashboard })};`;
    },
  };
}

const LABELS_ID = '@market-first-labels';
const LABELS_RESOLVED = '\0market-first-labels';

/** The few control labels the first screen names (`FIRST_LABELS`), the same way. */
export function firstLabels(root: string, market: MarketKey): Plugin {
  return {
    name: 'fjorna-first-labels',
    resolveId: (id) => (id === LABELS_ID ? LABELS_RESOLVED : undefined),
    async load(id) {
      if (id !== LABELS_RESOLVED) return undefined;
      const table = await readTable<ControlLabels>(`${root}/app/src/lang/labels/${market}.ts`);
      return `export default ${JSON.stringify(Object.fromEntries(FIRST_LABELS.map((key) => [key, table[key]])))};`;
    },
  };
}
