import type { AppConfig } from '../config/markets';
import type { TextSection } from '../lang/types';
import type { Navigator } from '../navigation/types';
import type {
  Clock,
  Device,
  ExternalNavigation,
  Geolocation,
  MapFactory,
  NativeDialogs,
  OAuthFlows,
  Popup,
  ScreenWake,
} from '../platform/ports';
import type { AndetService } from '../services/AndetService';
import type { CampaignService } from '../services/CampaignService';
import type { CouponService } from '../services/CouponService';
import type { HelperServices } from '../services/HelperServices';
import type { HttpServices } from '../services/HttpServices';
import type { MenuService } from '../services/MenuService';
import type { SocialSharing } from '../services/SocialSharing';
import type { AppStore } from '../store/AppStore';

/** Everything a controller may be given: services and ports, wired once in main.ts. */
export interface AppContext {
  readonly config: AppConfig;
  readonly texts: TextSection;
  readonly store: AppStore;
  readonly http: HttpServices;
  readonly coupons: CouponService;
  readonly campaigns: CampaignService;
  readonly andet: AndetService;
  readonly menu: MenuService;
  readonly helpers: HelperServices;
  readonly sharing: SocialSharing;
  readonly nav: Navigator;
  readonly device: Device;
  readonly dialogs: NativeDialogs;
  readonly popup: Popup;
  readonly geolocation: Geolocation;
  readonly externalNav: ExternalNavigation;
  readonly maps: MapFactory;
  readonly oauth: OAuthFlows;
  /** The clock answers' arrival times are read on; absent, an answer counts from when it is heard of. */
  readonly clock?: Clock;
  /** Keeps the screen on while a claim counts down; absent where nothing can. */
  readonly wake?: ScreenWake;
}
