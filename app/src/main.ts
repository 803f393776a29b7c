// The composition root: the only place that picks adapters and wires the app together.
import { h, render } from 'preact';
import { appConfig, type AppConfig } from './config/markets';
import type { AppContext } from './controllers/context';
import { createController, loaderTable, prepareController } from './controllers/registry';
import firstTexts from '@market-first-texts';
import type { TextSection } from './lang/types';
import { AppNavigator, buildsAhead } from './navigation/navigator';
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
import { CopyKeepingHttpClient } from './platform/web/copyKeepingHttp';
import { EarlyAnswerHttpClient } from './platform/web/earlyAnswer';
import { afterFirstPaint } from './platform/web/firstPaint';
import { firstScreenShown, markFirstScreenShown } from './platform/web/firstScreen';
import { FetchHttpClient } from './platform/web/http';
import { LazyHistory, LazyOverlays, lazyPort, lazyService } from './platform/web/lazy';
import { lazyScreenWake } from './platform/web/lazyWake';
import type { OverlayKit } from './platform/web/overlayKit';
import { nextTask, urgentTask } from './platform/web/nextTask';
import { whenIdle } from './platform/web/whenIdle';
import { LocalStorageStore } from './platform/web/storage';
import type { AndetService } from './services/AndetService';
import type { CampaignService } from './services/CampaignService';
import type { CouponService } from './services/CouponService';
import { HelperServices } from './services/HelperServices';
import { HttpServices } from './services/HttpServices';
import type { MenuService } from './services/MenuService';
import { Backend } from './services/request';
import { EARLY_ANSWER_MS, RESTAURANT_LIST } from './services/restaurantList';
import type { SocialSharing } from './services/SocialSharing';
import { AppStore } from './store/AppStore';
import { LateCredentialStore } from './store/LateCredentialStore';
import firstLabels from '@market-first-labels';
import type { ControlLabels } from './lang/labels';
import { createViewContext } from './templates/context';
import { DashboardView } from './templates/dashboard/DashboardView';
import { codeMissing, reportCodeFailure, whenCodeFails } from './templates/tabs/screenCode';
import { preloadFailure, preloadView, provideView, Shell, viewComing, viewTable } from './templates/tabs/Shell';
import './templates/styles/index.css';
// The offline notices' styles, small, so the code they come with brings no style file.
import './templates/pwa/webApp.css';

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
    device: new WebDevice(() => labels.appClosed),
    kv: new LocalStorageStore(),
    geolocation: lazyPort<Geolocation>(() => import('./platform/web/geolocation').then((m) => new m.WebGeolocation())),
    share: lazyPort<ShareChannels>(() => import('./platform/web/share').then((m) => new m.WebShareChannels(labels))),
    externalNav: new WebExternalNavigation(config.directionsUrl),
    wake: lazyScreenWake(() => import('./platform/web/wake').then((m) => new m.WebScreenWake())),
  };
}

function nativePorts(config: AppConfig): Promise<PlatformPorts> {
  return import('./platform/native/ports').then((m) => m.openNativePorts(config));
}

/** Past this long after the first paint, start-up no longer waits for the dashboard's first banner. */
const FIRST_BANNER_WAIT_MS = 3000;

const isMapState = (state: StateName): boolean => state === 'tab.restaurants' || state === 'restaurantview';

/** The native runtime announces itself before any app code runs; a browser has no such global. */
function isNativePlatform(): boolean {
  const runtime = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return runtime?.isNativePlatform?.() === true;
}

// The first screen's words and control labels come with this code; the rest of the market's
// text table and labels load after the first frame, and before any other screen is built or
// start-up runs (both wait).
const texts = { ...firstTexts } as TextSection;
const labels = { ...firstLabels } as ControlLabels;
let textsLoading: Promise<void> | undefined;
let textsIn = false;
const allTexts = (): Promise<void> =>
  (textsLoading ??= Promise.all([import('@market-texts'), import('@market-labels')]).then(
    ([table, names]) => {
      Object.assign(texts, table.default);
      Object.assign(labels, names.default);
      textsIn = true;
    },
    (error: unknown) => {
      textsLoading = undefined;
      throw error;
    },
  ));

