// Checked by the type-check, not run: each marked line must fail to compile, and the
// type-check fails if one of them ever compiles (the marker then has nothing to expect).
import { hrefOf } from '../../src/navigation/routes';
import type { Navigator } from '../../src/navigation/types';
import { CouponDetailView } from '../../src/templates/coupons/CouponDetailView';
import { CouponsView } from '../../src/templates/coupons/CouponsView';
import type { ViewLoaders } from '../../src/templates/registry';

export const fitting: ViewLoaders = {
  couponDetail: () => Promise.resolve(CouponDetailView),
};

export const wrongController: ViewLoaders = {
  // @ts-expect-error the catalogue's view under the detail state, whose controller is another
  couponDetail: () => Promise.resolve(CouponsView),
};

export const noController: ViewLoaders = {
  // @ts-expect-error a screen view under a state that has no controller of that kind
  'tab.campaign': () => Promise.resolve(CouponsView),
};

export const noSuchState: ViewLoaders = {
  // @ts-expect-error the dashboard's state is not spelt like its address
  'tab.dashboard': () => Promise.resolve(CouponsView),
};

export function links(nav: Navigator): string {
  // @ts-expect-error a parameter the state does not have
  void nav.go('couponDetail', { couponid: 3 });
  // @ts-expect-error no such state
  return hrefOf('tab.coupon');
}
