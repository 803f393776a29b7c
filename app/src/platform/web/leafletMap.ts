// The map port on Leaflet. Markers are added in short slices so that placing thousands of
// them never holds the page for long; info windows are built from text nodes only.
import {
  icon as leafletIcon,
  latLngBounds,
  layerGroup,
  map as leafletMap,
  marker as leafletMarker,
  tileLayer,
  type Icon,
  type LayerGroup,
  type Map as LeafletMap,
  type Marker,
} from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import type { Geolocation, LatLng, MapBounds, MapFactory, MapMarker, MapView, MarkerOptions } from '../ports';

export interface LeafletMapSettings {
  /** Tile address template with {z}, {x}, {y}. */
  readonly tilesUrl: string;
  /** Where the device's own position comes from. */
  readonly geolocation: Geolocation;
}

/** Zoom for bounds that hold a single position: a few streets around it. */
export const SINGLE_POSITION_ZOOM = 15;
/** Bounds never zoom in further than this. */
const MAX_FIT_ZOOM = 16;
/** A position that has not come in this long counts as unavailable. */
const LOCATION_TIMEOUT_MS = 15_000;
/** Markers are added for at most this long before the page gets a turn. */
const SLICE_MS = 8;
const FLY_SECONDS = 0.35;

const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/** Marker pictures by address: size and the point that sits on the position. */
const ICON_SHAPES: Readonly<
  Record<string, { size: [number, number]; anchor: [number, number]; popup: [number, number] }>
> = {
  'img/me.png': { size: [32, 32], anchor: [16, 16], popup: [0, -14] },
};
const DEFAULT_SHAPE = {
  size: [32, 42] as [number, number],
  anchor: [16, 42] as [number, number],
  popup: [0, -38] as [number, number],
};

const toLatLng = (p: LatLng): [number, number] => [p.latitude, p.longitude];

/** The info window: the title, then the snippet's lines as lines, all as text. */
export function infoWindowContent(options: MarkerOptions, onTap: () => void): HTMLElement {
  const body = document.createElement('button');
  body.type = 'button';
  body.className = 'map-info';
  if (options.title !== '') {
    const title = document.createElement('strong');
    title.className = 'map-info__title';
    title.textContent = options.title;
    body.append(title);
  }
  const snippet = document.createElement('span');
  snippet.className = 'map-info__snippet';
  snippet.style.textAlign = options.snippetStyle?.textAlign ?? 'left';
  snippet.style.fontWeight = options.snippetStyle?.fontWeight ?? 'normal';
  const lines = options.snippet.replace(/\n$/, '').split('\n');
  lines.forEach((line, i) => {
    if (i > 0) snippet.append(document.createElement('br'));
    if (i === lines.length - 1 && lines.length > 1) {
      // The last line asks for the tap that starts the directions.
      const cue = document.createElement('span');
      cue.className = 'map-info__cue';
      cue.textContent = line;
      snippet.append(cue);
    } else snippet.append(document.createTextNode(line));
  });
  if (options.snippet !== '') body.append(snippet);
  body.addEventListener('click', onTap);
  return body;
}

class LeafletMarkerHandle implements MapMarker {
  private readonly taps: Array<() => void> = [];
  constructor(
    readonly marker: Marker,
    private readonly options: MarkerOptions,
  ) {
    // Built on first opening, so thousands of markers cost no windows until one is shown.
    if (options.title !== '' || options.snippet !== '') {
      marker.bindPopup(() => infoWindowContent(options, () => this.taps.forEach((tap) => tap())), {
        className: 'map-info-window',
        // A tap on the map closes it; the library's close button would speak English.
        closeButton: false,
        maxWidth: 280,
        autoPanPadding: [16, 140],
      });
    }
  }
  showInfoWindow(): void {
    this.marker.openPopup();
  }
  onInfoWindowClick(callback: () => void): void {
    this.taps.push(callback);
  }
  getPosition(): Promise<LatLng> {
    const { lat, lng } = this.marker.getLatLng();
    return Promise.resolve({ latitude: lat, longitude: lng });
  }
  get title(): string {
    return this.options.title;
  }
}

interface PendingMarker {
  readonly options: MarkerOptions;
  resolve(marker: MapMarker): void;
  reject(error: Error): void;
}

class LeafletMapView implements MapView {
  private readonly map: LeafletMap;
  private readonly markers: LayerGroup;
  private readonly icons = new Map<string, Icon>();
  private pending: PendingMarker[] = [];
  private flushing = false;
  private destroyed = false;

