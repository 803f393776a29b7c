import { signal } from '@preact/signals-core';
import type { TextSection } from '../../lang/types';
import { Disposables } from '../../navigation/lifecycle';
import type { ScreenController, StateParams } from '../../navigation/types';
import type { LatLng, MapMarker, MapView, MarkerOptions } from '../../platform/ports';
import { sameId, toRestaurantList, type RestaurantRecord } from '../../services/couponRecords';
import type { AppContext } from '../context';
import { positionOf, snippetOf } from './markers';
import type { searchRestaurants } from './restaurantSearch';

/** Marker pictures, from the app's own picture folder. */
export const MARKER_ICON = 'img/tavra-marker-new.png';
export const OWN_POSITION_ICON = 'img/me.png';
/** Camera zoom at opening, and on the own position. */
export const OPENING_ZOOM = 15;
export const OWN_POSITION_ZOOM = 17;

const SNIPPET_STYLE = { textAlign: 'left', fontWeight: 'bold' } as const;

/** A restaurant's marker; its snippet is written when first read, as its info window opens. */
class RestaurantMarker implements MarkerOptions {
  private written: string | undefined;

  constructor(
    private readonly restaurant: RestaurantRecord,
    readonly position: LatLng,
    private readonly texts: TextSection['find_restaurant'],
  ) {}

  // What every marker shares is read from the class: thousands are made at once.
  get title(): string {
    return this.restaurant.name;
  }

  get icon(): string {
    return MARKER_ICON;
  }

  get snippetStyle(): MarkerOptions['snippetStyle'] {
    return SNIPPET_STYLE;
  }

  get snippet(): string {
    return (this.written ??= snippetOf(this.restaurant, this.texts));
  }
}

export type RestaurantsDeps = Pick<AppContext, 'config' | 'texts' | 'store' | 'maps' | 'externalNav'>;

/**
 * The restaurant map: every restaurant of the market on the tab ("tab.restaurants"),
 * or one branch alone ("restaurantview", address parameter `resID`).
 */
export class RestaurantsCtrl implements ScreenController {
  /** Header title of the single-restaurant view: the branch's name. */
  readonly mapViewTitle = signal('');
  /** Whether this is the single-restaurant view. */
  readonly single: boolean;
  /** Every restaurant of the market, as fetched before entry; the search works on this list. */
  readonly Restaurants: readonly RestaurantRecord[];
  readonly texts: TextSection;

  private map: MapView | undefined;
  private searchCode: Promise<{ readonly searchRestaurants: typeof searchRestaurants }> | undefined;
  private host: unknown;
  /** The branch the single view shows; undefined when none can be had. */
  private readonly branch: RestaurantRecord | undefined;

  constructor(
    private readonly ctx: RestaurantsDeps,
    params: StateParams = {},
    resolved?: unknown,
    private readonly scope = new Disposables(),
  ) {
    scope.add(() => {
      this.map?.destroy();
      this.map = undefined;
    });
    this.texts = ctx.texts;
    this.Restaurants = toRestaurantList(resolved);
    const resID = params.resID;
    this.single = resID !== undefined && resID !== '';
    this.branch = this.single ? this.branchFor(resID!) : undefined;
  }

  enter(): void {
    if (this.single) this.mapViewTitle.value = this.branch?.name ?? '';
  }

  /**
   * The branch of the address: the one the coupon screen stored when it is this branch,
   * otherwise the list's entry with that id (a shared or re-opened address).
   */
  private branchFor(resID: string): RestaurantRecord | undefined {
    const stored = toRestaurantList([this.ctx.store.branchDetails])[0];
    if (stored && sameId(stored.id, resID)) return stored;
    return this.Restaurants.find((restaurant) => sameId(restaurant.id, resID));
  }

  /** The view hands over the element the map is drawn in; the map opens there. */
  attachMap(host: unknown): void {
    if (this.map && this.host === host) return;
    this.map?.destroy();
    this.host = host;
    const { defaultLat, defaultLng } = this.ctx.config.market;
    let map: MapView;
    try {
      map = this.ctx.maps.create(host, { latitude: Number(defaultLat), longitude: Number(defaultLng) }, OPENING_ZOOM);
    } catch (error) {
      // Without a map the screen keeps its header and its way back.
      console.error('the map could not be drawn', error);
      return;
    }
    this.map = map;
    map.setClickable(true);
    if (this.single) {
      map.clear();
      const list = this.branch ? [this.branch] : [];
      map.onReady(() => this.placeMarkers(list));
    } else {
      map.onReady(() => this.placeMarkers(this.Restaurants));
    }
  }

  /** The screen is on show again (a kept tab): the map redraws for its element's size. */
  shown(): void {
    this.map?.refresh?.();
  }

  /** Loads the search ahead of its first use (its pattern engine is large). */
  prepareSearch(): Promise<{ readonly searchRestaurants: typeof searchRestaurants }> {
    const code = (this.searchCode ??= import('./restaurantSearch'));
    code.catch(() => (this.searchCode = undefined));
    return code;
  }

  /** Filters the markers by city or name; no match, or no valid pattern, changes nothing. */
  search(text?: string): Promise<void> {
    const map = this.map;
    if (!map) return Promise.resolve();
    map.setClickable(true);
    return this.prepareSearch().then((code) => {
      if (this.map !== map) return;
      const matches = code.searchRestaurants(this.Restaurants, text);
      if (matches.length === 0) return;
      map.clear();
      this.placeMarkers(matches);
    }, ignore);
  }

  /** Shows the device's position with a marker of its own; nothing when it is unavailable. */
  enableGPS(): void {
    const map = this.map;
    if (!map) return;
    map.myLocation().then((location) => {
      if (!location || this.map !== map) return;
      map.moveCamera(location, OWN_POSITION_ZOOM);
      map
        .addMarker({ position: location, title: '', snippet: '', icon: OWN_POSITION_ICON })
        .then((marker) => marker.showInfoWindow(), ignore);
    }, ignore);
  }

  private placeMarkers(list: readonly RestaurantRecord[]): void {
    const map = this.map;
    if (!map) return;
    const single = list.length === 1;
    const batch: MarkerOptions[] = [];
    const texts = this.texts.find_restaurant;
    // The bounds of the positions are gathered in the same pass: thousands of markers are
    // placed in one task, on code that has not run before.
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const restaurant of list) {
      const position = positionOf(restaurant);
      // A restaurant without a readable position cannot be drawn; the others still are.
      if (!position) continue;
      const { latitude, longitude } = position;
      if (latitude < south) south = latitude;
      if (latitude > north) north = latitude;
      if (longitude < west) west = longitude;
      if (longitude > east) east = longitude;
      batch.push(new RestaurantMarker(restaurant, position, texts));
    }
    map.addMarkers(batch).then((markers) => {
      for (const marker of markers) {
        if (single) marker.showInfoWindow();
        marker.onInfoWindowClick(() => this.route(map, marker));
      }
    }, ignore);
    if (batch.length > 0) map.animateToBounds({ south, west, north, east });
  }

  /** Directions from the device's position to the marker; nothing without a position. */
  private route(map: MapView, marker: MapMarker): void {
    marker
      .getPosition()
      .then((to) =>
        map.myLocation().then((from) => {
          if (from) this.ctx.externalNav.navigate(from, to);
        }),
      )
      .catch(ignore);
  }

  dispose(): void {
    this.scope.dispose();
  }
}

const ignore = (): void => undefined;