async function main(): Promise<void> {
  const config = appConfig(__FJORNA_SETTINGS__);
  const root = document.getElementById('app');
  if (!root) return;
  // The dashboard, where most runs begin, comes with this code.
  provideView(HOME_STATE, DashboardView);
  const firstState = resolveAddress(location.hash).state;
  // Once the first frame is painted (a hidden tab paints nothing, hence the time limit).
  const painted = new Promise<void>((resolve) => afterFirstPaint(resolve, 200));
  const native = isNativePlatform();
  // The dashboard says when its first banner is drawn (or will not be); it is not waited on
  // for long. Any other first screen shows what it came for with its first paint.
  void painted.then(() => setTimeout(markFirstScreenShown, firstState === HOME_STATE ? FIRST_BANNER_WAIT_MS : 0));
  const ports = native ? await nativePorts(config) : webPorts(config);
  const { device } = ports;
  // Every position request has a time limit; its code comes with the first request.
  const geolocation = lazyPort<Geolocation>(() =>
    import('./platform/positionTimeLimit').then((m) => m.withPositionTimeLimit(ports.geolocation)),
  );
  const credentials = new LateCredentialStore();
  const store = new AppStore(ports.kv, credentials);
  // The dashboard's first banner request may already be on its way, sent by the page itself;
  // an answer it brings is kept as the offline copy like any other.
  const fetcher = new FetchHttpClient(config.REQUEST_TIMEOUT_MS);
  const fetchClient = new EarlyAnswerHttpClient(fetcher);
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

  const helpers = new HelperServices({ config, texts, store, http, backend, loader, popup, device, painted });
  // Services whose every operation answers later load with their first use: the dashboard
  // needs none of them.
  const coupons = lazyPort<CouponService>(() =>
    import('./services/CouponService').then((m) => new m.CouponService(backend, http, store)),
  );

  const history = new LazyHistory(() =>
    import('./platform/web/history').then(
      (m) =>
        new m.BrowserHistory(() => {
          if (device instanceof WebDevice) return device.pressBack();
          // A loader never holds the back key: a request that hangs must not trap the visitor.
          return popup.dismissTop();
        }),
    ),
  );
  // Start-up comes after the first paint; screens loaded on demand wait for it (they may
  // need the visitor identity it creates), the dashboard does not.
  // The map's code (the map library and its styles) is loaded before a map screen is entered.
  let mapFactory: MapFactory | undefined;
  const mapCode = () =>
    import('./platform/web/leafletMap').then((m) => {
      mapFactory ??= m.leafletMaps({
        tilesUrl: config.mapTilesUrl,
        tileSize: config.mapTileSize,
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
  const codeAsked = new Set<StateName>();
  // The screen's view, and the map's code for the map screens, load while the data is fetched.
  const prepareEntry = (state: StateName): Promise<void> | undefined => {
    const view = viewComing(state);
    const map = isMapState(state) ? mapCode() : undefined;
    const code = prepareController(state);
    const words = textsIn || state === HOME_STATE ? undefined : allTexts();
    if (!code && !map && !words && !view) return undefined;
    // The map screens read nothing start-up makes, so they do not wait for it.
    return Promise.all([code, map, words, map ? undefined : started, view]).then(
      // Without its view the screen shows the retry card, and its controller stays unmade.
      ([, , , , shown]) => void (shown === false ? missingCode.add(state) : missingCode.delete(state)),
      (error: unknown) => {
        missingCode.add(state);
        reportCodeFailure(state, error);
      },
    );
  };
  let startUp!: () => void;
  const started = new Promise<void>((resolve) => (startUp = resolve));
  const nav = new AppNavigator({
    factory: {
      create: (state, params, resolved, scope) =>
        missingCode.has(state) ? codeMissing() : createController(state, ctx, params, resolved, scope),
      prepare: (state) => {
        // Asking for a screen's code the first time puts its files' links into the page, which
        // takes a while on a slow phone: a task of its own, not a part of the tap's.
        if (!codeAsked.has(state) && state !== HOME_STATE) {
          codeAsked.add(state);
          // Not before the first frame is painted: asked for while it is drawn, a first screen's
          // code shared the line with the frame's own files, and the paint waited on it (a page
          // opened onto a screen whose code it preloads has that coming meanwhile).
          return painted.then(() => new Promise<void>((resolve) => nextTask(resolve))).then(() => prepareEntry(state));
        }
        return prepareEntry(state);
      },
    },
    services: {
      // The list is decoded in one task and its screen built in the next: together they would
      // make one long one.
      coupons: {
        findRestaurant: () =>
          coupons.findRestaurant().then((list) => new Promise<typeof list>((resolve) => nextTask(() => resolve(list)))),
      },
    },
    history,
    // A tab built afresh comes in a task after the tap's frame, ahead of the page's other tasks.
    beforeFreshTab: () => new Promise<void>((resolve) => urgentTask(resolve)),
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
    campaigns: lazyService<CampaignService>(
      () => import('./services/CampaignService').then((m) => new m.CampaignService(backend)),
      { details: () => [] },
    ),
    andet: lazyPort<AndetService>(() => import('./services/AndetService').then((m) => new m.AndetService(backend))),
    menu: lazyService<MenuService>(() => import('./services/MenuService').then((m) => new m.MenuService(backend)), {
      hasMenu: () => false,
      getSub: () => undefined,
      getProd: () => undefined,
    }),
    helpers,
    sharing: lazyPort<SocialSharing>(() =>
      import('./services/SocialSharing').then((m) => new m.SocialSharing(ports.share, images)),
    ),
    nav,
    device,
    dialogs: ports.dialogs ?? lazyPort<NativeDialogs>(() => overlayKit().then((o) => o.dialogs)),
    popup,
    geolocation,
    externalNav: ports.externalNav,
    wake: ports.wake,
    maps,
    clock: { now: () => performance.now() },
    // Loaded with the first sign-in tap, well within the tap's permission to open a window.
    oauth: lazyPort<OAuthFlows>(() =>
      import('./platform/web/socialLogin').then((m) => m.webSocialLogin({ config, http })),
    ),
  };
  // The list leaves at once, not once the coupon code has come; the coupon code keeps it for the
  // entry. One at a time: within the moment an answer waits, a second press asks for none.
  let listSentAt = -Infinity;
  const prefetchRestaurants = (): void => {
    if (Date.now() - listSentAt <= EARLY_ANSWER_MS) return;
    listSentAt = Date.now();
    const sent = backend.run(RESTAURANT_LIST);
    sent.catch(() => undefined);
    coupons.prefetchRestaurants(sent, listSentAt).catch(() => undefined);
  };
  // A state's code (controller and view, and the map's for the map screens) as a finger comes
  // down on a link to it, or while the page is idle.
  const prepareCode = (state: StateName): void => {
    codeAsked.add(state);
    void preloadView(state);
    prepareController(state)?.catch(() => undefined);
    if (isMapState(state)) mapCode().catch(() => undefined);
  };
  // A finger on the restaurants tab also asks for the list its entry reads, first: its answer
  // is what the entry waits on longest. The code follows in a task of its own, so that the
  // finger's own task stays short.
  const view = createViewContext(config, texts, labels, nav, (state) => {
    if (state === 'tab.restaurants') prefetchRestaurants();
    // Past the intro popup, the coupons tab lists the national coupons as it is entered.
    if (state === 'tab.coupons' && store.popUp === true) coupons.prefetchDefault().catch(() => undefined);
    nextTask(() => prepareCode(state));
  });

  // The first screen does not wait for the credential store: only start-up reads it, and
  // start-up runs once it is open.
  const runStartup = async (): Promise<void> => {
    const opened = await (native
      ? import('./platform/native/credentials').then((m) => m.openSecureCredentialStore())
      : import('./platform/web/credentials').then((m) => m.openCredentialStore()));
    credentials.attach(opened);
    await allTexts();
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
      credentialsPersist: opened.persists !== false,
    });
  };
  // A first move to the map has the line to itself until it is entered: it needs none of this.
  const firstWork = firstScreenShown.then(() => {
    const to = nav.heading.peek();
    if (!to || !isMapState(to)) return;
    return new Promise<void>((go) => {
      const off = nav.heading.subscribe((now) => now !== to && (off(), whenIdle(go, 1000)));
    });
  });
  // After the first screen is shown, so the dashboard paints first and its first banner has the
  // line to itself; a screen that waits for start-up (a move away starts it) gets it all the same.
  void firstWork.then(() => {
    // Answers read off the main thread, so a tap's screen is not kept waiting on their slices.
    if (!native) void import('./platform/web/textReader').then((m) => (fetcher.reader = m.workerTextReader()));
    allTexts().catch(() => undefined);
    void history.load();
    void runStartup().finally(startUp);
  });
  history.follow(nav);
  await nav.start(location.hash, history.keptStack());
  // Only the first screen's entry adopts the page's early request; later entries send their own.
  fetchClient.release();
  // The page carries the dashboard's first frame. Any other first screen is drawn afresh:
  // rendered over the dashboard's box, a full screen would start under the tab bar and jump up.
  if (nav.live.value?.state !== HOME_STATE) root.querySelector('.screens')?.replaceChildren();
  render(h(Shell, { nav, view }), root);
  // Fetched once the first screen is up, so popups open at once (and offline, from the cache).
  setTimeout(() => void overlays.preload().catch(() => undefined), 3000);
  void firstWork.then(() => {
    void preloadFailure();
    // The code of the tabs and their details while the page is idle, so that a tap finds it at hand.
    void import('./platform/web/codeAhead').then((m) => {
      // The tables that name the screens' code, at hand before a first tap asks for any.
      viewTable().catch(() => undefined);
      loaderTable().catch(() => undefined);
      m.loadCodeAhead(
        // The map is set up ahead only for a move towards it, not while the page is idle.
        (state) => {
          prepareCode(state);
          return isMapState(state) ? undefined : prepareEntry(state);
        },
        // A tab that fetches nothing before its entry is built once its code is in, out of
        // sight, so that the tap only enters it and shows it.
        {
          wants: buildsAhead,
          build: (state) => !missingCode.has(state) && nav.buildAhead(state),
          screens: nav.screens,
        },
      );
    });
    // Offline copies and new releases, after the first screen (the phone app ships its files).
    if (!native && import.meta.env.PROD && 'serviceWorker' in navigator) {
      void import('./templates/pwa/WebAppNotices').then((m) =>
        m.startWebApp('sw.js', (changed) => {
          let shown = nav.live.peek();
          nav.live.subscribe((screen) => {
            if (screen !== shown) changed();
            shown = screen;
          });
        }),
      );
    }
  });
}

// The build also evaluates this module to draw the first frame, where there is no page.
if (typeof document !== 'undefined') void main();
