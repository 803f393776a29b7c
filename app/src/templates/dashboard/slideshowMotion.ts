// The slideshow's moving part: the library that takes over slides already drawn as plain
// markup. Asked for only once the first banner is on screen, so its bytes do not come before it.
import Swiper from 'swiper';
import { A11y, Autoplay } from 'swiper/modules';

/** How long a banner stays before the next one comes. */
const ADVANCE_MS = 5000;

export interface SlideshowMotion {
  readonly activeIndex: number;
  slideTo(index: number): void;
  /** Stops the automatic moves. */
  pause(): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

/** Sets the slideshow moving on slides laid out as it lays them out, from the banner in view. */
export function startMotion(element: HTMLElement, first: number, onChange: (index: number) => void): SlideshowMotion {
  const swiper = new Swiper(element, {
    modules: [Autoplay, A11y],
    initialSlide: first,
    rewind: true,
    spaceBetween: 12,
    autoplay: { delay: ADVANCE_MS, disableOnInteraction: false, pauseOnMouseEnter: true },
    a11y: { enabled: true },
    on: { slideChange: (s) => onChange(s.activeIndex) },
  });
  return {
    get activeIndex() {
      return swiper.activeIndex;
    },
    slideTo: (index) => void swiper.slideTo(index),
    pause: () => swiper.autoplay.stop(),
    destroy: (deleteInstance, cleanStyles) => swiper.destroy(deleteInstance, cleanStyles),
  };
}
