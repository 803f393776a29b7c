/*
 * Turns the browser's callback-style position request into a promise of latitude and longitude,
 * rejecting when geolocation is absent or reports an error.
 */
import type { Geolocation, LatLng } from '../ports';

/** The browser's one-shot position with its default settings. */
export class WebGeolocation implements Geolocation {
  currentPosition(): Promise<LatLng> {
    return new Promise((resolve, reject) => {
      // `typeof` avoids a ReferenceError where no `navigator` global exists.
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) {
        reject(new Error('Geolocation is not available'));
        return;
      }
      geo.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(error),
      );
    });
  }
}
