// Where a position lies on the map's world square (spherical Mercator, as the map library
// draws it), computed once per marker: the pixel position at any zoom is then two products.

const MAX_LATITUDE = 85.0511287798;
export function unitPoint([latitude, longitude]: readonly [number, number]): [number, number] {
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return [longitude / 360 + 0.5, 0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)];
}
