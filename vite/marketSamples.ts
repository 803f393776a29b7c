// The build's market decides the page's language and which sample set sits at the fixed
// sample paths that development mode reads: the default market's set is app/public/json,
// the others live under app/samples/<market>/json and are laid over it.
import { copyFileSync, cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { MarketKey } from '../app/src/config/settings.ts';

export const PAGE_LANGUAGE: Readonly<Record<MarketKey, string>> = { denmark: 'da', sweden: 'sv', norway: 'nb' };

const CITY_FILES: Readonly<Record<MarketKey, string>> = { denmark: 'tavra.json', sweden: 'se.json', norway: 'no.json' };
/** The city sample development mode reads, whatever the market. */
const DEVELOPMENT_CITY_SAMPLE = 'no.json';

export function marketSamples(root: string, market: MarketKey): Plugin {
  const overlay = join(root, 'app', 'samples', market, 'json');
  const cities = join(root, 'app', 'public', 'json', 'city', CITY_FILES[market]);
  let outDir = '';
  return {
    name: 'fjorna-market-samples',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    transformIndexHtml(html) {
      return html.replace(/<html lang="[^"]*"/, `<html lang="${PAGE_LANGUAGE[market]}"`);
    },
    configureServer(server) {
      if (market === 'norway') return;
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?', 1)[0] ?? '');
        let file: string | undefined;
        if (path === `/json/city/${DEVELOPMENT_CITY_SAMPLE}`) file = cities;
        else if (path.startsWith('/json/')) {
          const candidate = normalize(join(overlay, path.slice('/json/'.length)));
          if (candidate.startsWith(overlay + sep) && existsSync(candidate) && statSync(candidate).isFile())
            file = candidate;
        }
        if (!file) return next();
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        createReadStream(file).pipe(response);
      });
    },
    writeBundle() {
      if (market === 'norway') return;
      cpSync(overlay, join(outDir, 'json'), { recursive: true });
      copyFileSync(cities, join(outDir, 'json', 'city', DEVELOPMENT_CITY_SAMPLE));
    },
  };
}
