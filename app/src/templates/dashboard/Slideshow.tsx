import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import Swiper from 'swiper';
import { A11y, Autoplay } from 'swiper/modules';
import 'swiper/css';
import type { BannerRecord } from '../../services/bannerRecords';
import type { ViewContext } from '../context';
import { Html, loadSanitiser } from '../common/Html';

export const preloadSanitiser = loadSanitiser;

/** One banner's content; also what shows before the slideshow code has arrived. */
function BannerSlide({ banner, view }: { banner: BannerRecord; view: ViewContext }) {
  return (
    <article class="banner">
      <img class="banner__image" src={view.contentUrl(banner.image)} alt="" width={720} height={360} />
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
}

/** The auto-advancing banner slideshow; only the slides next to the current one are built. */
export function Slideshow({ banners, index, onChange, view }: SlideshowProps) {
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | undefined>(undefined);
  const changed = useRef(onChange);
  changed.current = onChange;
  const [shown, setShown] = useState(index);

  useLayoutEffect(() => {
    if (!host.current) return;
    const instance = new Swiper(host.current, {
      modules: [Autoplay, A11y],
      initialSlide: index,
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
    swiper.current = instance;
    return () => {
      instance.destroy(true, false);
      swiper.current = undefined;
    };
  }, [banners]);

  useLayoutEffect(() => {
    const instance = swiper.current;
    if (instance && instance.activeIndex !== index) instance.slideTo(index);
  }, [index]);

  const last = banners.length - 1;
  const near = (i: number): boolean =>
    Math.abs(i - shown) <= 1 || (shown === last && i === 0) || (shown === 0 && i === last);
  return (
    <div class="banner-frame swiper" ref={host}>
      <div class="swiper-wrapper">
        {banners.map((banner, i) => (
          <div class="swiper-slide" key={i} data-banner={i}>
            {near(i) ? <BannerSlide banner={banner} view={view} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}
