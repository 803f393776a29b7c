// Every platform facility the app needs, as an interface named for what the app
// needs of it. Core code depends on these only; main.ts picks the adapters.

// ---- HTTP -------------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST';

/** One request as the app describes it. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** Full address; query parameters from `params` are appended by the request layer. */
  readonly url: string;
  /** Exactly the headers this request carries; nothing is added globally. */
  readonly headers: Readonly<Record<string, string>>;
  /** JSON body, sent as UTF-8 JSON text. */
  readonly body?: unknown;
}

/** What came back: the status and the body decoded from JSON (undefined when empty or not JSON). */
export interface HttpResponse {
  readonly status: number;
  readonly body: unknown;
  /** When the whole answer had arrived, on the `Clock`, where the client knows it. */
  readonly receivedAt?: number;
}

/** Monotonic milliseconds (the page's own clock in a browser); answers' arrival times are on it. */
export interface Clock {
  now(): number;
}

export interface HttpClient {
  /** Sends the request; resolves for any HTTP answer, rejects only when no answer arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---- Storage ----------------------------------------------------------------

/** Persistent JSON key-value store; reads are synchronous over a copy loaded before start. */
export interface KeyValueStore {
  /** The decoded value, or undefined when absent or undecodable. */
  read(key: string): unknown;
  /** Replaces the key's value; written through at once. */
  write(key: string, value: unknown): void;
  /** Afterwards `read` gives undefined. */
  remove(key: string): void;
}

/** Protected storage for credentials; same synchronous contract as the store, texts only. */
export interface CredentialStore {
  /** The stored text, or undefined. */
  read(key: string): string | undefined;
  /** Replaces the key's value; persisted in the background. */
  write(key: string, value: string): void;
  /** Afterwards `read` gives undefined. */
  remove(key: string): void;
  /** False when what is written lasts for the run only (no protected storage on this device). */
  readonly persists?: boolean;
}

// ---- Device -----------------------------------------------------------------

export type PlatformName = 'android' | 'ios' | 'web';

/** 'none' when offline, 'connected' otherwise, undefined when the platform cannot tell. */
export type NetworkStatus = 'none' | 'connected' | undefined;

export interface Device {
  /** Which platform the app runs on. */
  readonly platform: PlatformName;
  /** Calls back once the platform is ready (at once when it already is). */
  onReady(callback: () => void): void;
  /** Current network status, or undefined without a network-status facility. */
  networkStatus(): NetworkStatus;
  /** Leaves the app (on the web: closes the window or shows a closed page). */
  exitApp(): void;
  /** Registers a back-key handler; higher priority wins; returns the unregister function. */
  registerBackButton(priority: number, handler: () => void): () => void;
  /** Hides the keyboard accessory bar; absent where the platform has none. */
  hideKeyboardAccessoryBar?(): void;
  /** Full screen with the status bar hidden. */
  setFullScreen(): void;
  /** Sets the id of the page's root element (the market's style hook). */
  setRootId(id: string): void;
}

// ---- Overlays and dialogs ---------------------------------------------------

/** What the loader shows: a spinner icon and an optional message, both plain text. */
export interface LoaderContent {
  readonly spinner: string;
  readonly spinnerClass?: string;
  readonly message?: string;
}

/** The one loader overlay; the show delay is applied by HelperServices, not here. */
export interface LoaderOverlay {
  /** Shows (or replaces) the content at once: fade-in, no backdrop, max width 200 px. */
  show(content: LoaderContent): void;
  /** Hides it at once. */
  hide(): void;
}

export interface PopupButton {
  readonly text: string;
  /** 'positive' is the main action, drawn filled. */
  readonly type?: 'positive' | 'plain';
  /** Draw a right arrow after the label. */
  readonly arrow?: boolean;
}

/** A modal popup; every text is inserted as text, never as markup. */
export interface PopupOptions {
  readonly title?: string;
  readonly subTitle?: string;
  /** Body paragraph, centred. */
  readonly message?: string;
  /** Body picture at full width (an app asset address). */
  readonly image?: string;
  /** The picture's size in pixels, so its room is kept before it has loaded. */
  readonly imageSize?: { readonly width: number; readonly height: number };
  readonly buttons: readonly PopupButton[];
  /** Extra style class for the popup. */
  readonly cssClass?: string;
  /** The app's own question, not a screen's: leaving a screen does not close it. */
  readonly appWide?: boolean;
}

export interface Popup {
  /** Opens the popup; resolves with the 0-based index of the tapped button (-1 when dismissed). */
  show(options: PopupOptions): Promise<number>;
  /** Alert form: the message and the platform's single OK button. */
  alert(options: { title?: string; message: string }): Promise<void>;
  /** Confirm form with the standard Cancel and OK buttons; true for OK. */
  confirm(options: { title: string; message: string; appWide?: boolean }): Promise<boolean>;
  /** Whether a popup is open (it takes the back key first). */
  isOpen(): boolean;
}

export interface NativeDialogs {
  /** Native alert with one button; resolves when dismissed. */
  alert(message: string, title: string, buttonLabel: string): Promise<void>;
  /** Native confirm; resolves with the 1-based number of the chosen button, 0 when closed without one. */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
}

// ---- Position, map and navigation -------------------------------------------

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Geolocation {
  /** One-shot current position with default settings; rejects when none can be had. */
  currentPosition(): Promise<LatLng>;
}

export interface MarkerOptions {
  readonly position: LatLng;
  readonly title: string;
  readonly snippet: string;
  readonly icon: string;
  readonly snippetStyle?: { readonly textAlign: 'left' | 'center'; readonly fontWeight: 'bold' | 'normal' };
}

/** An added marker, as the map hands it back. */
export interface MapMarker {
  /** Opens the marker's info window. */
  showInfoWindow(): void;
  /** Calls back when the visitor taps the info window. */
  onInfoWindowClick(callback: () => void): void;
  /** The marker's position. */
  getPosition(): Promise<LatLng>;
}

export interface MapBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** A map drawn in a screen element. */
export interface MapView {
  /** Reacts to touches or not. */
  setClickable(on: boolean): void;
  /** Calls back once markers can be added. */
  onReady(callback: () => void): void;
  /** Removes every marker. */
  clear(): void;
  /** Adds a marker; resolves once it is added. */
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  /** Adds markers in the given order, as one batch; resolves with them once all are added. */
  addMarkers(list: readonly MarkerOptions[]): Promise<MapMarker[]>;
  /** The device's own location, or undefined when unavailable. */
  myLocation(): Promise<LatLng | undefined>;
  /** Jumps to a position and zoom. */
  moveCamera(target: LatLng, zoom: number): void;
  /** Moves smoothly until the bounds fill the view. */
  animateToBounds(bounds: MapBounds): void;
  /** Releases the map and its listeners. */
  destroy(): void;
  /** Redraws for the host element's size, after it was hidden or resized. */
  refresh?(): void;
}

export interface MapFactory {
  /** Creates a map in the host element (opaque to the core), centred at `center`. */
  create(host: unknown, center: LatLng, zoom: number): MapView;
}

export interface ExternalNavigation {
  /** Hands over to turn-by-turn navigation from one position to another. */
  navigate(from: LatLng, to: LatLng): void;
  /** Opens an outside address in a new window or the system browser. */
  openUrl(url: string): void;
}

// ---- Sharing ----------------------------------------------------------------

export interface ShareChannels {
  /** The device's share sheet; rejects with the channel's error value. */
  shareSheet(message: string, subject: string, image: string, link: string): Promise<void>;
  /** Twitter's composer. */
  twitter(message: string, image: string, link: string): Promise<void>;
  /** Facebook's composer. */
  facebook(message: string, image: string, link: string): Promise<void>;
  /** Instagram share of a PNG data address with a caption; rejects with the error. */
  instagram(pngDataUrl: string, caption: string): Promise<void>;
}

export interface ImageEncoder {
  /**
   * Loads the image anonymously (no credentials), draws it unscaled on a surface of its
   * own size and encodes it as a PNG data address; rejects when it cannot be loaded.
   */
  toPngDataUrl(imageUrl: string): Promise<string>;
}

// ---- Social login -----------------------------------------------------------

export interface TwitterLogin {
  readonly token: string;
  readonly tokenSecret: string;
  readonly userId: string;
}

export interface OAuthFlows {
  /** Facebook login; resolves with the access token. */
  facebook(appId: string, scopes: readonly string[]): Promise<string>;
  /** Twitter OAuth 1.0a login; the consumer secret stays with the signing relay. */
  twitter(): Promise<TwitterLogin>;
  /** Instagram login; resolves with the access token. */
  instagram(clientId: string, scopes: readonly string[]): Promise<string>;
  /** The signed Twitter user lookup (users/show with user_id); resolves with what the screens read of it. */
  twitterProfile(userId: string, token: string, tokenSecret: string): Promise<TwitterProfile>;
}

/** What the account screens read of a Twitter profile; a missing text reads as empty. */
export interface TwitterProfile {
  readonly name: string;
  readonly location: string;
}

/** A window in which a provider's sign-in page runs, ending on the app's redirect page. */
export interface AuthWindow {
  /** The redirect page's address, registered with the providers. */
  readonly redirectUri: string;
  /**
   * Opens the sign-in address; resolves with the full address the redirect page was loaded at,
   * as that page hands it over; rejects when the window is closed, blocked or answers otherwise.
   */
  open(url: string): Promise<string>;
}

// ---- Screen -----------------------------------------------------------------

/** Keeps the screen on while a visitor shows something at the till. */
export interface ScreenWake {
  /** Keeps the screen awake until `release`; a second call while held changes nothing. */
  hold(): void;
  /** Lets the screen sleep again; harmless when not held. */
  release(): void;
}
