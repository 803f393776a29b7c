// The composition root: the only place that picks adapters and wires the app together.
import { h, render } from 'preact';
import { appConfig, type AppConfig } from './config/markets';
import type { AppContext } from './controllers/context';
import { createController, prepareController } from './controllers/registry';
import texts from '@market-texts';
import { AppNavigator } from './navigation/navigator';
import { resolveAddress } from './navigation/routes';
import type {
  Device,
  ExternalNavigation,
  Geolocation,
  MapFactory,
  ImageEncoder,
  KeyValueStore,
  NativeDialogs,
  OAuthFlows,
  ShareChannels,
} from './platform/ports';
import { WebDevice } from './platform/web/device';
import { WebExternalNavigation } from './platform/web/externalNavigation';
import { BrowserHistory } from './platform/web/history';
import { FetchHttpClient } from './platform/web/http';
import { LazyOverlays, lazyPort } from './platform/web/lazy';
import type { OverlayKit } from './platform/web/overlayKit';
import { LocalStorageStore, openCredentialStore } from './platform/web/storage';
import { AndetService } from './services/AndetService';
import { CampaignService } from './services/CampaignService';
import { CouponService } from './services/CouponService';
import { HelperServices } from './services/HelperServices';
import { HttpServices } from './services/HttpServices';
import { MenuService } from './services/MenuService';
import { Backend } from './services/request';
import { SocialSharing } from './services/SocialSharing';
import { AppStore } from './store/AppStore';
import { LateCredentialStore } from './store/LateCredentialStore';
import { createViewContext } from './templates/context';
import { DashboardView } from './templates/dashboard/DashboardView';
import { preloadView, provideView, Shell } from './templates/tabs/Shell';
import './templates/styles/index.css';

/** What differs between the browser and the phone. */
interface PlatformPorts {
  readonly device: Device;
  readonly kv: KeyValueStore;
  /** The native dialogs; in a browser they are drawn by the overlay code. */
  readonly dialogs?: NativeDialogs;
  readonly geolocation: Geolocation;
  readonly share: ShareChannels;
  readonly externalNav: ExternalNavigation;
}

// Browser adapters used only on a tap load with their first use.
function webPorts(config: AppConfig): PlatformPorts {
  return {
    device: new WebDevice(),
    kv: new LocalStorageStore(),
    geolocation: lazyPort<Geolocation>(() => import('./platform/web/geolocation').then((m) => new m.WebGeolocation())),
    share: lazyPort<ShareChannels>(() => import('./platform/web/share').then((m) => new m.WebShareChannels())),
    externalNav: new WebExternalNavigation(config.directionsUrl),
  };
}

async function nativePorts(config: AppConfig): Promise<PlatformPorts> {
  const [device, storage, dialogs, geolocation, share] = await Promise.all([
    import('./platform/native/device'),
    import('./platform/native/storage'),
    import('./platform/native/dialogs'),
    import('./platform/native/geolocation'),
    import('./platform/native/share'),
  ]);
  return {
    device: await device.NativeDevice.open(),
    kv: await storage.PreferencesStore.open(),
    dialogs: new dialogs.CapacitorDialogs(),
    geolocation: new geolocation.NativeGeolocation(),
    share: new share.NativeShareChannels(),
    externalNav: new WebExternalNavigation(config.directionsUrl),
  };
}

