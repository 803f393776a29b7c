// Every marker of a map drawn on one canvas. Thousands of marker elements cost the page
// a style pass, a layout and a repaint of every picture whenever anything moves; one
// bitmap costs a few image copies. Each marker stays its own: a tap is hit-tested to the
// topmost picture under the finger, and keyboard and screen-reader users move through
// the markers in a list whose one visible option sits on the chosen marker.
import type { LeafletMouseEvent, Map as LeafletMap, ZoomAnimEvent } from 'leaflet';
import * as DomUtil from './leafletParts';
import type { LatLng, MapMarker, MarkerOptions } from '../ports';
import { unitPoint } from './mercator';
import { nextTask } from './nextTask';

/** How a picture sits on its position, in CSS pixels. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  /** The point of the picture that lies on the position, from its top left corner. */
  readonly anchorX: number;
  readonly anchorY: number;
}

/** The restaurant pin stands on its position; the own-position dot is centred on it. */
const PIN: Picture = { width: 32, height: 42, anchorX: 16, anchorY: 42 };
const PICTURES: Readonly<Record<string, Picture>> = {
  'img/me.png': { width: 32, height: 32, anchorX: 16, anchorY: 16 },
};

const pictureOf = (address: string): Picture => PICTURES[address] ?? PIN;

/** The marker pictures hold two pixels per point: a denser canvas would only enlarge them. */
const MAX_PIXEL_RATIO = 2;
const pixelRatio = (): number => Math.min(MAX_PIXEL_RATIO, globalThis.devicePixelRatio || 1);

/** One marker: what the screen was given, where it is drawn, and what a tap on its window does. */
export class CanvasMarker implements MapMarker {
  readonly latLng: [number, number];
  readonly picture: Picture;
  /** The position on the world square of the map's projection, 0 to 1 on each side. */
  readonly unitX: number;
  readonly unitY: number;
  readonly taps: Array<() => void> = [];

  constructor(
    readonly options: MarkerOptions,
    private readonly opener: (marker: CanvasMarker) => void,
  ) {
    this.latLng = [options.position.latitude, options.position.longitude];
    this.picture = pictureOf(options.icon);
    [this.unitX, this.unitY] = unitPoint(this.latLng);
  }

  showInfoWindow(): void {
    this.opener(this);
  }

  onInfoWindowClick(callback: () => void): void {
    this.taps.push(callback);
  }

  getPosition(): Promise<LatLng> {
    return Promise.resolve({ ...this.options.position });
  }
}

/** Markers asked for and not yet made, in the order asked. */
interface Batch {
  readonly list: readonly MarkerOptions[];
  readonly made: CanvasMarker[];
  done(markers: CanvasMarker[]): void;
  dropped(): void;
}

/**
 * Markers are made in slices of about this many milliseconds, each a task of its own, so
 * that thousands of them never hold the page: the camera's glide goes on meanwhile.
 */
const SLICE_MS = 10;

/** A picture scaled once to the screen's pixels, so that each marker is a plain copy. */
interface Sprite {
  readonly source: CanvasImageSource;
  readonly ratio: number;
}

type Point = { readonly x: number; readonly y: number };

/** The world's size in pixels at the zoom, and the element's top left corner and size on it. */
interface View {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
  readonly pane: Point;
  readonly width: number;
  readonly height: number;
}

const sameView = (a: View, b: View): boolean =>
  a.scale === b.scale &&
  Math.round(a.left) === Math.round(b.left) &&
  Math.round(a.top) === Math.round(b.top) &&
  a.pane.x === b.pane.x &&
  a.pane.y === b.pane.y &&
  a.width === b.width &&
  a.height === b.height;

export interface MarkerCanvasEvents {
  /** A marker was tapped or chosen with the keyboard. */
  activate(marker: CanvasMarker, byKeyboard: boolean): void;
  /** The keyboard asked to close what is open. */
  dismiss(): void;
  /** The markers were drawn. */
  drawn(): void;
  /** The screen asked for a marker's info window. */
  open(marker: CanvasMarker): void;
}

