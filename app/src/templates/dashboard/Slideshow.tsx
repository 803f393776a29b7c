import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import Swiper from 'swiper';
import { A11y, Autoplay } from 'swiper/modules';
import 'swiper/css';
import type { BannerRecord } from '../../services/bannerRecords';
import { nextTask } from '../../platform/web/nextTask';
import type { ViewContext } from '../context';
import { Html, loadSanitiser, sanitiseAhead } from '../common/Html';

export const preloadSanitiser = loadSanitiser;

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

/** How long a banner stays before the next one comes. */
const ADVANCE_MS = 5000;

interface SlideshowProps {
  readonly banners: readonly BannerRecord[];
  /** The banner on show; moving it moves the slideshow. */
  readonly index: number;
  /** Called on every move of the slideshow, automatic or by hand. */
  readonly onChange: (index: number) => void;
  readonly view: ViewContext;
  /** Out of sight until the banners' pause is over: it starts moving only once shown. */
  readonly held?: boolean;
}

/** The auto-advancing banner slideshow; only the slides next to the current one are built. */
export function Slideshow({ banners, index, onChange, view, held = false }: SlideshowProps) {
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | undefined>(undefined);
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
    let instance: Swiper | undefined;
    // The slides are laid out as the slideshow shows them before it runs: the first frame
    // shows the banner, picture and all, and the slideshow takes over after that frame.
    let cancel = (): void => cancelAnimationFrame(frame);
    const frame = requestAnimationFrame(() => {
      cancel = nextTask(() => {
        instance = create(element);
        swiper.current = instance;
        // The neighbours' slides in a task of their own, apart from the slideshow's set-up.
        cancel = nextTask(() => setRunning(true));
      });
    });
    return () => {
      cancel();
      instance?.destroy(true, false);
      swiper.current = undefined;
    };
  }, [banners, held]);

  const create = (element: HTMLElement) =>
    new Swiper(element, {
      modules: [Autoplay, A11y],
      initialSlide: wanted.current,
      rewind: true,
      spaceBetween: 12,
      autoplay: { delay: ADVANCE_MS, disableOnInteraction: false, pauseOnMouseEnter: true },
      a11y: { enabled: true },
      on: {
        slideChange: (s) => {
          setShown(s.activeIndex);
          changed.current(s.activeIndex);
        },
      },
    });

  useLayoutEffect(() => {
    const instance = swiper.current;
    if (instance && instance.activeIndex !== index) instance.slideTo(index);
  }, [index]);

  const last = banners.length - 1;
  const near = (i: number): boolean =>
    i === shown ||
    (running && (Math.abs(i - shown) <= 1 || (shown === last && i === 0) || (shown === 0 && i === last)));
  return (
    <div class="banner-frame swiper" ref={host}>
      <div class="swiper-wrapper">
        {banners.map((banner, i) => (
          <div class="swiper-slide" key={i} data-banner={i}>
            {near(i) ? <BannerSlide banner={banner} view={view} first={i === first} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}