// Ports whose screens are not built yet; each fails clearly if called.
const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available`));
const oauth: OAuthFlows = {
  facebook: notYet('Facebook login'),
  twitter: notYet('Twitter login'),
  instagram: notYet('Instagram login'),
};

/** The native runtime announces itself before any app code runs; a browser has no such global. */
function isNativePlatform(): boolean {
  const runtime = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return runtime?.isNativePlatform?.() === true;
}

async function main(): Promise<void> {
  const config = appConfig(__FJORNA_SETTINGS__);
  const root = document.getElementById('app');
  if (!root) return;
  // The dashboard, where most runs begin, comes with this code; another first screen's view
  // starts loading at once.
  provideView('tab.dashoard', DashboardView);
  void preloadView(resolveAddress(location.hash).state);

  const native = isNativePlatform();
  // The first screen does not wait for the credential store: only start-up reads it, and
  // start-up runs once it is open.
  const credentialsOpening = openCredentialStore();
  const ports = native ? await nativePorts(config) : webPorts(config);
  const { device } = ports;
  const credentials = new LateCredentialStore();
  const store = new AppStore(ports.kv, credentials);
  const http = new HttpServices(new FetchHttpClient());
  const backend = new Backend(http, config);
  let kit: Promise<OverlayKit> | undefined;
  const overlayKit = () => (kit ??= import('./platform/web/overlayKit').then((m) => m.createOverlays(device)));
  const overlays = new LazyOverlays(overlayKit);
  const { loader, popup } = overlays;
  const images = lazyPort<ImageEncoder>(() =>
    import('./platform/web/imageEncoder').then((m) => new m.WebImageEncoder()),
  );

  const helpers = new HelperServices({ config, texts, store, http, backend, loader, popup, device });
  const coupons = new CouponService(backend, http, store);

  const history = new BrowserHistory(() => {
    if (device instanceof WebDevice) return device.pressBack();
    return popup.dismissTop() || loader.isShown();
  });
  // Start-up comes after the first paint; screens loaded on demand wait for it (they may
  // need the visitor identity it creates), the dashboard does not.
  // The map's code (the map library and its styles) is loaded before a map screen is entered.
  let mapFactory: MapFactory | undefined;
  const mapCode = () =>
    import('./platform/web/leafletMap').then((m) => {
      mapFactory ??= m.leafletMaps({ tilesUrl: config.mapTilesUrl, geolocation: ports.geolocation });
    });
  const maps: MapFactory = {
    create(host, center, zoom) {
      if (!mapFactory) throw new Error('the map code is not loaded');
      return mapFactory.create(host, center, zoom);
    },
  };
  let startUp!: () => void;
  const started = new Promise<void>((resolve) => (startUp = resolve));
  const nav = new AppNavigator({
    factory: {
      create: (state, params, resolved) => createController(state, ctx, params, resolved),
      prepare: (state) => {
        // The screen's view, and the map's code for the map screens, load while the data is fetched.
        void preloadView(state);
        const map = state === 'tab.restaurants' || state === 'restaurantview' ? mapCode() : undefined;
        const code = prepareController(state);
        return code || map ? Promise.all([code, map, started]) : undefined;
      },
    },
    services: { coupons },
    history,
  });
  const ctx: AppContext = {
    config,
    texts,
    store,
    http,
    coupons,
    campaigns: new CampaignService(backend),
    andet: new AndetService(backend),
    menu: new MenuService(backend),
    helpers,
    sharing: new SocialSharing(ports.share, images),
    nav,
    device,
    dialogs: ports.dialogs ?? lazyPort<NativeDialogs>(() => overlayKit().then((o) => o.dialogs)),
    popup,
    geolocation: ports.geolocation,
    externalNav: ports.externalNav,
    maps,
    oauth,
  };
  const view = createViewContext(config, texts, nav, helpers);

  const runStartup = async (): Promise<void> => {
    credentials.attach(await credentialsOpening);
    const { startApp } = await import('./startup/startup');
    startApp({
      lng: config.lng,
      languages: { [config.lng]: texts },
      device,
      store,
      helpers,
      // Every screen reads the market's section from the one text table; nothing to rebind.
      bindTexts: () => undefined,
      installBackKeyRule: () => void nav.installBackKeyRule(device),
      installTabColours: () => nav.installTabColours(),
    });
  };
  // After the first frame, so the dashboard paints first (a hidden tab gets no frames, hence
  // the time limit); a deep-linked screen that waits for start-up gets it all the same.
  let kicked = false;
  const kick = (): void => {
    if (kicked) return;
    kicked = true;
    void runStartup().finally(startUp);
  };
  requestAnimationFrame(() => setTimeout(kick, 0));
  setTimeout(kick, 200);
  history.follow(nav);
  await nav.start(location.hash);
  render(h(Shell, { nav, view }), root);
  // Fetched once the first screen is up, so popups open at once (and offline, from the cache).
  setTimeout(() => void overlays.preload().catch(() => undefined), 3000);

  if (!native && import.meta.env.PROD && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('sw.js').catch((error: unknown) => console.warn('service worker:', error));
  }
}

// The build also evaluates this module to draw the first frame, where there is no page.
if (typeof document !== 'undefined') void main();
