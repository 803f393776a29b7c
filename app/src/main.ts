// The composition root: the only place that picks adapters and wires the app together.
import { h, render } from 'preact';
import { appConfig, type AppConfig } from './config/markets';
import type { AppContext } from './controllers/context';
import { createController, prepareController } from './controllers/registry';
import texts from '@market-texts';
import { AppNavigator } from './navigation/navigator';
import { HOME_STATE, resolveAddress } from './navigation/routes';
import type { StateName } from './navigation/types';
import type {
  Device,
  ExternalNavigation,
  Geolocation,
  MapFactory,
  ImageEncoder,
  KeyValueStore,
  NativeDialogs,
  OAuthFlows,
  ScreenWake,
  ShareChannels,
} from './platform/ports';
import { WebDevice } from './platform/web/device';
import { WebExternalNavigation } from './platform/web/externalNavigation';
import { withPositionTimeLimit } from './platform/positionTimeLimit';
import { BrowserHistory } from './platform/web/history';
import { CopyKeepingHttpClient } from './platform/web/copyKeepingHttp';
import { FetchHttpClient } from './platform/web/http';
import { LazyOverlays, lazyPort } from './platform/web/lazy';
import { lazyScreenWake } from './platform/web/lazyWake';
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
import { MemoryCredentialStore } from './store/MemoryCredentialStore';
import labels from '@market-labels';
import { createViewContext } from './templates/context';
import { DashboardView } from './templates/dashboard/DashboardView';
import { codeMissing, reportCodeFailure, whenCodeFails } from './templates/tabs/screenCode';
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
  readonly wake: ScreenWake;
}

// Browser adapters used only on a tap load with their first use.
function webPorts(config: AppConfig): PlatformPorts {
  return {
    device: new WebDevice(labels.appClosed),
    kv: new LocalStorageStore(),
    geolocation: lazyPort<Geolocation>(() => import('./platform/web/geolocation').then((m) => new m.WebGeolocation())),
    share: lazyPort<ShareChannels>(() => import('./platform/web/share').then((m) => new m.WebShareChannels(labels))),
    externalNav: new WebExternalNavigation(config.directionsUrl),
    wake: lazyScreenWake(() => import('./platform/web/wake').then((m) => new m.WebScreenWake())),
  };
}

async function nativePorts(config: AppConfig): Promise<PlatformPorts> {
  const [device, storage, dialogs, geolocation, share, navigation, wake] = await Promise.all([
    import('./platform/native/device'),
    import('./platform/native/storage'),
    import('./platform/native/dialogs'),
    import('./platform/native/geolocation'),
    import('./platform/native/share'),
    import('./platform/native/externalNavigation'),
    import('./platform/native/wake'),
  ]);
  const nativeDevice = await device.NativeDevice.open();
  return {
    device: nativeDevice,
    kv: await storage.PreferencesStore.open(),
    dialogs: new dialogs.CapacitorDialogs(),
    geolocation: new geolocation.NativeGeolocation(),
    share: new share.NativeShareChannels(),
    externalNav: new navigation.NativeExternalNavigation(nativeDevice.platform, config.directionsUrl),
    wake: new wake.NativeScreenWake(),
  };
}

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
  provideView(HOME_STATE, DashboardView);
  void preloadView(resolveAddress(location.hash).state);

  const native = isNativePlatform();
  // The first screen does not wait for the credential store: only start-up reads it, and
  // start-up runs once it is open.
  const credentialsOpening = native
    ? import('./platform/native/credentials').then((m) => m.openSecureCredentialStore())
    : openCredentialStore();
  const ports = native ? await nativePorts(config) : webPorts(config);
  const { device } = ports;
  const geolocation = withPositionTimeLimit(ports.geolocation);
  const credentials = new LateCredentialStore();
  const store = new AppStore(ports.kv, credentials);
  const fetchClient = new FetchHttpClient(config.REQUEST_TIMEOUT_MS);
  const http = new HttpServices(
    native ? fetchClient : new CopyKeepingHttpClient(fetchClient),
    config.REQUEST_TIMEOUT_MS,
  );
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
    // A loader never holds the back key: a request that hangs must not trap the visitor.
    return popup.dismissTop();
  });
  // Start-up comes after the first paint; screens loaded on demand wait for it (they may
  // need the visitor identity it creates), the dashboard does not.
  // The map's code (the map library and its styles) is loaded before a map screen is entered.
  let mapFactory: MapFactory | undefined;
  const mapCode = () =>
    import('./platform/web/leafletMap').then((m) => {
      mapFactory ??= m.leafletMaps({
        tilesUrl: config.mapTilesUrl,
        geolocation,
        zoomLabels: labels,
      });
    });
  const maps: MapFactory = {
    create(host, center, zoom) {
      if (!mapFactory) throw new Error('the map code is not loaded');
      return mapFactory.create(host, center, zoom);
    },
  };
  // A screen whose code did not come is entered all the same and shows the retry card.
  const missingCode = new Set<StateName>();
  if (!native) whenCodeFails(() => void import('./platform/web/newRelease').then((m) => m.reloadIntoNewRelease()));
  let startUp!: () => void;
  const started = new Promise<void>((resolve) => (startUp = resolve));
  const nav = new AppNavigator({
    factory: {
      create: (state, params, resolved, scope) =>
        missingCode.has(state) ? codeMissing() : createController(state, ctx, params, resolved, scope),
      prepare: (state) => {
        // The screen's view, and the map's code for the map screens, load while the data is fetched.
        void preloadView(state);
        const map = state === 'tab.restaurants' || state === 'restaurantview' ? mapCode() : undefined;
        const code = prepareController(state);
        if (!code && !map) return undefined;
        return Promise.all([code, map, started]).then(
          () => void missingCode.delete(state),
          (error: unknown) => {
            missingCode.add(state);
            reportCodeFailure(state, error);
          },
        );
      },
    },
    services: { coupons },
    history,
    // The loader, popups and dialogs belong to the screen that opened them.
    onLeave: () => {
      helpers.hideLoader();
      overlays.dismissAll();
    },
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
    geolocation,
    externalNav: ports.externalNav,
    wake: ports.wake,
    maps,
    // Loaded with the first sign-in tap, well within the tap's permission to open a window.
    oauth: lazyPort<OAuthFlows>(() =>
      import('./platform/web/socialLogin').then((m) => m.webSocialLogin({ config, http })),
    ),
  };
  const view = createViewContext(config, texts, nav);

  const runStartup = async (): Promise<void> => {
    const opened = await credentialsOpening;
    credentials.attach(opened);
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
      credentialsPersist: !(opened instanceof MemoryCredentialStore),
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
  await nav.start(location.hash, history.keptStack());
  // The page carries the dashboard's first frame. Any other first screen is drawn afresh:
  // rendered over the dashboard's box, a full screen would start under the tab bar and jump up.
  if (nav.live.value?.state !== HOME_STATE) root.querySelector('.screens')?.replaceChildren();
  render(h(Shell, { nav, view }), root);
  // Fetched once the first screen is up, so popups open at once (and offline, from the cache).
  setTimeout(() => void overlays.preload().catch(() => undefined), 3000);

  // Offline copies and new releases, after the first screen (the phone app ships its files).
  if (!native && import.meta.env.PROD && 'serviceWorker' in navigator) {
    void import('./templates/pwa/WebAppNotices').then((m) => m.startWebApp('sw.js'));
  }
}

// The build also evaluates this module to draw the first frame, where there is no page.
if (typeof document !== 'undefined') void main();
