// The parts of the map library this app uses, from its own source modules: the map with
// its touch and mouse handlers, tiles, info windows and the attribution line. The whole
// library is half as large again, and all of it would be run on the first map screen.
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.TouchZoom';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.BoxZoom';
import 'leaflet/src/control/Control.Attribution';

export { createMap as map } from 'leaflet/src/map/Map';
export { tileLayer } from 'leaflet/src/layer/tile/TileLayer';
export { popup } from 'leaflet/src/layer/Popup';
export { toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds';
export { create, setPosition } from 'leaflet/src/dom/DomUtil';
export { disableClickPropagation } from 'leaflet/src/dom/DomEvent';
