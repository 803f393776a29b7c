// The composition root: the only place that picks adapters and wires the app together.
import { Capacitor } from '@capacitor/core';
import { render } from 'preact';
import { h } from 'preact';
import { appConfig, contentUrl, type AppConfig } from './config/markets';
import type { AppContext } from './controllers/context';
import { createController } from './controllers/registry';
import { languages } from './lang';
import type { TextSection } from './lang/types';
import { AppNavigator } from './navigation/navigator';
import { hrefOf, resolveAddress } from './navigation/routes';
import type {
  Device,
  ExternalNavigation,
  Geolocation,
  KeyValueStore,
  MapFactory,
  NativeDialogs,
  OAuthFlows,
  ShareChannels,
} from './platform/ports';
import { WebDevice } from './platform/web/device';
import { WebNativeDialogs } from './platform/web/dialogs';
import { WebExternalNavigation } from './platform/web/externalNavigation';
import { WebGeolocation } from './platform/web/geolocation';
import { BrowserHistory } from './platform/web/history';
import { FetchHttpClient } from './platform/web/http';
import { WebImageEncoder } from './platform/web/imageEncoder';
import { WebLoaderOverlay, WebPopup } from './platform/web/overlays';
import { WebShareChannels } from './platform/web/share';
import { IndexedDbCredentialStore, LocalStorageStore } from './platform/web/storage';
import { AndetService } from './services/AndetService';
import { CampaignService } from './services/CampaignService';
import { CouponService } from './services/CouponService';
import { HelperServices } from './services/HelperServices';
import { HttpServices } from './services/HttpServices';
import { MenuService } from './services/MenuService';
import { Backend } from './services/request';
import { SocialSharing } from './services/SocialSharing';
import { startApp } from './startup/startup';
import { AppStore } from './store/AppStore';
import type { ViewContext } from './templates/context';
import { preloadView, Shell } from './templates/tabs/Shell';
import './templates/styles/index.css';

/** What differs between the browser and the phone. */
interface PlatformPorts {
  readonly device: Device;
  readonly kv: KeyValueStore;
  readonly dialogs: (popup: WebPopup) => NativeDialogs;
  readonly geolocation: Geolocation;
  readonly share: ShareChannels;
  readonly externalNav: ExternalNavigation;
}

function webPorts(config: AppConfig): PlatformPorts {
  return {
    device: new WebDevice(),
    kv: new LocalStorageStore(),
    dialogs: (popup) => new WebNativeDialogs(popup),
    geolocation: new WebGeolocation(),
    share: new WebShareChannels(),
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
    dialogs: () => new dialogs.CapacitorDialogs(),
    geolocation: new geolocation.NativeGeolocation(),
    share: new share.NativeShareChannels(),
    externalNav: new WebExternalNavigation(config.directionsUrl),
  };
}

// Ports whose screens are not built yet; each fails clearly if called.
const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available`));
const maps: MapFactory = {
  create() {
    throw new Error('maps are not available');
  },
};
const oauth: OAuthFlows = { facebook: notYet('Facebook login'), twitter: notYet('Twitter login'), instagram: notYet('Instagram login') };

async function main(): Promise<void> {
  const config = appConfig(__FJORNA_SETTINGS__);
  const root = document.getElementById('app');
  if (!root) return;
  // The first screen's view starts loading while the stores open.
  void preloadView(resolveAddress(location.hash).state);

  const native = Capacitor.isNativePlatform();
  const [ports, credentials] = await Promise.all([
    native ? nativePorts(config) : Promise.resolve(webPorts(config)),
    IndexedDbCredentialStore.open(),
  ]);
  const { device } = ports;
  const store = new AppStore(ports.kv, credentials);
  const http = new HttpServices(new FetchHttpClient());
  const backend = new Backend(http, config);
  const popup = new WebPopup(device);
  const loader = new WebLoaderOverlay(device);

  let texts: TextSection = languages[config.lng];
  const helpers = new HelperServices({ config, texts, store, http, backend, loader, popup, device });
  const coupons = new CouponService(backend, http, store);

  const history = new BrowserHistory(() => {
    if (device instanceof WebDevice) return device.pressBack();
    return popup.dismissTop() || loader.isShown();
  });
  const nav = new AppNavigator({
    factory: { create: (state, params, resolved) => createController(state, ctx, params, resolved) },
    services: { coupons },
    history,
  });
  const ctx: AppContext = {
    config,
    get texts() {
      return texts;
    },
    store,
    http,
    coupons,
    campaigns: new CampaignService(backend),
    andet: new AndetService(backend),
    menu: new MenuService(backend),
    helpers,
    sharing: new SocialSharing(ports.share, new WebImageEncoder()),
    nav,
    device,
    dialogs: ports.dialogs(popup),
    popup,
    geolocation: ports.geolocation,
    externalNav: ports.externalNav,
    maps,
    oauth,
  };
  const view: ViewContext = {
    get tavralang() {
      return texts;
    },
    site_url: config.market.BASE_URL,
    contentUrl: (path) => contentUrl(config.market, path),
    href: hrefOf,
    nav,
    helpers,
  };

  const bound = startApp({
    lng: config.lng,
    languages,
    device,
    store,
    helpers,
    bindTexts: (section) => {
      texts = section;
    },
    installBackKeyRule: () => void nav.installBackKeyRule(device),
    installTabColours: () => nav.installTabColours(),
  });
  if (bound) texts = bound;

  history.follow(nav);
  await nav.start(location.hash);
  render(h(Shell, { nav, view }), root);

  if (!native && import.meta.env.PROD && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('sw.js').catch((error: unknown) => console.warn('service worker:', error));
  }
}

void main();
