import type { AppConfig } from '../config/markets';
import type { TextSection } from '../lang/types';
import type { Device, LoaderContent, LoaderOverlay, Popup } from '../platform/ports';
import { token } from '../startup/token';
import { limitText } from '../text/cut';
import type { AppStore } from '../store/AppStore';
import type { PostcodeRecord } from './accountRecords';
import type { CreatedUser } from './signUpRecords';
import type { BannerRecord } from './bannerRecords';
import type { HttpServices } from './HttpServices';
import { BANNER_OPERATION } from './bannerAddress';
import type { ArrivalListener, Backend } from './request';

/** The loader becomes visible only if still wanted after this long. */
export const LOADER_DELAY_MS = 500;

export const DEFAULT_LOADER: LoaderContent = { spinner: 'android', spinnerClass: 'custom-icon', message: 'Loading..' };

export const NO_CONNECTION = {
  title: 'No Internet Connection',
  message: 'Sorry, no Internet connectivity detected. Please reconnect and try again.',
} as const;

/** What the sign-up form sends. */
export interface SignUpForm {
  readonly name: string;
  readonly email: string;
  readonly zipcodes: readonly unknown[];
}

/** Content of the loader for the two ways screens call it (any absent argument counts as false). */
export function loaderContent(spinner?: unknown, message?: unknown): LoaderContent {
  if (!spinner) return DEFAULT_LOADER;
  // A spinner without a message is itself the whole content; it is shown as text.
  if (!message) return { spinner: '', message: String(spinner) };
  return { spinner: String(spinner), message: String(message) };
}

// The account's requests come with their first use: the first screen makes none of them.
const accountRequests = () => import('./accountRequests');

export interface HelperDeps {
  readonly config: AppConfig;
  readonly texts: TextSection;
  readonly store: AppStore;
  readonly http: HttpServices;
  readonly backend: Backend;
  readonly loader: LoaderOverlay;
  readonly popup: Popup;
  readonly device: Device;
  /**
   * Settles once the first frame is on screen: the banners' decoder (which comes with the
   * screens' shared parts) is asked for then, as their pause holds them back anyway and the
   * frame need not share the line with it. Without it, the decoder is asked for at once.
   */
  readonly painted?: Promise<void>;
}

/** The shared presentation and account helpers every screen uses. */
export class HelperServices {
  private pendingShow: ReturnType<typeof setTimeout> | undefined;
  private visible = false;

  constructor(private readonly deps: HelperDeps) {}

  /** Shows the one loader after the show delay; a later call replaces its content. */
  showLoader(spinner?: unknown, message?: unknown): void {
    const content = loaderContent(spinner, message);
    if (this.visible) {
      this.deps.loader.show(content);
      return;
    }
    if (this.pendingShow !== undefined) clearTimeout(this.pendingShow);
    this.pendingShow = setTimeout(() => {
      this.pendingShow = undefined;
      this.visible = true;
      this.deps.loader.show(content);
    }, LOADER_DELAY_MS);
  }

  /** One hide ends the loader, however often it was shown; a pending show is cancelled. */
  hideLoader(): void {
    if (this.pendingShow !== undefined) clearTimeout(this.pendingShow);
    this.pendingShow = undefined;
    this.visible = false;
    this.deps.loader.hide();
  }

  /** A modal alert with an empty title and the message as text. */
  alertPopup(message: unknown): void {
    void this.deps.popup.alert({ title: '', message: String(message ?? '') });
  }

  /** The truncation rule of the `cut` layout filter, offered to code as well. */
  limitText(value: unknown, wordwise: boolean, max: unknown, tail?: string): string {
    return limitText(value, wordwise, max, tail);
  }

  /** The market's text section. */
  language(): TextSection {
    return this.deps.texts;
  }

  /** False (and a popup whose cancel exits the app) when the platform reports no connection. */
  isInternetEnable(): boolean {
    if (this.deps.device.networkStatus() !== 'none') return true;
    // Start-up asks it, not a screen: leaving the first screen must not answer it.
    void this.deps.popup.confirm({ ...NO_CONNECTION, appWide: true }).then((stay) => {
      if (!stay) this.deps.device.exitApp();
    });
    return false;
  }

  /** A fresh random token. */
  Token(): string {
    return token();
  }

  /** Dashboard banners, sent at once; `arrived` hears when the answer came. */
  banners(arrived?: ArrivalListener): Promise<readonly BannerRecord[]> {
    return this.deps.backend.run(
      {
        ...BANNER_OPERATION,
        records: () => (this.deps.painted ?? Promise.resolve()).then(() => import('./bannerRecords')),
        decode: (m, body) => m.toBannerList(body),
      },
      arrived,
    );
  }

  /**
   * Deletes the backend user; always goes to the backend, development mode too. The deletion
   * token from the user's creation, when the backend gave one, proves the account is ours.
   */
  DeleteUser(userId: number | string): Promise<void> {
    return accountRequests().then((m) => m.deleteUser(this.deps, userId));
  }

  /**
   * Creates the backend user: the user any 2xx answer holds (undefined when it holds none),
   * or the request's `HttpError`. It always sends; in development mode the sign-up screen
   * does not call it.
   */
  createUser(form: SignUpForm): Promise<CreatedUser | undefined> {
    return accountRequests().then((m) => m.createUser(this.deps, form));
  }

  /** The market's postcode list for the sign-up's picker; its entries are kept as received. */
  postcodes(): Promise<PostcodeRecord[]> {
    return accountRequests().then((m) => m.postcodes(this.deps));
  }

  /** Signed in: both the access token and the sign-up record are stored. */
  isLoggedIn(): boolean {
    return this.deps.store.accessToken !== undefined && this.deps.store.authData !== undefined;
  }

  /**
   * Signs out: the access token, the sign-up record, the deletion token and the Twitter
   * credentials all go, whichever of them are there (a device holding only one of the first
   * two could otherwise never sign out, and provider tokens must not outlive the account).
   */
  Logout(): void {
    for (const key of ['accessToken', 'oauth_token', 'oauth_token_secret', 'userDeleteToken'] as const) {
      this.deps.store.removeCredential(key);
    }
    this.deps.store.removeAuthData();
  }
}
