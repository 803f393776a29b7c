// A wired context for the coupon screens' tests: real services over fake ports.
import { signal } from '@preact/signals-core';
import { vi } from 'vitest';
import { languages } from '../src/lang/languages';
import type { GoArgs, GoOptions, Navigator, StateName } from '../src/navigation/types';
import { CouponService } from '../src/services/CouponService';
import { HelperServices } from '../src/services/HelperServices';
import { HttpServices } from '../src/services/HttpServices';
import { Backend } from '../src/services/request';
import { SocialSharing } from '../src/services/SocialSharing';
import { AppStore } from '../src/store/AppStore';
import { TEST_BASE, TEST_KEY, testConfig } from './fakes/config';
import { FakeHttp } from './fakes/http';
import {
  FakeDevice,
  FakeDialogs,
  FakeExternalNavigation,
  FakeScreenWake,
  FakeGeolocation,
  FakeImageEncoder,
  FakeLoader,
  FakePopup,
  FakeShareChannels,
} from './fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from './fakes/stores';

/**
 * The prefix for scripted routes, built on the same TEST_BASE that testConfig() gives the backend.
 * FakeHttp compares string routes with the whole address.
 */
export const API = `${TEST_BASE}/api/v2`;
export const VISITOR = 'Kx1y2z1700000000000';
export const HEADERS = { 'X-Authorization': TEST_KEY };

/**
 * Records navigation instead of performing it. The log keeps go, back and clearCache in call
 * order, while renames go to their own list only. Nothing here writes heading, so a test sets that
 * signal itself when a screen should react to it.
 */
export class FakeNavigator implements Navigator {
  readonly visits: Array<{
    state: StateName;
    params?: Readonly<Record<string, string | number>>;
    options?: GoOptions;
  }> = [];
  readonly log: string[] = [];
  readonly heading = signal<StateName | undefined>(undefined);
  go<S extends StateName>(state: S, ...args: GoArgs<S>): Promise<boolean>;
  go(state: StateName, params?: Readonly<Record<string, string | number>>, options?: GoOptions): Promise<boolean> {
    // Keys that were not given are left out, not stored as undefined, so a plain go is recorded as
    // just { state }.
    this.visits.push({ state, ...(params ? { params } : {}), ...(options ? { options } : {}) });
    this.log.push(`go ${state}`);
    return Promise.resolve(true);
  }
  back(): void {
    this.log.push('back');
  }
  clearCache(): void {
    this.log.push('clearCache');
  }
  /** The addresses the screen on show took in place. */
  readonly renames: Array<{ state: StateName; params: Readonly<Record<string, string | number | undefined>> }> = [];
  rename(state: StateName, params: Readonly<Record<string, string | number | undefined>>): void {
    this.renames.push({ state, params });
  }
}

/** Services and fakes for one run of the app; pass `kv` to continue an earlier run's store. */
export function couponContext(options: { kv?: MemoryKeyValueStore; stored?: Record<string, unknown> } = {}) {
  // A passed kv is used exactly as it is: neither VISITOR nor the stored entries are added to it.
  // For a new store, stored is spread last, so a userid in it replaces VISITOR.
  const kv = options.kv ?? new MemoryKeyValueStore({ userid: VISITOR, ...options.stored });
  const fake = new FakeHttp();
  const config = testConfig();
  const http = new HttpServices(fake);
  const backend = new Backend(http, config);
  // The credential store is new on each call, even when kv carries on from an earlier run.
  const store = new AppStore(kv, new MemoryCredentialStore());
  const texts = languages.norway;
  const loader = new FakeLoader();
  const popup = new FakePopup();
  const channels = new FakeShareChannels();
  const images = new FakeImageEncoder();
  const device = new FakeDevice();
  const ctx = {
    device,
    config,
    texts,
    store,
    http,
    coupons: new CouponService(backend, http, store),
    helpers: new HelperServices({ config, texts, store, http, backend, loader, popup, device }),
    sharing: new SocialSharing(channels, images),
    nav: new FakeNavigator(),
    dialogs: new FakeDialogs(),
    popup,
    geolocation: new FakeGeolocation(),
    externalNav: new FakeExternalNavigation(),
    wake: new FakeScreenWake(),
  };
  // These are the same instances the services were built with, so scripting fake or answering
  // popup here affects the code running on ctx.
  return { ctx, fake, kv, loader, popup, channels, images, device };
}

/** Lets pending answers, dialogs and the loader's delay run. */
export const settle = (ms = 600): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
