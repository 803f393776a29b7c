// The build side of the installed web app: the market's manifest and page texts, the
// service worker with its precache list, and compressed copies of every text file.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { THEME_COLOURS, webAppManifest } from './app/src/config/webApp.ts';
import type { MarketKey } from './app/src/config/settings';
import { offlineTexts } from './app/src/lang/offline.ts';

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The manifest, the page's description and theme colour in the built market's language. */
function marketManifest(market: MarketKey): Plugin {
  return {
    name: 'fjorna-market-manifest',
    transformIndexHtml(html) {
      return html
        .replace(
          /<meta name="description" content="[^"]*"\s*\/?>/,
          `<meta name="description" content="${escapeAttribute(offlineTexts[market].description)}" />`,
        )
        .replace(
          /<meta name="theme-color" content="[^"]*"\s*\/?>/,
          `<meta name="theme-color" content="${THEME_COLOURS[market]}" />`,
        );
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(webAppManifest(market), null, 2),
      });
    },
  };
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Brotli and gzip copies beside each text file, made once here instead of per request. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'fjorna-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const work: Promise<unknown>[] = [];
        for await (const path of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(path) || (await stat(path)).size < 512) continue;
          work.push(
            readFile(path).then((data) =>
              Promise.all([
                brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).then((out) =>
                  writeFile(`${path}.br`, out),
                ),
                gz(data, { level: 9 }).then((out) => writeFile(`${path}.gz`, out)),
              ]),
            ),
          );
        }
        await Promise.all(work);
      },
    },
  };
}

export function webAppPlugins(market: MarketKey): Plugin[] {
  return [
    marketManifest(market),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // Every script chunk, style, page and the app's own pictures; of the shipped data only
        // the city lists (the sample files serve development mode, which goes to the network).
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}', 'json/city/*.json'],
        // The first-frame renderer runs at build time only; no page loads it.
        globIgnores: ['**/*.br', '**/*.gz', '**/prerenderEntry-*.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // One classic script: the worker has no chunks to load.
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
    // A phone app reads its files from the device: compressed copies would only double its size.
    ...(process.env.FJORNA_PHONE === 'true' ? [] : [precompress()]),
  ];
}