export class MarkerCanvas {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  private readonly list: HTMLElement;
  private readonly option: HTMLElement;
  private readonly name: HTMLElement;
  private placed: CanvasMarker[] = [];
  private batches: Batch[] = [];
  private cancelSlice: (() => void) | undefined;
  /** The picture of the marker made last, whose loading has been asked for. */
  private lastIcon: string | undefined;
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly sprites = new Map<string, Sprite>();
  /** Each marker's picture corner at the last drawing, two numbers per marker. */
  private corners = new Float64Array(0);
  private frame = 0;
  private zooming = false;
  /** Where the zoom under way ends. */
  private zoomTarget: View | undefined;
  /** Bumped whenever markers come or go: a drawing made ahead for an older set is not shown. */
  private version = 0;
  private ahead: { readonly view: View; readonly version: number } | undefined;
  /** The camera is about to move: drawing where it is now would be thrown away. */
  private held: ReturnType<typeof setTimeout> | undefined;
  private active = 0;
  private usable = true;
  private readonly opener = (marker: CanvasMarker): void => this.events.open(marker);

  constructor(
    private readonly map: LeafletMap,
    private readonly events: MarkerCanvasEvents,
  ) {
    const pane = map.createPane('fjorna-markers');
    pane.classList.add('map-marker-pane');
    this.canvas = DomUtil.create('canvas', 'map-markers', pane);
    this.canvas.setAttribute('aria-hidden', 'true');
    this.context = this.canvas.getContext('2d');

    // The list lies over the whole map and lets every tap through to it.
    const container = map.getContainer();
    this.list = DomUtil.create('div', 'map-marker-list', container);
    this.list.setAttribute('role', 'listbox');
    this.list.setAttribute('aria-label', container.getAttribute('aria-label') ?? '');
    this.option = DomUtil.create('div', 'map-marker-option', this.list);
    this.option.setAttribute('role', 'option');
    this.option.setAttribute('aria-selected', 'true');
    // The name is for screen readers; the picture under the option is what is seen.
    this.name = DomUtil.create('span', 'visually-hidden', this.option);
    this.list.addEventListener('keydown', (event) => this.onKey(event));
    this.list.addEventListener('focus', () => this.reveal());
    this.syncList();

    map.on('click', (event) => this.onTap(event as LeafletMouseEvent));
    map.on('mousemove', (event) => this.onHover(event as LeafletMouseEvent));
    map.on('zoomanim', (event: ZoomAnimEvent) => {
      // The pictures keep their size while the map scales: they are drawn for where the zoom
      // ends while it runs (the page is idle then), and shown when it has ended.
      this.zooming = true;
      this.canvas.style.visibility = 'hidden';
      const { center, zoom } = event;
      this.zoomTarget = this.frameAt(center, zoom);
      setTimeout(() => this.paintAhead(), 0);
    });
    let zoomed = false;
    map.on('zoomend', () => {
      zoomed = this.zooming;
      this.zooming = false;
    });
    map.on('moveend', () => {
      this.release();
      // Drawn ahead, the markers show in the frame the zoom ends in. Otherwise that frame is
      // the map's own (tiles, classes, layout) and the markers take the next one, so that
      // neither frame is long.
      if (this.ahead) this.draw();
      else if (zoomed) setTimeout(() => this.schedule(), 0);
      else this.schedule();
      zoomed = false;
    });
    map.on('viewreset', () => this.schedule());
    map.on('move resize', () => this.schedule());
  }

  has(marker: CanvasMarker): boolean {
    return this.placed.includes(marker);
  }

  /**
   * Adds markers in the given order, after any asked for before; resolves with them once
   * all are held, and rejects when the map is cleared or gone before then. They are drawn
   * once every marker asked for is held.
   */
  add(list: readonly MarkerOptions[]): Promise<CanvasMarker[]> {
    // The first picture is asked for at once: it travels while the markers are made.
    if (list[0]) this.image(list[0].icon);
    return new Promise((done, fail) => {
      this.batches.push({ list, made: [], done, dropped: () => fail(new Error('the markers were cleared')) });
      this.cancelSlice ??= nextTask(() => this.makeSlice());
    });
  }

  clear(): void {
    this.dropBatches();
    this.placed = [];
    this.version += 1;
    this.active = 0;
    this.schedule();
  }

  private dropBatches(): void {
    this.cancelSlice?.();
    this.cancelSlice = undefined;
    for (const batch of this.batches.splice(0)) batch.dropped();
  }

