import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { appConfig } from './app/src/config/markets.ts';
import { parseSettings, SettingsError, type Settings } from './app/src/config/settings.ts';
import { offlineTexts } from './app/src/lang/offline.ts';
import { earlyBannerRequest } from './app/src/services/bannerAddress.ts';
import { earlyBanners } from './vite/earlyBanners.ts';
import { earlyCode } from './vite/earlyCode.ts';
import { hostHeaders } from './vite/hostHeaders.ts';
import { firstLabels, firstTexts } from './vite/firstTexts.ts';
import { lateChunks } from './vite/lateChunks.ts';
import { marketSamples } from './vite/marketSamples.ts';
import { webAppPlugins } from './vite.webApp.ts';

/** Reads and checks the build settings; a bad one stops the build with one line naming it. */
function buildSettings(mode: string): Settings {
  const env = { ...loadEnv(mode, process.cwd(), 'FJORNA_'), ...process.env };
  try {
    return parseSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`\nBuild stopped: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

/** The app's own files under json/ that the built app reads (the sample files aside). */
function filesRead(settings: Settings): string[] {
  const config = appConfig(settings);
  return [config.market.cityUrl, ...(/^https?:/.test(config.postcodeUrl) ? [] : [config.postcodeUrl])];
}

export default defineConfig(({ mode }) => {
  const settings = buildSettings(mode);
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    root: 'app',
    base: './',
    envDir: '..',
    envPrefix: 'FJORNA_PUBLIC_',
    plugins: [
      marketSamples({ root, market: settings.market, development: settings.development, keep: filesRead(settings) }),
      firstTexts(root, settings.market),
      firstLabels(root, settings.market),
      preact({
        prerender: {
          enabled: true,
          renderTarget: '#app',
          prerenderScript: fileURLToPath(new URL('./app/src/prerender.tsx', import.meta.url)),
        },
      }),
      ...webAppPlugins(settings.market),
      hostHeaders(settings),
      earlyBanners(earlyBannerRequest(appConfig(settings))),
      lateChunks(root, settings.market),
      earlyCode(root, settings.market),
    ],
    // A build carries only its own market's texts.
    resolve: {
      alias: {
        '@market-texts': fileURLToPath(new URL(`./app/src/lang/${settings.market}.ts`, import.meta.url)),
        '@market-labels': fileURLToPath(new URL(`./app/src/lang/labels/${settings.market}.ts`, import.meta.url)),
      },
    },
    define: {
      __FJORNA_SETTINGS__: JSON.stringify(settings),
      __FJORNA_OFFLINE_TEXTS__: JSON.stringify(offlineTexts[settings.market]),
    },
    build: {
      // Each market's build has its own folder; --outDir moves it (relative to app/).
      outDir: `../dist/${settings.market}`,
      emptyOutDir: true,
      target: 'es2022',
      // Every browser the app supports has module preload; the polyfill only costs bytes.
      modulePreload: { polyfill: false },
      rollupOptions: { input: { main: 'app/index.html', oauthcallback: 'app/oauthcallback.html' } },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1' },
  };
});
