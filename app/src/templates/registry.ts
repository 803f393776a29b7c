// Which view draws each state's screen, loaded on demand. A state without an entry
// shows the placeholder (its header and "Coming Soon"), so every address works. The
// dashboard's view comes with the first screen's code and is handed over by main.ts.
import type { StateName } from '../navigation/types';
import type { ScreenView } from './context';

export const viewLoaders: Partial<Record<StateName, () => Promise<ScreenView>>> = {
  'tab.coupons': () => import('./coupons/CouponsView').then((m) => m.CouponsView as ScreenView),
  couponDetail: () => import('./coupons/CouponDetailView').then((m) => m.CouponDetailView as ScreenView),
  'tab.campaign': () => import('./campaign/CampaignView').then((m) => m.CampaignView as ScreenView),
  campaignDetail: () => import('./campaign/CampaignDetailView').then((m) => m.CampaignDetailView as ScreenView),
  'tab.etc': () => import('./etc/EtcView').then((m) => m.EtcView as ScreenView),
  andet: () => import('./etc/AndetPageView').then((m) => m.AndetPageView as ScreenView),
};
