// A wired context for the menu screens' tests: real services over fake ports.
import { vi } from 'vitest';
import { languages } from '../src/lang/languages';
import type { MarketKey } from '../src/config/settings';
import { HelperServices } from '../src/services/HelperServices';
import { HttpServices } from '../src/services/HttpServices';
import { MenuService } from '../src/services/MenuService';
import { Backend } from '../src/services/request';
import { SocialSharing } from '../src/services/SocialSharing';
import { AppStore } from '../src/store/AppStore';
import { FakeNavigator } from './coupons';
import { TEST_BASE, testConfig } from './fakes/config';
import { FakeHttp, ok } from './fakes/http';
import { FakeDevice, FakeDialogs, FakeImageEncoder, FakeLoader, FakePopup, FakeShareChannels } from './fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from './fakes/stores';

export const API = `${TEST_BASE}/api/v2`;
export const MENU_URL = `${API}/menu`;
export const INTRO_URL = `${API}/pages/catname/menu`;

/**
 * The one market value, Norway unless given, picks both the configuration and the texts, so the
 * two cannot disagree within a context.
 */
export function menuContext(options: { market?: MarketKey } = {}) {
  const market = options.market ?? 'norway';
  const fake = new FakeHttp();
  const config = testConfig({ market });
  // The helpers get this wrapper directly and the menu service gets it through the backend, so
  // both are wired to the same fake.
  const http = new HttpServices(fake);
  const backend = new Backend(http, config);
  const store = new AppStore(new MemoryKeyValueStore({}), new MemoryCredentialStore());
  const texts = languages[market];
  const loader = new FakeLoader();
  const popup = new FakePopup();
  const channels = new FakeShareChannels();
  const dialogs = new FakeDialogs();
  const device = new FakeDevice();
  const ctx = {
    device,
    config,
    texts,
    menu: new MenuService(backend),
    helpers: new HelperServices({ config, texts, store, http, backend, loader, popup, device }),
    sharing: new SocialSharing(channels, new FakeImageEncoder()),
    dialogs,
    nav: new FakeNavigator(),
  };
  // These are the same objects that are wired into `ctx`, so what a test scripts or reads on them
  // is what the services use.
  return { ctx, fake, loader, channels, dialogs, device };
}

/** Fetches `body` as the menu so that the service keeps it, as the menu tab would. */
export async function keepMenu(run: ReturnType<typeof menuContext>, body: unknown): Promise<void> {
  // Scripted before the service asks, since a call nobody scripted fails the test in the shared
  // set-up.
  run.fake.on('GET', MENU_URL, ok(body), true);
  const pending = run.ctx.menu.all();
  // The promise is held, not awaited, while the clock moves: awaiting it first could hang on a
  // timer that only this line advances. The caller must have installed fake timers.
  await vi.advanceTimersByTimeAsync(1500);
  await pending;
}

/**
 * `extra` is spread last and so replaces defaults: product(3, { name: 'X' }) is named X but keeps
 * the prodid 'produkt-3'.
 */
export const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Produkt ${id}`,
  prodid: `produkt-${id}`,
  description: `<p>Beskrivelse ${id}</p>`,
  thumbnail: `uploads/menu/${id}.jpg`,
  contains: {},
  terms: '',
  ...extra,
});

/**
 * `products` is passed through untouched and typed unknown, so a test can give a list, a keyed
 * object or a malformed value.
 */
export const category = (id: number, products: unknown, extra: Record<string, unknown> = {}) => ({
  category_name: `Kategori ${id}`,
  id,
  description: 'Om kategorien',
  thumbnail: `uploads/category/${id}.jpg`,
  color: '682f1c',
  products,
  ...extra,
});
