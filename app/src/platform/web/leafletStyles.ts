// The map's styles, which come with the map screens' view: the map's code, asked for beside it,
// need not wait for them to be parsed; only the map's first drawing does, after the view is in.
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
