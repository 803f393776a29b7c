// Types for the map library's source modules, taken from the library's published types.
declare module 'leaflet/src/map/Map' {
  export { map as createMap } from 'leaflet';
}
declare module 'leaflet/src/layer/tile/TileLayer' {
  export { tileLayer } from 'leaflet';
}
declare module 'leaflet/src/layer/Popup' {
  export { popup } from 'leaflet';
}
/**
 * The source module names its factory toLatLngBounds, the published types latLngBounds; the rename
 * lets leafletParts.ts import the former with the latter's signature.
 */
declare module 'leaflet/src/geo/LatLngBounds' {
  export { latLngBounds as toLatLngBounds } from 'leaflet';
}
/**
 * The type import stays inside the block: at the top level it would make this file a module, and
 * its declarations augmentations.
 */
declare module 'leaflet/src/dom/DomUtil' {
  import type { DomUtil } from 'leaflet';
  export const create: typeof DomUtil.create;
  export const setPosition: typeof DomUtil.setPosition;
}
declare module 'leaflet/src/dom/DomEvent' {
  import type { DomEvent } from 'leaflet';
  export const disableClickPropagation: typeof DomEvent.disableClickPropagation;
}
/**
 * Without a body, any name imported from here would be typed any; leafletParts.ts imports these
 * for their side effects alone.
 */
declare module 'leaflet/src/map/handler/Map.Drag';
declare module 'leaflet/src/map/handler/Map.TouchZoom';
declare module 'leaflet/src/map/handler/Map.DoubleClickZoom';
declare module 'leaflet/src/map/handler/Map.ScrollWheelZoom';
declare module 'leaflet/src/map/handler/Map.BoxZoom';
declare module 'leaflet/src/control/Control.Attribution';
declare module 'leaflet/src/geo/crs/CRS.EPSG3857' {
  import type { CRS } from 'leaflet';
  // Typed in full because mercator.test.ts checks unitPoint against its latLngToPoint.
  export const EPSG3857: CRS;
}
