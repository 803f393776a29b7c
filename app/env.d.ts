/// <reference types="vite/client" />
import type { Settings } from './src/config/settings';
import type { TextSection } from './src/lang/types';

declare global {
  /** Build settings, checked and injected by the build (see vite.config.ts). */
  const __FJORNA_SETTINGS__: Settings;
  /** The words the first screen shows, from the built market's text table (see vite.config.ts). */
  const __FJORNA_FIRST_TEXTS__: Pick<TextSection, 'dashboard'>;
}
