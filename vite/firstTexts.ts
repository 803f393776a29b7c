// The words the first screen draws (the dashboard's section of the market's text table),
// as a small module of their own: the first screen's code carries them, and the rest of the
// table loads after its first frame. Read from the market's own table at build time.
import { build } from 'esbuild';
import type { Plugin } from 'vite';
import type { MarketKey } from '../app/src/config/settings.ts';
import type { TextSection } from '../app/src/lang/types.ts';

const ID = '@market-first-texts';
const RESOLVED = '\0market-first-texts';

async function readTable(file: string): Promise<TextSection> {
  const bundled = await build({ entryPoints: [file], bundle: true, write: false, format: 'esm', logLevel: 'silent' });
  const code = bundled.outputFiles[0]!.text;
  const module = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
    default: TextSection;
  };
  return module.default;
}

export function firstTexts(root: string, market: MarketKey): Plugin {
  return {
    name: 'fjorna-first-texts',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const table = await readTable(`${root}/app/src/lang/${market}.ts`);
      return `export default ${JSON.stringify({ dashboard: table.dashboard })};`;
    },
  };
}
