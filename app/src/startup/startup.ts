// Brings the app from launch to a usable state. Each step is guarded on its own: a
// failing step is logged and the next one runs, so nothing here can stop the app.
import type { MarketKey } from '../config/settings';
import type { TextSection } from '../lang/types';
import type { Device } from '../platform/ports';
import type { AppStore } from '../store/AppStore';
import { CredentialKey } from '../store/keys';
import { isVisitorId, token, visitorId } from './identity';
import { runLegacySweep } from './legacySweep';

export interface StartupDeps {
  /** The build's market key. */
  readonly lng: MarketKey;
  /** The text table, one section per market (a build may carry its own market only). */
  readonly languages: Readonly<Partial<Record<MarketKey, TextSection>>>;
  readonly device: Device;
  readonly store: AppStore;
  /** The connectivity check; start-up neither waits for its popup nor reads its answer. */
  readonly helpers: { isInternetEnable(): boolean };
  /** Makes the market's section the texts of every screen. */
  readonly bindTexts: (section: TextSection) => void;
  /** Navigation's Android back-key rule (it owns the priority). */
  readonly installBackKeyRule: () => void;
  /** Navigation's tab bar colour class and its tab-selection handler. */
  readonly installTabColours: () => void;
  /** The clock; the real one unless a test supplies another. */
  readonly now?: () => Date;
  /**
   * False when credentials last for the run only (no protected storage on this device):
   * a missing token then says nothing about a sign-out, so the visitor id is kept.
   */
  readonly credentialsPersist?: boolean;
}

function step(name: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(`start-up: ${name} failed`, error);
  }
}

/**
 * The anonymous identity, made once per installation and again after a sign-out. A visitor
 * id that is missing or not of the form this app makes is made anew, before any request
 * can carry it.
 */
export function ensureIdentity(store: AppStore, now: number = Date.now(), credentialsPersist = true): void {
  let fresh = false;
  if (store.accessToken === undefined) {
    store.setCredential(CredentialKey.accessToken, token());
    fresh = credentialsPersist;
  }
  if (fresh || !isVisitorId(store.userid)) store.setUserid(visitorId(now));
}

/**
 * Registers the ready handler, binds the market's texts at once, and runs the rest when
 * ready. Returns the bound text section (undefined if the table lacks the market).
 */
export function startApp(deps: StartupDeps): TextSection | undefined {
  const now = deps.now ?? (() => new Date());
  let started = false;

  step('ready handler', () =>
    deps.device.onReady(() => {
      // The platform may report readiness more than once; the steps run once per process.
      if (started) return;
      started = true;
      whenReady(deps, now);
    }),
  );

  const section: TextSection | undefined = deps.languages[deps.lng];
  step('texts', () => {
    if (section === undefined) throw new Error(`no text section for ${deps.lng}`);
    deps.bindTexts(section);
  });
  return section;
}

function whenReady(deps: StartupDeps, now: () => Date): void {
  const { device, store } = deps;
  step('style hook', () => device.setRootId(deps.lng));
  step('popup flag', () => store.setPopUp(false));
  step('identity', () => ensureIdentity(store, now().getTime(), deps.credentialsPersist ?? true));
  if (device.platform === 'android') step('back key', deps.installBackKeyRule);
  step('connectivity', () => void deps.helpers.isInternetEnable());
  step('tab colours', deps.installTabColours);
  step('legacy sweep', () => runLegacySweep(store, now()));
  step('keyboard bar', () => device.hideKeyboardAccessoryBar?.());
  step('full screen', () => device.setFullScreen());
}
