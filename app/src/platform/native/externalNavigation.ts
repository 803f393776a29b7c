import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ExternalNavigation, LatLng, PlatformName } from '../ports';
import { directionsAddress } from '../web/externalNavigation';

const SAFE_SCHEME = /^(https?:|mailto:|tel:)/i;

/** Each platform's own maps address for directions; its maps app takes it over. */
export const PLATFORM_DIRECTIONS: Readonly<Record<'android' | 'ios', string>> = {
  android: 'https://www.google.com/maps/dir/?api=1&origin={fromLat},{fromLng}&destination={toLat},{toLng}',
  ios: 'https://maps.apple.com/?saddr={fromLat},{fromLng}&daddr={toLat},{toLng}',
};

/** Directions in the platform's maps app; outside pages in the system browser. */
export class NativeExternalNavigation implements ExternalNavigation {
  constructor(
    private readonly platform: PlatformName,
    /** The directions template from the settings, used where the platform has no maps app. */
    private readonly fallbackTemplate: string,
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
  ) {}

  navigate(from: LatLng, to: LatLng): void {
    const template = this.platform === 'web' ? this.fallbackTemplate : PLATFORM_DIRECTIONS[this.platform];
    this.open(directionsAddress(template, from, to));
  }

  openUrl(url: string): void {
    // Only web, mail and phone addresses: an app scheme from content must not launch anything.
    if (!SAFE_SCHEME.test(url.trim())) return;
    this.open(url);
  }

  private open(url: string): void {
    this.launcher.openUrl({ url }).catch((error: unknown) => console.warn('open address failed', error));
  }
}
