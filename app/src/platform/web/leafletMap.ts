// The map port on Leaflet. The markers are drawn on one canvas of their own; info windows
// are built from text nodes only.
import type { Map as LeafletMap, TileLayer } from 'leaflet';
import { disableClickPropagation, latLngBounds, map as leafletMap, popup, tileLayer } from './leafletParts';
import type { Geolocation, LatLng, MapBounds, MapFactory, MapMarker, MapView, MarkerOptions } from '../ports';
import { MarkerCanvas, type CanvasMarker } from './markerCanvas';
import { nextTask } from './nextTask';

export interface LeafletMapSettings {
  /** Tile address template with {z}, {x}, {y}, and optionally {r}: "@2x" on a dense screen, for tiles twice as sharp. */
  readonly tilesUrl: string;
  /**
   * The template's tiles in pixels a side (512: a quarter as many tiles, from the zoom level
   * below, for as many pixels); default 256.
   */
  readonly tileSize?: 256 | 512;
  /** Where the device's own position comes from. */
  readonly geolocation: Geolocation;
  /** Accessible names of the zoom buttons, in the market's words. */
  readonly zoomLabels: { readonly zoomIn: string; readonly zoomOut: string };
}

/** Zoom for bounds that hold a single position: a few streets around it. */
export const SINGLE_POSITION_ZOOM = 15;
/** Bounds never zoom in further than this. */
const MAX_FIT_ZOOM = 16;
/** The tiles come with the first camera move, or after this long without one. */
const TILES_AT_THE_LATEST_MS = 1_000;
/** A camera glide that has not ended in this long counts as over. */
const GLIDE_AT_THE_LATEST_MS = 1_000;
/** A first view drawn within this long leaves room in its task for placing the markers. */
const QUICK_VIEW_MS = 14;
/** A position that has not come in this long counts as unavailable. */
const LOCATION_TIMEOUT_MS = 15_000;

/** On the map's element while the opening camera glides to the markers (a shorter glide). */
const OPENING_CLASS = 'map--opening';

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

/**
 * The + and − buttons: a way to zoom without a two-finger gesture. The map's zoom is kept
 * on its element (`data-zoom`), as the tests read it.
 */
function addZoomButtons(map: LeafletMap, labels: LeafletMapSettings['zoomLabels']): void {
  // A press while a zoom runs counts from where that zoom goes: the map itself would drop it.
  let target: number | undefined;
  const zoomBy = (delta: number): void => {
    const to = Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), (target ?? map.getZoom()) + delta));
    if (target === undefined && to === map.getZoom()) return;
    target = to;
    map.setZoom(to);
  };
  const bar = document.createElement('div');
  bar.className = 'map-zoom';
  const steps = [
    ['+', labels.zoomIn, 1],
    ['\u2212', labels.zoomOut, -1],
  ] as const;
  for (const [sign, name, delta] of steps) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'map-zoom__button';
    button.setAttribute('aria-label', name);
    button.textContent = sign;
    button.addEventListener('click', () => zoomBy(delta));
    bar.append(button);
  }
  // A press on a button is not the start of a drag or a double tap on the map.
  disableClickPropagation(bar);
  const container = map.getContainer();
  container.append(bar);
  const show = () => (container.dataset.zoom = String(map.getZoom()));
  show();
  map.on('zoomend', () => {
    show();
    const wanted = target;
    target = undefined;
    if (wanted !== undefined && wanted !== map.getZoom()) {
      target = wanted;
      map.setZoom(wanted);
    }
  });
}

/** Info windows open this far above the position, clear of the picture. */
const popupOffset = (marker: CanvasMarker): [number, number] => [0, 6 - marker.picture.anchorY];

class LeafletMapView implements MapView {
  private readonly map: LeafletMap;
  /** Made in the task after the map itself, with the map's first view. */
  private markers: MarkerCanvas | undefined;
  private readonly setUp: Promise<MarkerCanvas>;
  private cancelSetUp: (() => void) | undefined;
  private usable = true;
  private tiles: TileLayer | undefined;
  private tilesLater: ReturnType<typeof setTimeout> | undefined;
  /** The opening camera is on its way to the markers. */
  private fitting = false;
  /** Info windows asked for while the camera glides open once it has arrived. */
  private afterGlide: Array<() => void> | undefined;
  private destroyed = false;
  private coverTop = 0;
  private viewStartedAt = -Infinity;

  constructor(
    private readonly host: HTMLElement,
    center: LatLng,
    zoom: number,
    private readonly settings: LeafletMapSettings,
  ) {
    // The map's own set-up (element, handlers) and its first view are two tasks, each well
    // short of a long one on a slow phone.
    this.map = leafletMap(host, {
      zoomControl: false,
      // The marker list takes the keys: arrows move between restaurants, not the map.
      keyboard: false,
      // Fitting the country from street level is one smooth zoom, not a jump.
      zoomAnimationThreshold: 24,
      // Tiles fading in would redraw the map at every frame.
      fadeAnimation: false,
    });
    this.map.attributionControl.setPrefix(false);
    this.setUp = new Promise((ready) => {
      this.cancelSetUp = nextTask(() => {
        this.cancelSetUp = undefined;
        ready(this.firstView(center, zoom));
      });
    });
  }

