/// <reference types="vite/client" />
import type { Settings } from './src/config/settings';

declare global {
  /** Build settings, checked and injected by the build (see vite.config.ts). */
  const __FJORNA_SETTINGS__: Settings;
}
