/*
 * Stands in for the platform ports with in-memory fakes that write down what the app asked for and
 * let a test decide the answers. Most methods only add to a public list or counter, which the test
 * reads afterwards. The popup keeps its promises open until the test answers them, whereas
 * dialogs, position, sharing and image encoding settle at once from fields the test can change
 * beforehand. Device events happen only when the test calls ready() or pressBack().
 */
import type {
  Device,
  ExternalNavigation,
  Geolocation,
  ImageEncoder,
  LatLng,
  LoaderContent,
  LoaderOverlay,
  NativeDialogs,
  NetworkStatus,
  PlatformName,
  Popup,
  PopupOptions,
  ScreenWake,
  ShareChannels,
} from '../../src/platform/ports';
import { deferred, type Deferred } from './http';

export class FakeDevice implements Device {
  readyCallbacks: Array<() => void> = [];
  backHandlers: Array<{ priority: number; handler: () => void }> = [];
  exited = 0;
  fullScreen = 0;
  accessoryHidden = 0;
  rootId: string | undefined;

  constructor(
    readonly platform: PlatformName = 'web',
    public network: NetworkStatus = 'connected',
    withKeyboard = true,
  ) {
    // Field initialisers run before the constructor body, so this assignment wins and leaves a
    // device without the optional method.
    if (!withKeyboard) this.hideKeyboardAccessoryBar = undefined;
  }
  onReady(callback: () => void): void {
    this.readyCallbacks.push(callback);
  }
  /** Fires the platform-ready event. */
  ready(): void {
    // Callbacks stay registered, so a second ready() runs them all again.
    for (const callback of this.readyCallbacks) callback();
  }
  networkStatus(): NetworkStatus {
    return this.network;
  }
  exitApp(): void {
    this.exited++;
  }
  registerBackButton(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => {
      // Compares the entry object, not the handler, so a handler registered twice loses just the
      // one registration. The array is replaced, so a reference taken earlier goes stale.
      this.backHandlers = this.backHandlers.filter((e) => e !== entry);
    };
  }
  /** Presses the back key: the highest-priority handler runs. */
  pressBack(): void {
    // Sorts a copy to keep registration order intact. The sort is stable, so with priorities 100,
    // 300, 300 the 300 registered first runs. With no handlers nothing happens.
    const top = [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
  hideKeyboardAccessoryBar?: () => void = () => {
    this.accessoryHidden++;
  };
  setFullScreen(): void {
    this.fullScreen++;
  }
  setRootId(id: string): void {
    this.rootId = id;
  }
}

/**
 * Holds one overlay, not a stack: after two shows, a single hide leaves visible false, with shows
 * still listing both.
 */
export class FakeLoader implements LoaderOverlay {
  shown: LoaderContent | undefined;
  shows: LoaderContent[] = [];
  hides = 0;
  show(content: LoaderContent): void {
    this.shown = content;
    this.shows.push(content);
  }
  hide(): void {
    this.shown = undefined;
    this.hides++;
  }
  get visible(): boolean {
    return this.shown !== undefined;
  }
}

/** Popup whose answers the test gives: each open popup waits in `open` until answered. */
export class FakePopup implements Popup {
  readonly opened: Array<{
    kind: 'show' | 'alert' | 'confirm';
    options: PopupOptions | { title?: string; message: string };
  }> = [];
  /**
   * Unanswered popups, oldest first. Every kind waits as a number, which alert discards and
   * confirm compares with 1. The opened list keeps its entries after they are answered.
   */
  private pending: Array<Deferred<number>> = [];

  show(options: PopupOptions): Promise<number> {
    this.opened.push({ kind: 'show', options });
    const answer = deferred<number>();
    this.pending.push(answer);
    return answer.promise;
  }
  alert(options: { title?: string; message: string }): Promise<void> {
    this.opened.push({ kind: 'alert', options });
    const answer = deferred<number>();
    this.pending.push(answer);
    return answer.promise.then(() => undefined);
  }
  confirm(options: { title: string; message: string }): Promise<boolean> {
    this.opened.push({ kind: 'confirm', options });
    const answer = deferred<number>();
    this.pending.push(answer);
    return answer.promise.then((n) => n === 1);
  }
  isOpen(): boolean {
    return this.pending.length > 0;
  }
  /** Answers the oldest open popup: button index for `show`, 1 = OK / 0 = cancel for `confirm`. */
  answer(value = 0): void {
    // The entry leaves the queue before the waiting code resumes, so isOpen() is already up to
    // date when that code runs. With nothing open this does nothing.
    this.pending.shift()?.resolve(value);
  }
}

export class FakeDialogs implements NativeDialogs {
  readonly alerts: Array<{ message: string; title: string; button: string }> = [];
  readonly confirms: Array<{ message: string; title: string; labels: readonly string[] }> = [];
  /** What the next confirm answers (1-based; 0 = closed). */
  nextConfirm = 1;
  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    this.alerts.push({ message, title, button: buttonLabel });
    return Promise.resolve();
  }
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    this.confirms.push({ message, title, labels: buttonLabels });
    // The value is read at call time and not reset, so it holds for later confirms until the test
    // changes it.
    return Promise.resolve(this.nextConfirm);
  }
}