  /** Makes markers for a slice of time, and goes on in the next task while some are left. */
  private makeSlice(): void {
    this.cancelSlice = undefined;
    const until = performance.now() + SLICE_MS;
    let batch: Batch | undefined;
    while ((batch = this.batches[0])) {
      const { list, made } = batch;
      while (made.length < list.length) {
        const options = list[made.length]!;
        if (options.icon !== this.lastIcon) this.image((this.lastIcon = options.icon));
        const marker = new CanvasMarker(options, this.opener);
        this.placed.push(marker);
        made.push(marker);
        if ((made.length & 63) === 0 && performance.now() > until) break;
      }
      if (made.length < list.length) break;
      this.batches.shift();
      batch.done(made);
    }
    this.version += 1;
    if (this.batches.length > 0) {
      this.cancelSlice = nextTask(() => this.makeSlice());
      return;
    }
    // Every marker asked for is held: drawn in the next frame, or ahead (in a task of its
    // own) for where a zoom under way ends.
    if (this.zooming) setTimeout(() => this.paintAhead(), 0);
    else this.schedule();
  }

  /** Draws nothing until the camera has moved (or soon, should it not move at all). */
  holdUntilMoved(): void {
    this.release();
    this.held = setTimeout(() => {
      this.held = undefined;
      this.schedule();
    }, 1_000);
    setTimeout(() => this.prepare(), 0);
  }

  private release(): void {
    if (this.held !== undefined) clearTimeout(this.held);
    this.held = undefined;
  }

  /** Touches and keys on or off, with the map's own handlers. */
  setUsable(on: boolean): void {
    this.usable = on;
    this.syncList();
  }

  /** Back to the list, after a window opened from it closes. */
  focus(): void {
    if (!this.list.hidden) this.list.focus({ preventScroll: true });
  }

  destroy(): void {
    this.dropBatches();
    this.release();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.placed = [];
  }

  private image(address: string): void {
    if (this.images.has(address)) return;
    const image = new Image();
    image.decoding = 'async';
    image.addEventListener('load', () => {
      // A drawing made before the picture came lacks it.
      this.version += 1;
      if (this.held !== undefined || this.zooming) this.prepare();
      if (this.zooming) this.paintAhead();
      this.schedule();
    });
    image.src = address;
    this.images.set(address, image);
  }

  /** Draws for where the zoom under way ends, once every marker asked for is held. */
  private paintAhead(): void {
    const target = this.zoomTarget;
    if (!this.zooming || !target || this.batches.length > 0) return;
    const ahead = this.ahead;
    if (ahead && ahead.version === this.version && sameView(ahead.view, target)) return;
    this.paint(target, false);
  }

