// The map's styles, asked for beside its code rather than ahead of it: the code need not
// wait for them to be parsed, only the map's first drawing does.
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
