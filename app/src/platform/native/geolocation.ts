/*
 * Asks the Capacitor plugin for one position and passes on only its latitude and longitude.
 */
import { Geolocation as CapacitorGeolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import type { Geolocation, LatLng } from '../ports';

/** The phone's one-shot position with the plugin's default settings. */
export class NativeGeolocation implements Geolocation {
  constructor(private readonly plugin: Pick<GeolocationPlugin, 'getCurrentPosition'> = CapacitorGeolocation) {}

  async currentPosition(): Promise<LatLng> {
    // A rejection, for instance when permission is denied, goes through to the caller unchanged.
    const position = await this.plugin.getCurrentPosition();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