  private schedule(): void {
    if (this.frame || this.zooming || this.batches.length > 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /** The picture at the screen's pixel ratio, once it has loaded. */
  private sprite(address: string, picture: Picture, ratio: number): Sprite | undefined {
    const found = this.sprites.get(address);
    if (found?.ratio === ratio) return found;
    const image = this.images.get(address);
    if (!image?.complete || image.naturalWidth === 0) return undefined;
    const surface = document.createElement('canvas');
    surface.width = Math.round(picture.width * ratio);
    surface.height = Math.round(picture.height * ratio);
    const context = surface.getContext('2d');
    if (!context) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, surface.width, surface.height);
    const sprite = { source: surface, ratio };
    this.sprites.set(address, sprite);
    return sprite;
  }

  /** A small number per picture, for telling their spots apart. */
  private kindOf(address: string): number {
    let index = 0;
    for (const known of this.images.keys()) {
      if (known === address) return index;
      index += 1;
    }
    return index;
  }

  /** Where a marker's position lies in the map's element. */
  private containerPoint(entry: CanvasMarker, view: View): Point {
    return { x: entry.unitX * view.scale - view.left, y: entry.unitY * view.scale - view.top };
  }

  /** The top left corner of a marker's picture in the map's element. */
  private corner(entry: CanvasMarker, view: View): Point {
    const at = this.containerPoint(entry, view);
    const { picture } = entry;
    return { x: at.x - picture.anchorX, y: at.y - picture.anchorY };
  }

  private frameOfReference(): View {
    return this.viewAt(this.map.getZoom(), this.map.getPixelOrigin());
  }

  /** The frame of reference a zoom under way will end in. */
  private frameAt(center: unknown, zoom: number): View {
    // Leaflet's own (unpublished) answer to where a zoom under way ends.
    const map = this.map as LeafletMap & { _getNewPixelOrigin(center: unknown, zoom: number): Point };
    return this.viewAt(zoom, map._getNewPixelOrigin(center, zoom));
  }

  private viewAt(zoom: number, origin: Point): View {
    const scale = this.map.options.crs?.scale(zoom) ?? 256;
    // Where the layer's origin lies in the element while the map is dragged.
    const pane = this.map.layerPointToContainerPoint([0, 0]);
    const size = this.map.getSize();
    return { scale, left: origin.x - pane.x, top: origin.y - pane.y, pane, width: size.x, height: size.y };
  }

  /**
   * A bitmap for a box of the given size. It covers only where markers are, and keeps its
   * memory while a smaller box will do: every frame that shows a canvas copies all of it.
   */
  private fitCanvas(width: number, height: number, ratio: number): void {
    const wide = Math.max(1, Math.ceil(width * ratio));
    const high = Math.max(1, Math.ceil(height * ratio));
    const canvas = this.canvas;
    if (canvas.width < wide || canvas.height < high || canvas.width * canvas.height > 2 * wide * high) {
      canvas.width = wide;
      canvas.height = high;
      canvas.style.width = `${wide / ratio}px`;
      canvas.style.height = `${high / ratio}px`;
    }
  }

  /** What the first drawing needs, made while the camera is still on its way. */
  private prepare(): void {
    const ratio = pixelRatio();
    for (const address of this.images.keys()) this.sprite(address, pictureOf(address), ratio);
  }

  private draw(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.zooming || this.held !== undefined || this.batches.length > 0) return;
    const view = this.frameOfReference();
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead && ahead.version === this.version && sameView(ahead.view, view)) this.show();
    else this.paint(view, true);
  }

  /** Shows what the canvas holds, and says what that is. */
  private show(): void {
    this.canvas.style.visibility = '';
    this.syncList();
    this.events.drawn();
  }

  /** Draws the markers for a frame of reference; shown at once, or kept for when it comes. */
  private paint(view: View, shown: boolean): void {
    const size = { x: view.width, y: view.height };
    if (size.x === 0 || size.y === 0) return;
    const ratio = pixelRatio();
    const count = this.placed.length;
    if (this.corners.length < 2 * count) this.corners = new Float64Array(4 * count);
    const corners = this.corners;

    let inView = 0;
    let boxTop = Infinity;
    let boxLeft = Infinity;
    let boxBottom = -Infinity;
    let boxRight = -Infinity;
    const { scale, left: viewLeft, top: viewTop } = view;
    for (let i = 0; i < count; i += 1) {
      const entry = this.placed[i]!;
      const { picture } = entry;
      const atX = entry.unitX * scale - viewLeft;
      const atY = entry.unitY * scale - viewTop;
      const x = atX - picture.anchorX;
      const y = atY - picture.anchorY;
      corners[2 * i] = x;
      corners[2 * i + 1] = y;
      if (atX >= 0 && atY >= 0 && atX <= size.x && atY <= size.y) inView += 1;
      boxTop = Math.min(boxTop, y);
      boxLeft = Math.min(boxLeft, x);
      boxBottom = Math.max(boxBottom, y + picture.height);
      boxRight = Math.max(boxRight, x + picture.width);
    }
    // The canvas spans the pictures' box, as far as it lies in view.
    const left = Math.floor(Math.max(0, boxLeft));
    const top = Math.floor(Math.max(0, boxTop));
    const right = Math.ceil(Math.min(size.x, boxRight));
    const bottom = Math.ceil(Math.min(size.y, boxBottom));
    this.fitCanvas(Math.max(0, right - left), Math.max(0, bottom - top), ratio);
    // Its top left corner, in the layer where the pane sits.
    DomUtil.setPosition(this.canvas, { x: left - view.pane.x, y: top - view.pane.y } as never);
    const context = this.context;
    context?.clearRect(0, 0, this.canvas.width, this.canvas.height);

    // Markers close together at a small zoom fall on the same spot: each point of the page
    // gets one copy of a picture, which looks the same and costs a fraction.
    const copied = new Set<number>();
    const width = right - left;
    const height = bottom - top;
    let last: { icon: string; sprite: Sprite | undefined; kind: number } | undefined;
    let missing = false;
    for (let i = 0; context && i < count; i += 1) {
      const { picture, options } = this.placed[i]!;
      const x = corners[2 * i]! - left;
      const y = corners[2 * i + 1]! - top;
      if (x > width || y > height || x + picture.width < 0 || y + picture.height < 0) continue;
      if (last?.icon !== options.icon)
        last = {
          icon: options.icon,
          sprite: this.sprite(options.icon, picture, ratio),
          kind: this.kindOf(options.icon),
        };
      if (!last.sprite) {
        missing = true;
        continue;
      }
      const spot = ((Math.round(x) + 1024) * 8192 + Math.round(y) + 1024) * 4 + last.kind;
      if (copied.has(spot)) continue;
      copied.add(spot);
      context.drawImage(last.sprite.source, Math.round(x * ratio), Math.round(y * ratio));
    }
    // What the picture shows, for tests and measurements that cannot look into a bitmap.
    const data = this.canvas.dataset;
    data.markers = String(count);
    data.inView = String(inView);
    // The box of every picture, from the canvas's top left corner.
    data.box = count ? [boxTop - top, boxLeft - left, boxBottom - top, boxRight - left].map(Math.round).join(',') : '';
    if (shown) this.show();
    else if (!missing) this.ahead = { view, version: this.version };
  }

  /** The topmost marker whose picture covers the point; the last drawn lies on top. */
  private markerAt(point: Point): CanvasMarker | undefined {
    const view = this.frameOfReference();
    for (let i = this.placed.length - 1; i >= 0; i -= 1) {
      const entry = this.placed[i]!;
      const { x, y } = this.corner(entry, view);
      const { picture } = entry;
      if (point.x >= x && point.x <= x + picture.width && point.y >= y && point.y <= y + picture.height) return entry;
    }
    return undefined;
  }

  private onTap(event: LeafletMouseEvent): void {
    if (!this.usable || this.zooming) return;
    const hit = this.markerAt(event.containerPoint);
    if (!hit) return;
    this.active = this.placed.indexOf(hit);
    this.syncList();
    this.events.activate(hit, false);
  }

  private onHover(event: LeafletMouseEvent): void {
    const over = this.usable && !this.zooming && this.markerAt(event.containerPoint) !== undefined;
    this.map.getContainer().classList.toggle('map--over-marker', over);
  }

  private onKey(event: KeyboardEvent): void {
    if (!this.usable || event.altKey || event.ctrlKey || event.metaKey) return;
    const count = this.placed.length;
    const moves: Record<string, () => number> = {
      ArrowDown: () => Math.min(count - 1, this.active + 1),
      ArrowRight: () => Math.min(count - 1, this.active + 1),
      ArrowUp: () => Math.max(0, this.active - 1),
      ArrowLeft: () => Math.max(0, this.active - 1),
      Home: () => 0,
      End: () => count - 1,
      PageDown: () => Math.min(count - 1, this.active + 10),
      PageUp: () => Math.max(0, this.active - 10),
    };
    const move = moves[event.key];
    if (move && count > 0) {
      this.active = move();
      this.reveal();
    } else if ((event.key === 'Enter' || event.key === ' ') && count > 0) {
      this.events.activate(this.placed[this.active]!, true);
    } else if (event.key === '+' || event.key === '=') {
      this.map.zoomIn();
    } else if (event.key === '-') {
      this.map.zoomOut();
    } else if (event.key === 'Escape') {
      this.events.dismiss();
    } else return;
    event.preventDefault();
    event.stopPropagation();
  }

  /** Brings the chosen marker into view. */
  private reveal(): void {
    const entry = this.placed[this.active];
    this.syncList();
    if (!entry) return;
    const at = this.containerPoint(entry, this.frameOfReference());
    const size = this.map.getSize();
    const margin = 48;
    if (at.x < margin || at.y < margin || at.x > size.x - margin || at.y > size.y - margin)
      this.map.panTo(entry.latLng);
  }

  /** The list's one option names the chosen marker and lies on its picture. */
  private syncList(): void {
    const count = this.placed.length;
    this.active = Math.min(this.active, Math.max(0, count - 1));
    const entry = this.placed[this.active];
    this.list.hidden = count === 0;
    this.list.tabIndex = this.usable && count > 0 ? 0 : -1;
    if (!entry) {
      this.list.removeAttribute('aria-activedescendant');
      return;
    }
    // A new id for each choice, so that screen readers announce it.
    const id = `map-marker-${this.active}`;
    this.option.id = id;
    this.list.setAttribute('aria-activedescendant', id);
    this.option.setAttribute('aria-setsize', String(count));
    this.option.setAttribute('aria-posinset', String(this.active + 1));
    const { title, snippet } = entry.options;
    this.name.textContent = title || snippet.split('\n')[0] || '';
    const { x, y } = this.corner(entry, this.frameOfReference());
    const { picture } = entry;
    this.option.style.transform = `translate(${Math.round(x)}px,${Math.round(y)}px)`;
    this.option.style.width = `${picture.width}px`;
    this.option.style.height = `${picture.height}px`;
  }
}
