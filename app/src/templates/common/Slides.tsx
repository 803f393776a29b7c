import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import Swiper from 'swiper';
import { A11y, Keyboard } from 'swiper/modules';
import 'swiper/css';
import './slides.css';
import { clampPosition } from '../../navigation/position';
import { afterFrame } from '../../platform/web/nextTask';
import { aheadOrder, isSlideBuilt } from './slideWindow';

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

/** How far a set has opened: the asked-for slide alone, or every slide's box. */
type Stage = 'alone' | 'boxes';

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
  // Opening a long set is spread over tasks, each after a frame: the frame that opens the set
  // holds the slide asked for alone; then come the other slides' boxes, then the swiper (made,
  // then started), then the slides built ahead (its neighbours and the first), one a task.
  const [stage, setStage] = useState<Stage>(total > 1 ? 'alone' : 'boxes');
  const [ahead, setAhead] = useState(0);
  const aheadCount = useRef(0);
  const boxed = stage !== 'alone';

  const wrapper = useRef<HTMLDivElement>(null);
  const opening = useRef(first);
  opening.current = first;

  useLayoutEffect(() => {
    if (total <= 1) return undefined;
    setStage('alone');
    setAhead(0);
    return afterFrame(() => setStage('boxes'));
  }, [total]);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element || total === 0 || !boxed) return undefined;
    // The strip stands where the swiper would put it, so the slide asked for stays in place as
    // the boxes before it come in; the swiper (which measures and dresses every slide) starts
    // once that frame has painted.
    if (wrapper.current) wrapper.current.style.transform = `translate3d(${-100 * opening.current}%, 0, 0)`;
    let instance: Swiper | undefined;
    let cancelWiden: (() => void) | undefined;
    const widen = (): void => {
      setAhead((n) => n + 1);
      if ((aheadCount.current -= 1) > 0) cancelWiden = afterFrame(widen);
    };
    // Made in one task and started in the next: together they are too long for one.
    const make = (): void => {
      let held: { scroller: HTMLElement; top: number } | undefined;
      instance = new Swiper(element, {
        init: false,
        // The slide asked for is already in view: opening on it changes nothing to report.
        runCallbacksOnInit: false,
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
      // The container's classes go on now, so that the frame before the start restyles the
      // slides for them instead of the start's first measure (the start adds none anew). It is
      // marked as started only once it is.
      if ('addClasses' in instance && typeof instance.addClasses === 'function') instance.addClasses();
      element.classList.remove(`${instance.params.containerModifierClass ?? 'swiper-'}initialized`);
      cancelStart = afterFrame(start);
    };
    const start = (): void => {
      if (!instance) return;
      instance.init();
      swiper.current = instance;
      setShown(instance.activeIndex);
      aheadCount.current = aheadOrder(instance.activeIndex, total).length;
      if (aheadCount.current > 0) cancelWiden = afterFrame(widen);
    };
    let cancelStart = afterFrame(make);
    return () => {
      cancelStart();
      cancelWiden?.();
      instance?.destroy(true, false);
      swiper.current = undefined;
    };
  }, [total, boxed]);

  useLayoutEffect(() => {
    const instance = swiper.current;
    if (instance && !instance.destroyed) {
      if (instance.activeIndex !== first) instance.slideTo(first, 0);
    } else {
      // Alone in the strip, the slide asked for needs no shift.
      if (wrapper.current) wrapper.current.style.transform = boxed ? `translate3d(${-100 * first}%, 0, 0)` : '';
      setShown(first);
    }
  }, [first, boxed]);

  if (total === 0) return null;
  const current = Math.min(shown, total - 1);
  return (
    <div class={`slides${className ? ` ${className}` : ''}`} role="region" aria-label={label}>
      <div class="slides__frame swiper" ref={host}>
        <div class="swiper-wrapper" ref={wrapper}>
          {Array.from({ length: total }, (_, i) =>
            stage === 'alone' && i !== current ? null : (
              <div
                class="swiper-slide slides__slide"
                key={i}
                data-slide={i}
                role="group"
                aria-label={slideLabel(i, total)}
                aria-current={i === current ? 'true' : undefined}
              >
                {i === current || (isSlideBuilt(i, current) && aheadOrder(current, total).indexOf(i) < ahead)
                  ? renderSlide(i)
                  : null}
              </div>
            ),
          )}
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
