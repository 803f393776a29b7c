// The request for every restaurant of the market, on its own: a finger on the restaurants tab
// sends it before the coupon code has come, and that code sends the same request itself.
import type * as Records from './couponRecords';
import type { RestaurantRecord } from './couponRecords';
import { LIST_ADDRESS } from './bannerAddress';
import type { Operation } from './request';

/** How long an answer asked for ahead of its screen waits for that screen. */
export const EARLY_ANSWER_MS = 3000;

export const RESTAURANT_LIST: Operation<typeof Records, RestaurantRecord[]> = {
  ...LIST_ADDRESS,
  records: () => import('./couponRecords'),
  decode: (m, body) => m.toRestaurantList(body),
};
