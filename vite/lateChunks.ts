// Every first screen loads the same small modules in the moments after its first frame: the
// credential store, the market's whole text table, the history writer, start-up, the tables
// of the screens' code and the offline copies' helpers. Split as they fall, they are a score
// of little files, each a round trip of its own on a slow line; grouped, they come as one.
// Nothing here is imported by the first frame's code, so that code stays as small as it is.
import type { Plugin } from 'vite';
import type { MarketKey } from '../app/src/config/settings.ts';

/** Source files (from the project's folder) that load together after the first frame. */
export function afterFirstFrame(market: MarketKey): readonly string[] {
  return [
    'app/src/platform/web/credentials.ts',
    'app/src/store/MemoryCredentialStore.ts',
    'app/src/lang/freeze.ts',
    `app/src/lang/${market}.ts`,
    `app/src/lang/labels/${market}.ts`,
    'app/src/platform/web/history.ts',
    'app/src/startup/startup.ts',
    'app/src/startup/identity.ts',
    'app/src/startup/legacySweep.ts',
    'app/src/text/time.ts',
    'app/src/services/fields.ts',
    'app/src/services/offlineCopies.ts',
    'app/src/platform/web/keepCopy.ts',
    'app/src/platform/web/workerMessages.ts',
    'app/src/platform/web/codeAhead.ts',
    'app/src/templates/registry.ts',
    'app/src/controllers/loaders.ts',
    'app/src/platform/web/webAppStatus.ts',
    'app/src/templates/pwa/WebAppNotices.ts',
  ];
}

/** Packages only those files use. */
const PACKAGES = [/node_modules[\\/]date-fns[\\/]/, /node_modules[\\/]workbox-window[\\/]/];

/** Whether a module (by its id) belongs with the ones loaded after the first frame. */
export function loadsAfterFirstFrame(root: string, market: MarketKey): (id: string) => boolean {
  const files = new Set(afterFirstFrame(market).map((file) => `${root}${file}`));
  return (id) => files.has(id.split('?')[0]!) || PACKAGES.some((pattern) => pattern.test(id));
}

/** Groups those modules into one chunk in the app's build (the worker's, one classic script, is left alone). */
export function lateChunks(root: string, market: MarketKey): Plugin {
  const test = loadsAfterFirstFrame(root, market);
  return {
    name: 'fjorna-late-chunks',
    apply: 'build',
    outputOptions(options) {
      if (options.format !== undefined && options.format !== 'es') return null;
      // Only the files named: what they import from the first frame's code stays where it is.
      return { ...options, codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: 'late', test }] } };
    },
  };
}
