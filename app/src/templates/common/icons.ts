// The icon artwork the app uses, by role. Small SVGs are inlined by the build.
import arrowForward from 'ionicons/dist/svg/arrow-forward.svg?url';
import chevronBack from 'ionicons/dist/svg/chevron-back.svg?url';
import chevronForward from 'ionicons/dist/svg/chevron-forward.svg?url';
import close from 'ionicons/dist/svg/close.svg?url';
import ellipsis from 'ionicons/dist/svg/ellipsis-horizontal.svg?url';
import ellipsisOutline from 'ionicons/dist/svg/ellipsis-horizontal-outline.svg?url';
import fastFood from 'ionicons/dist/svg/fast-food.svg?url';
import fastFoodOutline from 'ionicons/dist/svg/fast-food-outline.svg?url';
import home from 'ionicons/dist/svg/home.svg?url';
import homeOutline from 'ionicons/dist/svg/home-outline.svg?url';
import location from 'ionicons/dist/svg/location.svg?url';
import locationOutline from 'ionicons/dist/svg/location-outline.svg?url';
import megaphone from 'ionicons/dist/svg/megaphone.svg?url';
import megaphoneOutline from 'ionicons/dist/svg/megaphone-outline.svg?url';
import pricetags from 'ionicons/dist/svg/pricetags.svg?url';
import pricetagsOutline from 'ionicons/dist/svg/pricetags-outline.svg?url';

export const icons = {
  arrowForward,
  back: chevronBack,
  chevronForward,
  close,
  'tab-dashboard': homeOutline,
  'tab-dashboard-active': home,
  'tab-coupon': pricetagsOutline,
  'tab-coupon-active': pricetags,
  'tab-campaign': megaphoneOutline,
  'tab-campaign-active': megaphone,
  'tab-restaurant': locationOutline,
  'tab-restaurant-active': location,
  'tab-menu': fastFoodOutline,
  'tab-menu-active': fastFood,
  'tab-etc': ellipsisOutline,
  'tab-etc-active': ellipsis,
} as const;

export type IconName = keyof typeof icons;
