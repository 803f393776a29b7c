import type { OfflineTexts } from './src/lang/offline';

declare global {
  /** The built market's offline and new-version texts (see vite.config.ts). */
  const __FJORNA_OFFLINE_TEXTS__: OfflineTexts;
}
