// Checked by the type-check, not run: each marked line must fail to compile, and the
// type-check fails if one of them ever compiles (the marker then has nothing to expect).
import { hrefOf } from '../../src/navigation/routes';
import type { Navigator } from '../../src/navigation/types';
import { Link } from '../../src/templates/common/Link';
import type { ViewContext } from '../../src/templates/context';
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

export function links(nav: Navigator, view: ViewContext): string[] {
  // The right forms: every parameter of a state that has some, none for one that has none.
  void nav.go('couponDetail', { couponId: 3 });
  void nav.go('restaurantview', { resID: '12' }, { reload: true });
  void nav.go('tab.coupons');
  void nav.go('tab.coupons', undefined, { reload: true });
  const right = [
    view.href('menuDetail', { menuID: 7, index: 2, key: 1 }),
    view.href('tab.menu'),
    hrefOf('couponDetail', { couponId: 'a' }),
    view.href('andet', { id: 4, slide: 2 }),
  ];
  // @ts-expect-error an optional parameter without the one the address needs
  right.push(view.href('andet', { slide: 2 }));
  // @ts-expect-error a parameter the state does not have
  void nav.go('couponDetail', { couponid: 3 });
  // @ts-expect-error a state with a parameter, moved to without it
  void nav.go('couponDetail');
  // @ts-expect-error the options where the parameters belong
  void nav.go('couponDetail', { reload: true });
  // @ts-expect-error a parameter given to a state that has none
  void nav.go('tab.coupons', { stray: 1 });
  // @ts-expect-error a link to a state with a parameter, without it
  right.push(view.href('couponDetail'));
  // @ts-expect-error one of three parameters left out
  right.push(view.href('menuDetail', { menuID: 7, index: 2 }));
  // @ts-expect-error a parameter given to a state that has none
  right.push(view.href('tab.menu', { catid: 1 }));
  // @ts-expect-error no such state
  right.push(hrefOf('tab.coupon'));
  return right;
}

export const linkElements = (view: ViewContext) => [
  Link({ view, to: 'menuSubcat', params: { catid: 1 } }),
  Link({ view, to: 'tab.etc' }),
  // @ts-expect-error a link element to a state with a parameter, without it
  Link({ view, to: 'menuSubcat' }),
  // @ts-expect-error a link element with a parameter its state does not have
  Link({ view, to: 'tab.etc', params: { id: 1 } }),
];
