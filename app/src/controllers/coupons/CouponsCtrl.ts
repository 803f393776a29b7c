import { computed, signal } from '@preact/signals-core';
import type { TextSection } from '../../lang/types';
import { Disposables } from '../../navigation/lifecycle';
import type { ScreenController } from '../../navigation/types';
import type { LatLng } from '../../platform/ports';
import {
  sameId,
  toRestaurantList,
  type CityEntry,
  type CouponRecord,
  type Id,
  type MarkedCoupon,
  type RestaurantRecord,
} from '../../services/couponRecords';
import { cut } from '../../text/cut';
import type { AppContext } from '../context';
import { formatDistance, sortCities } from './branches';
import { couponChecker, missingClaims } from './couponChecker';
import { unavailableNow, type Unavailable } from '../unavailable';

/** Fixed English dialog texts, the same in every market. */
export const COUPON_DIALOGS = {
  cityFailed: { message: 'Failed to load the city', title: 'Oops!', button: 'Dismiss' },
  noLocation: { message: 'Unable to get location', title: 'Oops!', button: 'Dismiss' },
  noBranches: { message: 'No Branches Available', title: 'Oops!', button: 'Dismiss' },
} as const;

type Dialog = (typeof COUPON_DIALOGS)[keyof typeof COUPON_DIALOGS];

/** Shown on a branch with a drive-thru, in every market. */
export const DRIVE_THRU = 'Drive Thru';
/** Longest coupon title on a tile, in characters, before the cut. */
export const TILE_TITLE_LENGTH = 18;
/** Every market's intro picture (`coupons` › `img`) is drawn at this size. */
export const INTRO_PICTURE_SIZE = { width: 600, height: 400 } as const;

/** A branch card as the list shows it. */
export interface BranchCard {
  readonly branch: RestaurantRecord;
  readonly name: string;
  readonly address: string;
  /** "Afstand" and the distance in km; the distance part is empty when the branch has none. */
  readonly distanceLabel: string;
  /** The drive-thru words, or undefined for a branch without one. */
  readonly driveThru: string | undefined;
}

/** A coupon tile as the grid shows it. */
export interface CouponTile {
  readonly coupon: MarkedCoupon;
  readonly title: string;
  readonly picture: string | undefined;
  /** The used or active mark in capitals; used wins over active. */
  readonly badge: { readonly kind: 'used' | 'active'; readonly text: string } | undefined;
}

export type CouponsDeps = Pick<
  AppContext,
  | 'config'
  | 'texts'
  | 'store'
  | 'coupons'
  | 'helpers'
  | 'nav'
  | 'dialogs'
  | 'popup'
  | 'geolocation'
  | 'externalNav'
  | 'device'
>;

/** The coupons tab: national coupons, claim marks, and the branch finder. */
export class CouponsCtrl implements ScreenController {
  readonly couponList = signal<readonly MarkedCoupon[]>([]);
  readonly city = signal<readonly CityEntry[]>([]);
  readonly nearbyBranchesMatched = signal<readonly RestaurantRecord[]>([]);
  readonly textFieldSearch = signal('');
  readonly empty = signal(false);
  /** Set when the national coupons could not be fetched offline, with no kept copy. */
  readonly unavailable = signal<Unavailable | undefined>(undefined);
  /** True when the last branch search was asked for offline: nothing was searched, and the screen says why. */
  readonly searchRefusedOffline = signal(false);
  readonly isCouponVisible = signal(false);
  readonly isSearchingBranchVar = signal(false);
  /** The city selector's current entry; none at entry. */
  readonly chosenCity = signal<CityEntry | undefined>(undefined);

  /** The city selector's entries, by name without regard to case. */
  readonly sortedCities = computed(() => sortCities(this.city.value));
  /** Position of the chosen city among the sorted entries; -1 when none is chosen. */
  readonly chosenCityIndex = computed(() => {
    const chosen = this.chosenCity.value;
    return chosen ? this.sortedCities.value.indexOf(chosen) : -1;
  });
  readonly branchCards = computed(() =>
    this.nearbyBranchesMatched.value.map((branch): BranchCard => {
      const search = this.texts.coupons.form.search;
      return {
        branch,
        name: branch.name,
        address: branch.address,
        distanceLabel: `${search.Afstand} ${formatDistance(branch.distance) ?? ''} km`,
        driveThru: branch.drivethru === 1 ? DRIVE_THRU : undefined,
      };
    }),
  );
  readonly couponTiles = computed(() => {
    const labels = this.texts.coupons;
    const used = { kind: 'used', text: labels.used.toUpperCase() } as const;
    const active = { kind: 'active', text: labels.active.toUpperCase() } as const;
    return this.couponList.value.map((coupon): CouponTile => ({
      coupon,
      title: cut(coupon.title, true, TILE_TITLE_LENGTH, ' ...'),
      picture: this.pictureOf(coupon),
      badge: coupon.expired ? used : coupon.active ? active : undefined,
    }));
  });

