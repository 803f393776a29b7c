import type { ExternalNavigation, LatLng } from '../ports';

const SAFE_SCHEME = /^(https?:|mailto:|tel:)/i;

/** Fills the directions address template; every value is percent-encoded. */
export function directionsAddress(template: string, from: LatLng, to: LatLng): string {
  const values: Record<string, number> = {
    fromLat: from.latitude,
    fromLng: from.longitude,
    toLat: to.latitude,
    toLng: to.longitude,
  };
  return template.replace(/\{(fromLat|fromLng|toLat|toLng)\}/g, (_match, key: string) =>
    encodeURIComponent(String(values[key])),
  );
}

/** Directions and outside pages open in a new window, detached from the app. */
export class WebExternalNavigation implements ExternalNavigation {
  constructor(private readonly directionsUrl: string) {}

  navigate(from: LatLng, to: LatLng): void {
    this.openUrl(directionsAddress(this.directionsUrl, from, to));
  }

  openUrl(url: string): void {
    // Only web, mail and phone addresses: a script address must never run from here.
    if (!SAFE_SCHEME.test(url.trim())) return;
    window.open(url, '_blank', 'noopener');
  }
}
