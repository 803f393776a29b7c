import type { Geolocation, LatLng } from './ports';

/** A position that has not come in this long counts as unavailable. */
export const POSITION_TIME_LIMIT_MS = 15_000;

/**
 * Every position request with a time limit: a device or browser that never answers (a
 * permission prompt left open, no fix indoors) fails like one that refused, so the
 * screen that asked goes on with its failure path instead of waiting for ever.
 */
export function withPositionTimeLimit(geolocation: Geolocation, limitMs = POSITION_TIME_LIMIT_MS): Geolocation {
  return {
    currentPosition(): Promise<LatLng> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no position within ${limitMs} ms`)), limitMs);
      });
      return Promise.race([geolocation.currentPosition(), late]).finally(() => clearTimeout(timer));
    },
  };
}
