// The build's market decides the page's language and which sample set sits at the fixed
// sample paths that development mode reads: the default market's set is app/public/json,
// the others live under app/samples/<market>/json and are laid over it. A production build
// reads none of the samples, so it keeps of json/ only the files it names (city and postcode
// lists of its own market).
import { copyFileSync, cpSync, createReadStream, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { MarketKey } from '../app/src/config/settings.ts';

export const PAGE_LANGUAGE: Readonly<Record<MarketKey, string>> = { denmark: 'da', sweden: 'sv', norway: 'nb' };

const CITY_FILES: Readonly<Record<MarketKey, string>> = { denmark: 'tavra.json', sweden: 'se.json', norway: 'no.json' };
/** The city sample development mode reads, whatever the market. */
const DEVELOPMENT_CITY_SAMPLE = 'no.json';

export interface SampleOptions {
  /** The repository's root. */
  readonly root: string;
  readonly market: MarketKey;
  /** Development mode reads the sample files; a production build leaves them out. */
  readonly development: boolean;
  /** The app's own files under json/ that a production build reads ("json/city/no.json"). */
  readonly keep: readonly string[];
}

/** Files below a folder, as paths relative to it with forward slashes. */
function filesBelow(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(path, base) : [relative(base, path).split(sep).join('/')];
  });
}

/** Removes every file under json/ that is not kept, and the folders left empty. */
function pruneSamples(outDir: string, keep: ReadonlySet<string>): void {
  const json = join(outDir, 'json');
  for (const file of filesBelow(json)) if (!keep.has(`json/${file}`)) rmSync(join(json, file));
  const prune = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true }))
      if (entry.isDirectory()) prune(join(dir, entry.name));
    if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
  };
  if (existsSync(json)) prune(json);
}

export function marketSamples({ root, market, development, keep }: SampleOptions): Plugin {
  const overlay = join(root, 'app', 'samples', market, 'json');
  const cities = join(root, 'app', 'public', 'json', 'city', CITY_FILES[market]);
  let outDir = '';
  return {
    name: 'fjorna-market-samples',
    configResolved(config) {
      // The option is relative to the app's folder (Vite's root), not to where the build was started.
      outDir = resolve(config.root, config.build.outDir);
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
      if (!development) {
        pruneSamples(outDir, new Set(keep));
        return;
      }
      if (market === 'norway') return;
      cpSync(overlay, join(outDir, 'json'), { recursive: true });
      const sample = join(outDir, 'json', 'city', DEVELOPMENT_CITY_SAMPLE);
      mkdirSync(dirname(sample), { recursive: true });
      copyFileSync(cities, sample);
    },
  };
}
