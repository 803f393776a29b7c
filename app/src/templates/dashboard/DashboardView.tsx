import { useEffect, useState } from 'preact/hooks';
import type { DashboardCtrl } from '../../controllers/dashboard/DashboardCtrl';
import { markFirstScreenShown } from '../../platform/web/firstScreen';
import type { TextSection } from '../../lang/types';
import type { PlainState } from '../../navigation/routes';
import { Icon } from '../common/Icon';
import type { IconName } from '../common/icons';
import { Link } from '../common/Link';
import type { ScreenViewProps } from '../context';
import type * as BannerParts from './Slideshow';
import './dashboard.css';

type BannerModule = typeof BannerParts;

let banners: Promise<BannerModule> | undefined;
/** The banners' code once it is in, so the frame after the pause draws them straight away. */
let bannersIn: BannerModule | undefined;
/** The banners' code (the slideshow, with the sanitiser) loads while their pause runs. */
function loadBanners(): Promise<BannerModule> {
  banners ??= import('./Slideshow').then((m) => {
    void m.preloadSanitiser();
    bannersIn = m;
    return m;
  });
  return banners;
}

interface SectionRow {
  readonly key: keyof Pick<TextSection['dashboard'], 'coupons' | 'campaigns' | 'restaurants' | 'our_menu' | 'other'>;
  readonly to: PlainState;
  readonly icon: IconName;
  readonly colour: string;
}

const SECTIONS: readonly SectionRow[] = [
  { key: 'coupons', to: 'tab.coupons', icon: 'tab-coupon-active', colour: 'var(--c-red)' },
  { key: 'campaigns', to: 'tab.campaign', icon: 'tab-campaign-active', colour: 'var(--c-green)' },
  { key: 'restaurants', to: 'tab.restaurants', icon: 'tab-restaurant-active', colour: 'var(--c-blue)' },
  { key: 'our_menu', to: 'tab.menu', icon: 'tab-menu-active', colour: 'var(--c-orange)' },
  { key: 'other', to: 'tab.etc', icon: 'tab-etc-active', colour: 'var(--c-lightgreen)' },
];

/** The home screen: banner slideshow with its dots, the section rows and the footer. */
export function DashboardView({ ctrl, view }: ScreenViewProps<DashboardCtrl>) {
  // On its way to another screen the dashboard does nothing that only pays off if it stays.
  const leaving = ctrl.gone.value || view.nav.heading.value !== undefined;
  const [parts, setParts] = useState(() => bannersIn);
  const upcoming = ctrl.upcoming.value;
  // With the banners' answer, whose decoder comes in the same file: not while the first frame
  // is drawn, whose files would share the line with it.
  useEffect(() => {
    let current = true;
    if (upcoming) void loadBanners().then((m) => current && setParts(m));
    return () => {
      current = false;
    };
  }, [upcoming]);
  useEffect(() => {
    if (upcoming && !leaving && parts) parts.fetchAhead(view, upcoming);
  }, [upcoming, leaving, parts]);
  const banners = ctrl.bannerList.value;
  // Until the pause is over, the banners that came are held out of sight.
  const held = !banners && !leaving && upcoming?.length ? upcoming : undefined;
  const built = banners ?? held;
  const waiting = !ctrl.hideElement.value;
  // What the next screen, or a dashboard without banners, needs is wanted now; the slideshow
  // says when its first banner is on screen.
  useEffect(() => {
    if (leaving || (!waiting && !banners?.length)) markFirstScreenShown();
  }, [waiting, leaving]);
  return (
    <main class="dashboard">
      {waiting ? (
        <div class={held ? 'banner-wait banner-wait--over' : 'banner-wait'} role="status" aria-label="Loading..">
          <span class="spinner" aria-hidden="true" />
        </div>
      ) : null}
      {built && parts ? (
        <parts.Banners ctrl={ctrl} view={view} banners={built} held={!banners} still={leaving} />
      ) : built ? (
        // Their code is late: their place is kept until it comes.
        <div class="banner-keep" />
      ) : null}
      <ul class="list dashboard-sections">
        {SECTIONS.map((row) => (
          <li key={row.key}>
            <Link view={view} to={row.to} class="list__row" data-section-row={row.key}>
              <span class="list__icon" style={{ '--badge': row.colour }}>
                <Icon name={row.icon} />
              </span>
              <span class="list__text">{view.tavralang.dashboard[row.key]}</span>
              <Icon name="chevronForward" class="list__chevron" />
            </Link>
          </li>
        ))}
      </ul>
      <footer class="dashboard-footer grid-3">
        <div />
        <img src="img/logo.png" alt="Fjorna" width={400} height={140} />
        <div />
      </footer>
    </main>
  );
}
