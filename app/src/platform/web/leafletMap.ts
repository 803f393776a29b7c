// The map port on Leaflet. Markers are added in short slices so that placing thousands of
// them never holds the page for long; info windows are built from text nodes only.
import { latLngBounds, map as leafletMap, popup, tileLayer, type Map as LeafletMap } from 'leaflet';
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
const SLICE_MS = 16;
/** Marker pictures put on the map per step. */
const ATTACH_STEP = 500;

const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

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

/** Where each marker picture sits on its position, by address. */
const ICON_CLASSES: Readonly<Record<string, string>> = { 'img/me.png': 'map-marker--own' };
/** Info windows open this far above the position, clear of the picture. */
const POPUP_OFFSET: Readonly<Record<string, [number, number]>> = { 'img/me.png': [0, -10] };
/** Beyond this many markers they are hidden while a zoom animates, rather than each one moved. */
const ANIMATED_MARKERS_MAX = 200;

interface Entry {
  readonly options: MarkerOptions;
  readonly latLng: [number, number];
  readonly element: HTMLElement;
  readonly taps: Array<() => void>;
}

type NewLayerPoint = (latLng: [number, number], zoom: number, center: unknown) => { x: number; y: number };

/**
 * Every marker of the map in one pane of their own: plain pictures, placed on zoom changes
 * only, with one listener for all of them. The library's own markers each bring a dozen
 * listeners and a position update per animation frame, which thousands of them cannot afford.
 */
class MarkerField {
  private readonly pane: HTMLElement;
  private entries: Entry[] = [];
  private readonly byElement = new WeakMap<Element, Entry>();
  private readonly templates = new Map<string, HTMLElement>();

  constructor(private readonly map: LeafletMap) {
    this.pane = map.createPane('fjorna-markers');
    this.pane.classList.add('map-marker-pane');
    this.pane.addEventListener('click', (event) => this.onActivate(event));
    this.pane.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') this.onActivate(event);
    });
    map.on('zoomanim', (event) => this.onZoomAnimation(event as unknown as { zoom: number; center: unknown }));
    map.on('zoomend viewreset', () => this.place());
  }

  /** A marker whose picture is not on the map until `attach` puts it there. */
  add(options: MarkerOptions): { marker: MapMarker; element: HTMLElement } {
    const element = this.template(options.icon).cloneNode() as HTMLElement;
    const entry: Entry = { options, latLng: toLatLng(options.position), element, taps: [] };
    if (options.title !== '') {
      element.setAttribute('aria-label', options.title);
      element.tabIndex = 0;
      element.setAttribute('role', 'button');
    }
    if (this.entries.length < ANIMATED_MARKERS_MAX) element.classList.add('leaflet-zoom-animated');
    this.entries.push(entry);
    this.byElement.set(element, entry);
    this.position(entry.element, this.map.latLngToLayerPoint(entry.latLng));
    const marker: MapMarker = {
      showInfoWindow: () => this.open(entry),
      onInfoWindowClick: (callback) => void entry.taps.push(callback),
      getPosition: () => Promise.resolve({ ...options.position }),
    };
    return { marker, element };
  }

  /** Adds the pictures of a batch in one go. */
  attach(elements: readonly HTMLElement[]): void {
    this.pane.append(...elements);
  }

  clear(): void {
    this.entries = [];
    this.pane.replaceChildren();
  }

  // The picture is the element's background: a copy of a plain element costs far less than
  // one of an image, which thousands of markers feel.
  private template(address: string): HTMLElement {
    let found = this.templates.get(address);
    if (!found) {
      found = document.createElement('div');
      found.style.backgroundImage = `url(${JSON.stringify(address)})`;
      found.className = `leaflet-marker-icon leaflet-interactive map-marker ${ICON_CLASSES[address] ?? ''}`;
      this.templates.set(address, found);
    }
    return found;
  }

  private position(element: HTMLElement, point: { x: number; y: number }): void {
    element.style.transform = `translate(${Math.round(point.x)}px,${Math.round(point.y)}px)`;
  }

  private place(): void {
    this.pane.classList.remove('map-marker-pane--zooming');
    for (const entry of this.entries) this.position(entry.element, this.map.latLngToLayerPoint(entry.latLng));
  }

  private onZoomAnimation(event: { zoom: number; center: unknown }): void {
    if (this.entries.length > ANIMATED_MARKERS_MAX) {
      this.pane.classList.add('map-marker-pane--zooming');
      return;
    }
    const next = (this.map as unknown as { _latLngToNewLayerPoint: NewLayerPoint })._latLngToNewLayerPoint.bind(
      this.map,
    );
    for (const entry of this.entries) this.position(entry.element, next(entry.latLng, event.zoom, event.center));
  }

  private onActivate(event: Event): void {
    const target = (event.target as Element | null)?.closest('.map-marker');
    const entry = target ? this.byElement.get(target) : undefined;
    if (!entry) return;
    // Not a tap on the map beneath, which would close the window at once.
    event.stopPropagation();
    event.preventDefault();
    if ((this.map.dragging as { moved?: () => boolean } | undefined)?.moved?.()) return;
    this.open(entry);
  }

  private open(entry: Entry): void {
    const { options } = entry;
    if (options.title === '' && options.snippet === '') return;
    if (!this.entries.includes(entry)) return;
    // Built when opened, so thousands of markers cost no windows until one is shown.
    popup({
      className: 'map-info-window',
      // A tap on the map closes it; the library's close button would speak English.
      closeButton: false,
      maxWidth: 280,
      autoPanPadding: [16, 140],
      offset: POPUP_OFFSET[options.icon] ?? [0, -36],
    })
      .setLatLng(entry.latLng)
      .setContent(infoWindowContent(options, () => entry.taps.forEach((tap) => tap())))
      .openOn(this.map);
  }
}