export class FakeGeolocation implements Geolocation {
  requests = 0;
  /**
   * Passing undefined here selects the default position. To make requests fail, set position to
   * undefined after construction.
   */
  constructor(public position: LatLng | undefined = { latitude: 59.9139, longitude: 10.7522 }) {}
  currentPosition(): Promise<LatLng> {
    this.requests++;
    return this.position ? Promise.resolve(this.position) : Promise.reject(new Error('position unavailable'));
  }
}

export class FakeExternalNavigation implements ExternalNavigation {
  readonly routes: Array<{ from: LatLng; to: LatLng }> = [];
  readonly urls: string[] = [];
  navigate(from: LatLng, to: LatLng): void {
    this.routes.push({ from, to });
  }
  openUrl(url: string): void {
    this.urls.push(url);
  }
}

export class FakeShareChannels implements ShareChannels {
  readonly calls: Array<{ channel: string; args: readonly string[] }> = [];
  /** When set, every channel rejects with this error. */
  error: unknown = undefined;
  /**
   * The call is recorded before the outcome is chosen, so failed shares appear in calls too. The
   * error stays in force until it is set back to undefined.
   */
  private settle(channel: string, args: readonly string[]): Promise<void> {
    this.calls.push({ channel, args });
    return this.error === undefined ? Promise.resolve() : Promise.reject(this.error);
  }
  shareSheet(message: string, subject: string, image: string, link: string): Promise<void> {
    return this.settle('sheet', [message, subject, image, link]);
  }
  twitter(message: string, image: string, link: string): Promise<void> {
    return this.settle('twitter', [message, image, link]);
  }
  facebook(message: string, image: string, link: string): Promise<void> {
    return this.settle('fb', [message, image, link]);
  }
  instagram(pngDataUrl: string, caption: string): Promise<void> {
    return this.settle('instagram', [pngDataUrl, caption]);
  }
}

export class FakeImageEncoder implements ImageEncoder {
  readonly loaded: string[] = [];
  /** Addresses that fail to load. */
  readonly broken = new Set<string>();
  toPngDataUrl(imageUrl: string): Promise<string> {
    // Broken addresses are listed here as well, since the attempt is recorded first.
    this.loaded.push(imageUrl);
    return this.broken.has(imageUrl)
      ? Promise.reject(new Error('image failed to load'))
      : Promise.resolve('data:image/png;base64,iVBORw0KGgo=');
  }
}

/** Records whether the screen is held awake, and every change. */
export class FakeScreenWake implements ScreenWake {
  /**
   * Follows the last call and does not count holds: hold, hold, release leaves it false.
   */
  held = false;
  readonly changes: Array<'hold' | 'release'> = [];
  hold(): void {
    this.held = true;
    this.changes.push('hold');
  }
  release(): void {
    this.held = false;
    this.changes.push('release');
  }
}
