import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'no.fjorna.app',
  appName: 'Fjorna',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: false, style: 'LIGHT' },
  },
};

export default config;
