import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import Swiper from 'swiper';
import { A11y, Keyboard } from 'swiper/modules';
import 'swiper/css';
import './slides.css';
import { clampPosition } from '../../navigation/position';
import { isSlideBuilt } from './slideWindow';

export interface SlidesProps {
  /** How many slides the set holds. */
  readonly count: number;
  /** The slide to open at; out-of-range or non-numeric positions land on the nearest slide. */
  readonly start?: unknown;
  /** Content of one slide; only called for the slide in view, its neighbours and the first. */
  readonly renderSlide: (index: number) => ComponentChildren;
  /** Called whenever another slide comes into view. */
  readonly onChange?: (index: number) => void;
  /** Accessible name of a slide; "n / count" unless given. */
  readonly slideLabel?: (index: number, count: number) => string;
  /** Accessible name of the whole set. */
  readonly label?: string;
  readonly class?: string;
}

const defaultLabel = (index: number, count: number): string => `${index + 1} / ${count}`;

/**
 * A horizontally swiped set of full-height slides with page dots: no autoplay, no wrap.
 * Each slide scrolls vertically on its own, and that scroll is held still while the user
 * drags sideways, so a swipe never drifts the text up or down.
 */
export function Slides({
  count,
  start,
  renderSlide,
  onChange,
  slideLabel = defaultLabel,
  label,
  class: className,
}: SlidesProps): JSX.Element | null {
  const total = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  const first = clampPosition(start, total);
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | undefined>(undefined);
  const changed = useRef(onChange);
  changed.current = onChange;
  const [shown, setShown] = useState(first);
  // The frame that opens the set draws the slide asked for alone; the others that are built
  // ahead come in a task of their own once the swiper runs, so no task carries them all.
  const [around, setAround] = useState(false);

  const wrapper = useRef<HTMLDivElement>(null);
  const opening = useRef(first);
  opening.current = first;

  useLayoutEffect(() => {
    const element = host.current;
    if (!element || total === 0) return undefined;
    // Starting the swiper measures and dresses every slide, which is most of the cost of
    // opening a long set. The slide asked for is shown at once by placing the strip where
    // the swiper would put it; the swiper itself starts once that frame has painted.
    if (wrapper.current) wrapper.current.style.transform = `translate3d(${-100 * opening.current}%, 0, 0)`;
    let instance: Swiper | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const widen = (): void => {
      timer = undefined;
      setAround(true);
    };
    const start = (): void => {
      timer = setTimeout(widen, 0);
      let held: { scroller: HTMLElement; top: number } | undefined;
      instance = new Swiper(element, {
        modules: [A11y, Keyboard],
        initialSlide: opening.current,
        loop: false,
        rewind: false,
        speed: 280,
        threshold: 6,
        keyboard: { enabled: true, onlyInViewport: true },
        a11y: { enabled: true, slideLabelMessage: '', scrollOnFocus: true },
        on: {
          slideChange: (s) => {
            setShown(s.activeIndex);
            changed.current?.(s.activeIndex);
          },
          touchStart: (s) => {
            const scroller = s.slides[s.activeIndex];
            held = scroller ? { scroller, top: scroller.scrollTop } : undefined;
          },
          sliderMove: () => {
            if (held) held.scroller.scrollTo({ top: held.top, left: 0, behavior: 'instant' });
          },
          touchEnd: () => {
            held = undefined;
          },
        },
      });
      swiper.current = instance;
      setShown(instance.activeIndex);
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(start, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      instance?.destroy(true, false);
      swiper.current = undefined;
    };
  }, [total]);

  useLayoutEffect(() => {
    const instance = swiper.current;
    if (instance && !instance.destroyed) {
      if (instance.activeIndex !== first) instance.slideTo(first, 0);
    } else if (wrapper.current) {
      wrapper.current.style.transform = `translate3d(${-100 * first}%, 0, 0)`;
      setShown(first);
    }
  }, [first]);

  if (total === 0) return null;
  const current = Math.min(shown, total - 1);
  return (
    <div class={`slides${className ? ` ${className}` : ''}`} role="region" aria-label={label}>
      <div class="slides__frame swiper" ref={host}>
        <div class="swiper-wrapper" ref={wrapper}>
          {Array.from({ length: total }, (_, i) => (
            <div
              class="swiper-slide slides__slide"
              key={i}
              data-slide={i}
              role="group"
              aria-label={slideLabel(i, total)}
              aria-current={i === current ? 'true' : undefined}
            >
              {(around ? isSlideBuilt(i, current) : i === current) ? renderSlide(i) : null}
            </div>
          ))}
        </div>
      </div>
      {total > 1 && (
        <div class="slides__dots" aria-hidden="true">
          {Array.from({ length: total }, (_, i) => (
            <span key={i} class={i === current ? 'slides__dot slides__dot--active' : 'slides__dot'} />
          ))}
        </div>
      )}
    </div>
  );
}