  readonly texts: TextSection;
  /** Base address of the market's pictures. */
  readonly site_url: string;

  constructor(
    private readonly ctx: CouponsDeps,
    private readonly scope = new Disposables(),
  ) {
    this.texts = ctx.texts;
    this.site_url = ctx.config.market.BASE_URL;
  }

  dispose(): void {
    this.scope.dispose();
  }

  enter(): void {
    this.empty.value = false;
    this.isSearchingBranchVar.value = false;

    this.ctx.coupons.getBranchCity().then(
      (list) => {
        this.city.value = list;
      },
      () => this.alert(COUPON_DIALOGS.cityFailed),
    );

    const remembered = this.ctx.store.selectedBranch;
    if (remembered) this.nearbyBranchesMatched.value = toRestaurantList(remembered);

    if (this.ctx.store.popUp !== true) {
      this.nearbyBranchesMatched.value = [];
      this.ctx.store.forgetBranch();
      this.openIntroPopup();
    } else {
      this.ctx.helpers.showLoader();
      this.loadNationalCoupons();
    }
  }

  /** The picture address of a coupon tile; undefined when it has none. */
  pictureOf(coupon: CouponRecord): string | undefined {
    return coupon.thumbnail !== '' ? `${this.site_url}/${coupon.thumbnail}` : undefined;
  }

  private openIntroPopup(): void {
    const text = this.texts.coupons;
    void this.ctx.popup
      .show({
        title: text.popup.headline,
        subTitle: text.popup.content,
        image: text.img,
        imageSize: INTRO_PICTURE_SIZE,
        cssClass: 'coupon-intro',
        buttons: [{ text: text.popup.button, type: 'positive', arrow: true }],
      })
      // The popup has one way on; dismissing it counts as that way, or the tab would stay blank.
      // Closed because the screen was left, it leaves the next entry to ask again.
      .catch(() => -1)
      .then(
        this.scope.live(() => {
          this.ctx.store.setPopUp(true);
          this.ctx.helpers.showLoader();
          this.loadNationalCoupons();
        }),
      );
  }

  private loadNationalCoupons(): void {
    this.ctx.coupons.getDefault().then(
      (list) => {
        this.ctx.helpers.hideLoader();
        this.isCouponVisible.value = true;
        this.couponList.value = this.couponChecker(list);
      },
      () => {
        this.ctx.helpers.hideLoader();
        // Offline with nothing kept is no empty catalogue: the screen says it is offline.
        const reason = unavailableNow(this.ctx.device);
        if (reason === 'offline') {
          this.unavailable.value = reason;
          this.isCouponVisible.value = true;
        } else this.empty.value = true;
      },
    );
  }

  /** Marks the coupons claimed on this device as active or used. */
  couponChecker(list: readonly CouponRecord[]): MarkedCoupon[] {
    const { store } = this.ctx;
    const claims = store.claimCoupons;
    // A claim whose answer never reached the device is known to the backend: keep it here too.
    const missing = missingClaims(list, claims, store.userid ?? '');
    if (missing.length === 0) return couponChecker(list, claims);
    const all = [...(claims ?? []), ...missing];
    store.setClaimCoupons(all);
    return couponChecker(list, all);
  }

  /** The city selector's change: the same entry again starts nothing. */
  chooseCity(entry: CityEntry | undefined): void {
    if (entry === this.chosenCity.value) return;
    this.chosenCity.value = entry;
    if (entry) this.onSelectBranchChanged(entry);
  }

