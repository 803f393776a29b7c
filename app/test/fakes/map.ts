import type { LatLng, MapBounds, MapFactory, MapMarker, MapView, MarkerOptions } from '../../src/platform/ports';

/** One operation the screen asked of the map, in order. */
export type MapOp =
  | { readonly op: 'create'; readonly host: unknown; readonly center: LatLng; readonly zoom: number }
  | { readonly op: 'clickable'; readonly on: boolean }
  | { readonly op: 'onReady' }
  | { readonly op: 'clear' }
  | { readonly op: 'addMarker'; readonly options: MarkerOptions }
  | { readonly op: 'showInfoWindow'; readonly title: string }
  | { readonly op: 'getPosition'; readonly title: string }
  | { readonly op: 'myLocation' }
  | { readonly op: 'moveCamera'; readonly target: LatLng; readonly zoom: number }
  | { readonly op: 'animateToBounds'; readonly bounds: MapBounds }
  | { readonly op: 'refresh' }
  | { readonly op: 'destroy' };

export class FakeMarker implements MapMarker {
  infoWindowOpen = false;
  readonly clicks: Array<() => void> = [];
  constructor(
    private readonly map: FakeMapView,
    readonly options: MarkerOptions,
  ) {}
  showInfoWindow(): void {
    this.infoWindowOpen = true;
    this.map.ops.push({ op: 'showInfoWindow', title: this.options.title });
  }
  onInfoWindowClick(callback: () => void): void {
    this.clicks.push(callback);
  }
  getPosition(): Promise<LatLng> {
    this.map.ops.push({ op: 'getPosition', title: this.options.title });
    return Promise.resolve(this.options.position);
  }
  /** The visitor taps the info window. */
  tapInfoWindow(): void {
    for (const callback of this.clicks) callback();
  }
}

/**
 * A map that records every operation. It is ready once `ready()` is called (or at once
 * with `readyAtOnce`); markers are added asynchronously, as a native map adds them.
 */
export class FakeMapView implements MapView {
  readonly ops: MapOp[] = [];
  /** Markers on the map now, in the order added. */
  markers: FakeMarker[] = [];
  /** What `myLocation` answers; `'never'` leaves the request pending for good. */
  location: LatLng | undefined | 'never' = { latitude: 59.9139, longitude: 10.7522 };
  clickable = false;
  destroyed = false;
  private readyCallbacks: Array<() => void> = [];
  private isReady = false;

  constructor(readyAtOnce: boolean) {
    this.isReady = readyAtOnce;
  }

  setClickable(on: boolean): void {
    this.clickable = on;
    this.ops.push({ op: 'clickable', on });
  }
  onReady(callback: () => void): void {
    this.ops.push({ op: 'onReady' });
    if (this.isReady) queueMicrotask(callback);
    else this.readyCallbacks.push(callback);
  }
  /** The map can now take markers. */
  ready(): void {
    this.isReady = true;
    for (const callback of this.readyCallbacks.splice(0)) callback();
  }
  clear(): void {
    this.ops.push({ op: 'clear' });
    this.markers = [];
  }
  addMarker(options: MarkerOptions): Promise<MapMarker> {
    this.ops.push({ op: 'addMarker', options });
    const marker = new FakeMarker(this, options);
    return Promise.resolve().then(() => {
      this.markers.push(marker);
      return marker;
    });
  }
  addMarkers(list: readonly MarkerOptions[]): Promise<MapMarker[]> {
    return Promise.all(list.map((options) => this.addMarker(options)));
  }
  myLocation(): Promise<LatLng | undefined> {
    this.ops.push({ op: 'myLocation' });
    const location = this.location;
    return location === 'never' ? new Promise(() => undefined) : Promise.resolve(location);
  }
  moveCamera(target: LatLng, zoom: number): void {
    this.ops.push({ op: 'moveCamera', target, zoom });
  }
  animateToBounds(bounds: MapBounds): void {
    this.ops.push({ op: 'animateToBounds', bounds });
  }
  refresh(): void {
    this.ops.push({ op: 'refresh' });
  }
  destroy(): void {
    this.destroyed = true;
    this.ops.push({ op: 'destroy' });
  }

  /** The names of the operations, for order checks. */
  get names(): string[] {
    return this.ops.map((entry) => entry.op);
  }
  marker(title: string): FakeMarker | undefined {
    return this.markers.find((m) => m.options.title === title);
  }
}

/** Hands out recording maps; the last one made is `map`. */
export class FakeMaps implements MapFactory {
  readonly made: FakeMapView[] = [];
  constructor(private readonly readyAtOnce = true) {}
  create(host: unknown, center: LatLng, zoom: number): MapView {
    const map = new FakeMapView(this.readyAtOnce);
    map.ops.push({ op: 'create', host, center, zoom });
    this.made.push(map);
    return map;
  }
  get map(): FakeMapView {
    const map = this.made[this.made.length - 1];
    if (!map) throw new Error('no map was created');
    return map;
  }
}
