import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import type { BannerRecord } from '../../services/bannerRecords';
import type { DashboardCtrl } from '../../controllers/dashboard/DashboardCtrl';
import type { TextSection } from '../../lang/types';
import type { PlainState } from '../../navigation/routes';
import { Icon } from '../common/Icon';
import type { IconName } from '../common/icons';
import { Link } from '../common/Link';
import type { ScreenViewProps, ViewContext } from '../context';
import type * as SlideshowParts from './Slideshow';
import './dashboard.css';

type SlideshowModule = typeof SlideshowParts;
type SlideshowComponent = SlideshowModule['Slideshow'];

let slideshow: Promise<SlideshowModule> | undefined;
/** The slideshow once its code is in, so the frame after the pause draws it straight away. */
let slideshowIn: SlideshowComponent | undefined;
/** The slideshow's code (with the sanitiser) loads while the banners' pause runs. */
function loadSlideshow(): Promise<SlideshowModule> {
  slideshow ??= import('./Slideshow').then((m) => {
    void m.preloadSanitiser();
    slideshowIn = m.Slideshow;
    return m;
  });
  return slideshow;
}

/** Pictures fetched ahead of their slides, held so that the fetch is not dropped. */
const ahead = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes the first banner's picture while the pause runs, so that the slide
 * paints in the frame after it; the other slides' pictures load as they come into view.
 */
function fetchAhead(view: ViewContext, banners: readonly BannerRecord[]): void {
  void loadSlideshow().then((m) => m.prepareFirst(banners));
  const first = banners[0];
  if (!first?.image) return;
  const src = view.contentUrl(first.image);
  if (ahead.has(src)) return;
  const img = new Image();
  img.fetchPriority = 'high';
  img.src = src;
  ahead.set(src, img);
  // A picture that does not load shows as broken in its slide, as it would have anyway.
  img.decode().catch(() => undefined);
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

function Banners({
  ctrl,
  view,
  banners,
  held,
}: {
  ctrl: DashboardCtrl;
  view: ViewContext;
  banners: readonly BannerRecord[];
  /**
   * Built and laid out while the pause runs, out of sight and out of reach: the frame after
   * the pause only has to paint it.
   */
  held: boolean;
}) {
  const [Slideshow, setSlideshow] = useState<SlideshowComponent | undefined>(() => slideshowIn);
  useLayoutEffect(() => {
    if (Slideshow) return;
    let current = true;
    void loadSlideshow().then((m) => current && setSlideshow(() => m.Slideshow));
    return () => {
      current = false;
    };
  }, []);
  if (banners.length === 0) return null;
  const index = ctrl.currentIndex.value;
  return (
    <div class={held ? 'banner-held' : 'banner-area'} data-banner-count={banners.length} inert={held}>
      {Slideshow ? (
        <Slideshow banners={banners} index={index} onChange={(i) => ctrl.showBanner(i)} view={view} held={held} />
      ) : (
        <div class="banner-frame" />
      )}
      <div class="dots" role="group" aria-label={`${index + 1} / ${banners.length}`}>
        {banners.map((banner, i) => (
          <button
            key={i}
            type="button"
            class="dots__dot"
            aria-label={banner.label || `${i + 1} / ${banners.length}`}
            aria-current={i === index ? 'true' : undefined}
            onClick={() => ctrl.showBanner(i)}
          >
            ●
          </button>
        ))}
      </div>
    </div>
  );
}

/** The home screen: banner slideshow with its dots, the section rows and the footer. */
export function DashboardView({ ctrl, view }: ScreenViewProps<DashboardCtrl>) {
  // After the first paint, so the first screen does not wait for the slideshow's code.
  useEffect(() => {
    void loadSlideshow();
  }, []);
  const upcoming = ctrl.upcoming.value;
  useEffect(() => {
    if (upcoming) fetchAhead(view, upcoming);
  }, [upcoming]);
  const banners = ctrl.bannerList.value;
  // Until the pause is over, the banners that came are held out of sight.
  const held = !banners && upcoming?.length ? upcoming : undefined;
  const built = banners ?? held;
  const waiting = !ctrl.hideElement.value;
  return (
    <main class="dashboard">
      {waiting ? (
        <div class={held ? 'banner-wait banner-wait--over' : 'banner-wait'} role="status" aria-label="Loading..">
          <span class="spinner" aria-hidden="true" />
        </div>
      ) : null}
      {built ? <Banners ctrl={ctrl} view={view} banners={built} held={!banners} /> : null}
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
