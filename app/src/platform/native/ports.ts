// The phone's adapters, opened together. One module, loaded on demand, so a browser's first
// screen carries neither their code nor the names of their chunks.
import type { AppConfig } from '../../config/markets';
import { NativeDevice } from './device';
import { CapacitorDialogs } from './dialogs';
import { NativeExternalNavigation } from './externalNavigation';
import { NativeGeolocation } from './geolocation';
import { NativeShareChannels } from './share';
import { PreferencesStore } from './storage';
import { NativeScreenWake } from './wake';

export async function openNativePorts(config: AppConfig) {
  const device = await NativeDevice.open();
  return {
    device,
    kv: await PreferencesStore.open(),
    dialogs: new CapacitorDialogs(),
    geolocation: new NativeGeolocation(),
    share: new NativeShareChannels(),
    externalNav: new NativeExternalNavigation(device.platform, config.directionsUrl),
    wake: new NativeScreenWake(),
  };
}