  /** Branches of one city, nearest first. */
  onSelectBranchChanged(entry: CityEntry): void {
    const name = typeof entry?.city === 'string' ? entry.city : '';
    if (name === '') {
      this.isCouponVisible.value = true;
      return;
    }
    if (this.refusedOffline()) {
      this.isCouponVisible.value = true;
      return;
    }
    this.ctx.geolocation.currentPosition().then(
      (position) => {
        this.isSearchingBranchVar.value = true;
        this.isCouponVisible.value = false;
        this.ctx.helpers.showLoader();
        this.ctx.coupons.searchByBranch(name, position.latitude, position.longitude).then(
          (found) => {
            this.ctx.helpers.hideLoader();
            this.isSearchingBranchVar.value = false;
            if (found.length === 0) {
              this.alert(COUPON_DIALOGS.noBranches);
              this.isCouponVisible.value = true;
              return;
            }
            this.nearbyBranchesMatched.value = found;
            if (found.length === 1) this.getBranchCoupons(found[0]!.id, found[0]!);
          },
          () => this.searchFailed(),
        );
      },
      () => {
        this.isCouponVisible.value = true;
        this.alert(COUPON_DIALOGS.noLocation);
      },
    );
  }

  /** A branch search whose request failed: the grid shows again; offline, the screen says why. */
  private searchFailed(): void {
    this.isSearchingBranchVar.value = false;
    this.ctx.helpers.hideLoader();
    this.isCouponVisible.value = true;
    this.searchRefusedOffline.value = unavailableNow(this.ctx.device) === 'offline';
  }

  /** A search asked for offline cannot find branches: it is not started, and the screen says why. */
  private refusedOffline(): boolean {
    this.searchRefusedOffline.value = unavailableNow(this.ctx.device) === 'offline';
    return this.searchRefusedOffline.value;
  }

  /** Branches near the device's position. */
  enableGPS(): void {
    if (this.refusedOffline()) return;
    this.isSearchingBranchVar.value = true;
    this.ctx.geolocation.currentPosition().then(
      (position) => {
        this.ctx.helpers.showLoader();
        this.ctx.coupons.searchByBranch(undefined, position.latitude, position.longitude).then(
          (found) => {
            this.ctx.helpers.hideLoader();
            if (found.length === 0) {
              this.alert(COUPON_DIALOGS.noBranches);
              this.isCouponVisible.value = true;
              this.isSearchingBranchVar.value = false;
              return;
            }
            this.nearbyBranchesMatched.value = found;
            this.isSearchingBranchVar.value = false;
            this.isCouponVisible.value = true;
            if (found.length === 1) this.getBranchCoupons(found[0]!.id, found[0]!);
          },
          () => this.searchFailed(),
        );
      },
      () => {
        this.isSearchingBranchVar.value = false;
        this.alert(COUPON_DIALOGS.noLocation);
      },
    );
  }

  /** Lists one branch's coupons and remembers the branch for the next visit. */
  getBranchCoupons(id: Id, branch: RestaurantRecord): void {
    this.ctx.helpers.showLoader();
    this.isCouponVisible.value = false;
    this.textFieldSearch.value = branch.name;
    const chosen = this.nearbyBranchesMatched.value.filter((entry) => sameId(entry.id, id));
    // A branch no longer in the list (a later search replaced it) is still the one chosen.
    const reduced = chosen.length > 0 ? chosen : [branch];
    this.nearbyBranchesMatched.value = reduced;
    this.ctx.store.setSelectedBranch(reduced);
    this.ctx.coupons.getCouponByBranch(id).then(
      (list) => {
        this.ctx.helpers.hideLoader();
        if (list.length > 0) this.couponList.value = this.couponChecker(list);
        this.isCouponVisible.value = true;
      },
      () => {
        this.ctx.helpers.hideLoader();
        this.isCouponVisible.value = true;
      },
    );
  }

  /** Turn-by-turn directions from here to the branch; nothing without a position. */
  route(branch: RestaurantRecord): void {
    const { latitude, longitude } = branch;
    this.ctx.geolocation.currentPosition().then(
      (from: LatLng) => {
        if (latitude === undefined || longitude === undefined) return;
        this.ctx.externalNav.navigate({ latitude: from.latitude, longitude: from.longitude }, { latitude, longitude });
      },
      () => undefined,
    );
  }

  /** Opens the branch alone on the map. */
  gotoMap(branch: RestaurantRecord): void {
    this.ctx.nav.clearCache();
    this.ctx.store.setSelectedBranch([branch]);
    this.ctx.store.setBranchDetails(branch);
    void this.ctx.nav.go('restaurantview', { resID: branch.id }, { reload: true });
  }

  /** Opens a coupon's detail. */
  openCoupon(coupon: CouponRecord): void {
    void this.ctx.nav.go('couponDetail', { couponId: coupon.cid });
  }

  private alert(dialog: Dialog): void {
    this.ctx.dialogs.alert(dialog.message, dialog.title, dialog.button).catch(() => undefined);
  }
}
