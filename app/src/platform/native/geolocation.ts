import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import type { Geolocation, LatLng } from '../ports';

/** The phone's one-shot position with the plugin's default settings. */
export class NativeGeolocation implements Geolocation {
  async currentPosition(): Promise<LatLng> {
    const position = await CapacitorGeolocation.getCurrentPosition();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
