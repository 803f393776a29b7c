import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
// The slideshow's styles come inside its code, which writes them into the page: the first banner
// is drawn as the library lays it out, and no style file is one more request before it.
import slideshowStyles from 'swiper/css?inline';
import type { BannerRecord } from '../../services/bannerRecords';
import type { DashboardCtrl } from '../../controllers/dashboard/DashboardCtrl';
import { markFirstScreenShown } from '../../platform/web/firstScreen';
import { nextTask } from '../../platform/web/nextTask';
import { whenIdle } from '../../platform/web/whenIdle';
import type { ViewContext } from '../context';
import { Html, loadSanitiser, sanitiseAhead } from '../common/Html';
import type * as Motion from './slideshowMotion';
import type { SlideshowMotion } from './slideshowMotion';

let motion: Promise<typeof Motion> | undefined;
/** The slideshow's library, asked for once the first banner has been drawn without it. */
const loadMotion = () =>
  (motion ??= import('./slideshowMotion').catch((error: unknown) => {
    // The banners stay drawn as they are; the next slideshow asks again.
    motion = undefined;
    throw error;
  }));

export const preloadSanitiser = loadSanitiser;

/** Slideshows stopped but not yet taken down, by their element. */
const retiring = new WeakMap<HTMLElement, () => void>();

/**
 * Stops a slideshow at once and takes it down when the page is next idle: taking it down
 * (its listeners, its live region) in the tap that leaves the dashboard would lengthen that
 * tap's task and its frame, while the dashboard is still on show.
 */
function retire(element: HTMLElement, instance: SlideshowMotion): void {
  instance.pause();
  const takeDown = (): void => {
    retiring.delete(element);
    cancelIdle();
    instance.destroy(true, false);
  };
  retiring.set(element, takeDown);
  const cancelIdle = whenIdle(takeDown, 2000);
}

if (typeof document !== 'undefined') {
  const styles = document.createElement('style');
  styles.textContent = slideshowStyles;
  document.head.append(styles);
}

/** Readies the first banner's content while the pause runs. */
export function prepareFirst(banners: readonly BannerRecord[]): void {
  const first = banners[0];
  if (first) void sanitiseAhead(first.content);
}

/** One banner's content; also what shows before the slideshow code has arrived. */
function BannerSlide({ banner, view, first }: { banner: BannerRecord; view: ViewContext; first: boolean }) {
  return (
    <article class="banner">
      <img
        class="banner__image"
        src={view.contentUrl(banner.image)}
        alt=""
        width={720}
        height={360}
        // Slides out of view fetch their pictures as they come near it.
        loading={first ? 'eager' : 'lazy'}
        fetchpriority={first ? 'high' : 'auto'}
        // Fetched and decoded during the pause: drawn in the frame that shows the slide.
        decoding={first ? 'sync' : 'async'}
      />
      <div class="banner__text">
        <h2 class="banner__label">{banner.label}</h2>
        <Html class="banner__content" html={banner.content} />
      </div>
    </article>
  );
}

interface SlideshowProps {
  readonly banners: readonly BannerRecord[];
  /** The banner on show; moving it moves the slideshow. */
  readonly index: number;
  /** Called on every move of the slideshow, automatic or by hand. */
  readonly onChange: (index: number) => void;
  readonly view: ViewContext;
  /** Out of sight until the banners' pause is over, or on a screen being left: it starts moving only once shown. */
  readonly held?: boolean;
}

/** The auto-advancing banner slideshow; only the slides next to the current one are built. */
export function Slideshow({ banners, index, onChange, view, held = false }: SlideshowProps) {
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<SlideshowMotion | undefined>(undefined);
  const changed = useRef(onChange);
  changed.current = onChange;
  const [shown, setShown] = useState(index);
  const wanted = useRef(index);
  wanted.current = index;
  const [first] = useState(index);
  // Until the slideshow runs, only the banner in view is built: the first frame after the
  // pause draws that one alone, and its neighbours come with the slideshow.
  const [running, setRunning] = useState(false);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element || held) return;
    let instance: SlideshowMotion | undefined;
    let live = true;
    // The slides are laid out as the slideshow shows them before it runs: the first frame
    // shows the banner, picture and all. The slideshow's library is asked for in the frame
    // after that one (a frame is on screen a moment after it is drawn; asked for sooner, it
    // shares the line with the banner's picture), and takes over the same slides.
    let frame = 0;
    let cancel = (): void => cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        cancel = nextTask(() => {
          cancel = () => undefined;
          // The banner is on screen: what waited for it may come now.
          markFirstScreenShown();
          loadMotion().then(
            ({ startMotion }) => {
              if (!live) return;
              // One slideshow at a time on an element: one left behind goes before another starts.
              retiring.get(element)?.();
              instance = startMotion(element, wanted.current, (i) => {
                setShown(i);
                changed.current(i);
              });
              swiper.current = instance;
              // The neighbours' slides in a task of their own, apart from the slideshow's set-up.
              cancel = nextTask(() => setRunning(true));
            },
            () => undefined,
          );
        });
      });
    });
    return () => {
      live = false;
      cancel();
      if (instance) retire(element, instance);
      swiper.current = undefined;
    };
  }, [banners, held]);

  useLayoutEffect(() => {
    const instance = swiper.current;
    if (instance && instance.activeIndex !== index) instance.slideTo(index);
  }, [index]);

  // Kept while the slides stay the same, so that holding the slideshow (its screen being
  // left) draws none of them again.
  const slides = useMemo(() => {
    const last = banners.length - 1;
    const near = (i: number): boolean =>
      i === shown ||
      (running && (Math.abs(i - shown) <= 1 || (shown === last && i === 0) || (shown === 0 && i === last)));
    return banners.map((banner, i) => (
      <div class="swiper-slide" key={i} data-banner={i}>
        {near(i) ? <BannerSlide banner={banner} view={view} first={i === first} /> : null}
      </div>
    ));
  }, [banners, view, shown, running, first]);
  return (
    <div class="banner-frame swiper" ref={host}>
      <div class="swiper-wrapper">{slides}</div>
    </div>
  );
}

/** Pictures fetched ahead of their slides, held so that the fetch is not dropped. */
const ahead = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes the first banner's picture while the pause runs, so that the slide
 * paints in the frame after it; the other slides' pictures load as they come into view.
 */
export function fetchAhead(view: ViewContext, banners: readonly BannerRecord[]): void {
  prepareFirst(banners);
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

/** The banner area: the slideshow and its dots. */
export function Banners({
  ctrl,
  view,
  banners,
  held,
  still,
}: {
  ctrl: DashboardCtrl;
  view: ViewContext;
  banners: readonly BannerRecord[];
  /**
   * Built and laid out while the pause runs, out of sight and out of reach: the frame after
   * the pause only has to paint it.
   */
  held: boolean;
  /** The slideshow does not start moving while this is set. */
  still: boolean;
}) {
  if (banners.length === 0) return null;
  const index = ctrl.currentIndex.value;
  return (
    <div class={held ? 'banner-held' : 'banner-area'} data-banner-count={banners.length} inert={held}>
      <Slideshow
        banners={banners}
        index={index}
        onChange={(i) => ctrl.showBanner(i)}
        view={view}
        held={held || still}
      />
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