  constructor(
    private readonly host: HTMLElement,
    center: LatLng,
    zoom: number,
    private readonly settings: LeafletMapSettings,
  ) {
    this.map = leafletMap(host, { center: toLatLng(center), zoom, zoomControl: false, worldCopyJump: true });
    // Without tiles (offline, host down) the map is a plain background with its markers.
    tileLayer(settings.tilesUrl, {
      maxZoom: 19,
      attribution: settings.tilesUrl.includes('openstreetmap.org') ? OSM_ATTRIBUTION : '',
    }).addTo(this.map);
    this.map.attributionControl.setPrefix(false);
    this.markers = layerGroup().addTo(this.map);
  }

  setClickable(on: boolean): void {
    const handlers = [
      this.map.dragging,
      this.map.touchZoom,
      this.map.doubleClickZoom,
      this.map.scrollWheelZoom,
      this.map.boxZoom,
      this.map.keyboard,
    ];
    for (const handler of handlers) {
      if (on) handler?.enable();
      else handler?.disable();
    }
  }

  onReady(callback: () => void): void {
    this.map.whenReady(() => {
      if (!this.destroyed) callback();
    });
  }

  clear(): void {
    this.dropPending();
    this.map.closePopup();
    this.markers.clearLayers();
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    if (this.destroyed) return Promise.reject(new Error('the map is gone'));
    return new Promise((resolve, reject) => {
      this.pending.push({ options, resolve, reject });
      this.schedule();
    });
  }

  myLocation(): Promise<LatLng | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, LOCATION_TIMEOUT_MS, undefined)));
    const position = this.settings.geolocation.currentPosition().then(
      (found): LatLng | undefined => found,
      () => undefined,
    );
    return Promise.race([position, timeout]).finally(() => clearTimeout(timer));
  }

  moveCamera(target: LatLng, zoom: number): void {
    this.map.setView(toLatLng(target), zoom, { animate: false });
  }

  animateToBounds(bounds: MapBounds): void {
    const { south, west, north, east } = bounds;
    if (south === north && west === east) {
      this.map.flyTo([south, west], SINGLE_POSITION_ZOOM, { duration: FLY_SECONDS });
      return;
    }
    // Room for what lies over the map's top edge (the tab's search panel).
    const top = parseFloat(getComputedStyle(this.host).getPropertyValue('--map-cover-top')) || 0;
    this.map.flyToBounds(latLngBounds([south, west], [north, east]), {
      paddingTopLeft: [24, top + 24],
      paddingBottomRight: [24, 24],
      maxZoom: MAX_FIT_ZOOM,
      duration: FLY_SECONDS,
    });
  }

  refresh(): void {
    if (!this.destroyed) this.map.invalidateSize();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.dropPending();
    this.map.remove();
  }

  private iconFor(address: string): Icon {
    let found = this.icons.get(address);
    if (!found) {
      const shape = ICON_SHAPES[address] ?? DEFAULT_SHAPE;
      found = leafletIcon({
        iconUrl: address,
        iconSize: shape.size,
        iconAnchor: shape.anchor,
        popupAnchor: shape.popup,
      });
      this.icons.set(address, found);
    }
    return found;
  }

  private schedule(): void {
    if (this.flushing) return;
    this.flushing = true;
    setTimeout(() => this.flush(), 0);
  }

  private flush(): void {
    this.flushing = false;
    if (this.destroyed) return;
    const started = performance.now();
    while (this.pending.length > 0 && performance.now() - started < SLICE_MS) {
      const batch = this.pending.splice(0, 25);
      for (const { options, resolve } of batch) {
        const marker = leafletMarker(toLatLng(options.position), {
          icon: this.iconFor(options.icon),
          alt: options.title,
          title: options.title,
          keyboard: options.title !== '',
        });
        this.markers.addLayer(marker);
        resolve(new LeafletMarkerHandle(marker, options));
      }
    }
    if (this.pending.length > 0) this.schedule();
  }

  private dropPending(): void {
    const dropped = this.pending;
    this.pending = [];
    for (const entry of dropped) entry.reject(new Error('the map was cleared'));
  }
}

/** Maps drawn by Leaflet in the screen's element. */
export function leafletMaps(settings: LeafletMapSettings): MapFactory {
  return {
    create: (host, center, zoom) => new LeafletMapView(host as HTMLElement, center, zoom, settings),
  };
}