interface PendingMarker {
  readonly options: MarkerOptions;
  resolve(marker: MapMarker): void;
  reject(error: Error): void;
}

class LeafletMapView implements MapView {
  private readonly map: LeafletMap;
  private readonly field: MarkerField;
  private pending: PendingMarker[] = [];
  private staged: HTMLElement[] = [];
  private flushing = false;
  private destroyed = false;

  constructor(
    private readonly host: HTMLElement,
    center: LatLng,
    zoom: number,
    private readonly settings: LeafletMapSettings,
  ) {
    this.map = leafletMap(host, {
      center: toLatLng(center),
      zoom,
      zoomControl: false,
      // Fitting the country from street level is one smooth zoom, not a jump.
      zoomAnimationThreshold: 24,
      // Tiles fading in would redraw the map, markers and all, at every frame.
      fadeAnimation: false,
    });
    // Without tiles (offline, host down) the map is a plain background with its markers.
    tileLayer(settings.tilesUrl, {
      maxZoom: 19,
      attribution: settings.tilesUrl.includes('openstreetmap.org') ? OSM_ATTRIBUTION : '',
    }).addTo(this.map);
    this.map.attributionControl.setPrefix(false);
    this.field = new MarkerField(this.map);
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
    // A task of its own: drawing the map and placing thousands of markers would be one long one.
    this.map.whenReady(() =>
      setTimeout(() => {
        if (!this.destroyed) callback();
      }, 0),
    );
  }

  clear(): void {
    this.dropPending();
    this.map.closePopup();
    this.field.clear();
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
      this.map.setView([south, west], SINGLE_POSITION_ZOOM, { animate: true });
      return;
    }
    // Room for what lies over the map's top edge (the tab's search panel).
    const top = parseFloat(getComputedStyle(this.host).getPropertyValue('--map-cover-top')) || 0;
    this.map.fitBounds(latLngBounds([south, west], [north, east]), {
      paddingTopLeft: [24, top + 48],
      paddingBottomRight: [24, 24],
      maxZoom: MAX_FIT_ZOOM,
      animate: true,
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

  private schedule(): void {
    if (this.flushing) return;
    this.flushing = true;
    setTimeout(() => this.flush(), 0);
  }

  private flush(): void {
    this.flushing = false;
    if (this.destroyed) return;
    const started = performance.now();
    const elements: HTMLElement[] = [];
    const added: Array<[PendingMarker, MapMarker]> = [];
    while (this.pending.length > 0 && performance.now() - started < SLICE_MS) {
      for (const entry of this.pending.splice(0, 20)) {
        const { marker, element } = this.field.add(entry.options);
        elements.push(element);
        added.push([entry, marker]);
      }
    }
    this.staged.push(...elements);
    for (const [entry, marker] of added) entry.resolve(marker);
    if (this.pending.length > 0) this.schedule();
    // The pictures go on the map in a few large steps once all are made, not one per slice.
    else this.attachStaged();
  }

  private attachStaged(): void {
    if (this.destroyed || this.staged.length === 0) return;
    this.field.attach(this.staged.splice(0, ATTACH_STEP));
    if (this.staged.length > 0) setTimeout(() => this.attachStaged(), 0);
  }

  private dropPending(): void {
    const dropped = this.pending;
    this.pending = [];
    this.staged = [];
    for (const entry of dropped) entry.reject(new Error('the map was cleared'));
  }
}

/** Maps drawn by Leaflet in the screen's element. */
export function leafletMaps(settings: LeafletMapSettings): MapFactory {
  return {
    create: (host, center, zoom) => new LeafletMapView(host as HTMLElement, center, zoom, settings),
  };
}