  private firstView(center: LatLng, zoom: number): MarkerCanvas {
    this.viewStartedAt = performance.now();
    this.map.setView(toLatLng(center), zoom, { animate: false });
    // Room for what lies over the map's top edge (the tab's search panel), read while the
    // map has just measured its element, so that it costs no second look at the styles.
    this.coverTop = parseFloat(getComputedStyle(this.host).getPropertyValue('--map-cover-top')) || 0;
    addZoomButtons(this.map, this.settings.zoomLabels);
    this.tilesLater = setTimeout(() => this.addTiles(), TILES_AT_THE_LATEST_MS);
    const markers = new MarkerCanvas(this.map, {
      activate: (marker, byKeyboard) => {
        // A drag that ends on a marker is not a tap on it.
        if ((this.map.dragging as { moved?: () => boolean } | undefined)?.moved?.()) return;
        this.open(marker, byKeyboard);
      },
      dismiss: () => this.map.closePopup(),
      open: (marker) => this.open(marker, false),
      drawn: () => {
        if (!this.fitting) return;
        // The fitted view's tiles, after the frame that shows its markers, in a task of their own;
        // the opening glide's class goes with them, so that frame restyles nothing but the markers.
        this.fitting = false;
        setTimeout(() => this.addTiles(), 0);
      },
    });
    markers.setUsable(this.usable);
    this.markers = markers;
    return markers;
  }

  setClickable(on: boolean): void {
    const handlers = [
      this.map.dragging,
      this.map.touchZoom,
      this.map.doubleClickZoom,
      this.map.scrollWheelZoom,
      this.map.boxZoom,
    ];
    for (const handler of handlers) {
      if (on) handler?.enable();
      else handler?.disable();
    }
    this.usable = on;
    this.markers?.setUsable(on);
  }

  onReady(callback: () => void): void {
    const run = () => {
      if (this.destroyed) return;
      callback();
      if (!this.fitting) this.addTiles();
    };
    // Drawing the first view and placing thousands of markers share a task only when the
    // view came quickly: otherwise they would make one long one, and the placing gets its own.
    this.map.whenReady(() =>
      queueMicrotask(() => {
        if (performance.now() - this.viewStartedAt < QUICK_VIEW_MS) run();
        else setTimeout(run, 0);
      }),
    );
  }

  clear(): void {
    this.map.closePopup();
    this.markers?.clear();
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    return this.addMarkers([options]).then(([marker]) => marker!);
  }

  addMarkers(list: readonly MarkerOptions[]): Promise<MapMarker[]> {
    if (this.destroyed) return Promise.reject(new Error('the map is gone'));
    return this.markers ? this.markers.add(list) : this.setUp.then((markers) => markers.add(list));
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
    this.addTiles();
  }

  animateToBounds(bounds: MapBounds): void {
    if (!this.markers) {
      void this.setUp.then(() => this.animateToBounds(bounds));
      return;
    }
    const { south, west, north, east } = bounds;
    this.markers.holdUntilMoved();
    this.glide();
    if (!this.tiles) {
      // The opening view's tiles would be thrown away unseen: those of the fitted view come
      // instead, and the glide over the plain background is a short one.
      this.fitting = true;
      this.host.classList.add(OPENING_CLASS);
    }
    if (south === north && west === east) {
      this.map.setView([south, west], SINGLE_POSITION_ZOOM, { animate: true });
      return;
    }
    const top = this.coverTop;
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
    this.cancelSetUp?.();
    clearTimeout(this.tilesLater);
    this.markers?.destroy();
    this.map.remove();
  }

  // A window opened mid-glide would pull the camera off its course to show itself.
  private glide(): void {
    const queued: Array<() => void> = (this.afterGlide = []);
    const arrived = () => {
      clearTimeout(late);
      this.map.off('moveend', arrived);
      if (this.afterGlide === queued) this.afterGlide = undefined;
      for (const open of queued) open();
    };
    const late = setTimeout(arrived, GLIDE_AT_THE_LATEST_MS);
    this.map.on('moveend', arrived);
  }

  /** Without tiles (offline, host down) the map is a plain background with its markers. */
  private addTiles(): void {
    clearTimeout(this.tilesLater);
    this.fitting = false;
    this.host.classList.remove(OPENING_CLASS);
    if (this.tiles || this.destroyed) return;
    const large = this.settings.tileSize === 512;
    this.tiles = tileLayer(this.settings.tilesUrl, {
      maxZoom: 19,
      // The map's zoom stays the usual one, so the markers and the zoom buttons read the same;
      // zoomed out all the way it shows the whole world's one tile, halved, not tiles of no level.
      ...(large ? { tileSize: 512, zoomOffset: -1, minNativeZoom: 1 } : {}),
      attribution: this.settings.tilesUrl.includes('openstreetmap.org') ? OSM_ATTRIBUTION : '',
    }).addTo(this.map);
  }

  /** The marker's info window, built when opened: thousands of markers cost no windows. */
  private open(marker: CanvasMarker, byKeyboard: boolean): void {
    const { options } = marker;
    if (this.afterGlide) {
      this.afterGlide.push(() => this.open(marker, byKeyboard));
      return;
    }
    if (this.destroyed || !this.markers?.has(marker)) return;
    if (options.title === '' && options.snippet === '') return;
    const content = infoWindowContent(options, () => marker.taps.forEach((tap) => tap()));
    popup({
      className: 'map-info-window',
      // A tap on the map closes it; the library's close button would speak English.
      closeButton: false,
      maxWidth: 280,
      autoPanPadding: [16, 140],
      offset: popupOffset(marker),
    })
      .setLatLng(marker.latLng)
      .setContent(content)
      .openOn(this.map);
    if (!byKeyboard) return;
    content.focus({ preventScroll: true });
    content.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      this.map.closePopup();
      this.markers?.focus();
    });
  }
}

/** Maps drawn by Leaflet in the screen's element. */
export function leafletMaps(settings: LeafletMapSettings): MapFactory {
  return {
    create: (host, center, zoom) => new LeafletMapView(host as HTMLElement, center, zoom, settings),
  };
}
