import type { CRS } from 'leaflet';
import { beforeAll, describe, expect, it } from 'vitest';
import { unitPoint } from './mercator';

let EPSG3857: CRS;
beforeAll(async () => {
  // The library's helpers look for a window when loaded; its projection needs no more.
  (globalThis as { window?: unknown }).window ??= globalThis;
  ({ EPSG3857 } = await import('leaflet/src/geo/crs/CRS.EPSG3857'));
});

describe('marker positions on the world square', () => {
  // The canvas places markers by this; the tiles and info windows are placed by the map.
  it.each([
    [59.9139, 10.7522, 15],
    [71.17, 25.78, 5],
    [-33.86, 151.2, 9],
    [0, 0, 0],
    [0, -180, 3],
    [89.9, 179.9, 12],
    [-89.9, -179.9, 12],
  ])('puts %d, %d where the map does at zoom %d', (latitude, longitude, zoom) => {
    const [x, y] = unitPoint([latitude, longitude]);
    const scale = 256 * 2 ** zoom;
    const expected = EPSG3857.latLngToPoint({ lat: latitude, lng: longitude } as never, zoom);
    expect(x * scale).toBeCloseTo(expected.x, 6);
    expect(y * scale).toBeCloseTo(expected.y, 6);
  });
});
