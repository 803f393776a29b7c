import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export const PLACEHOLDER_IMAGE = 'img/pre-loader.jpg';
export const FALLBACK_IMAGE = 'img/no-image.png';

// One observer for every lazy picture: a long grid must not cost one observer per cell.
let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, () => void>();

function whenVisible(element: Element, reveal: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    reveal();
    return () => undefined;
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        callback?.();
      }
    },
    { rootMargin: '300px 0px' },
  );
  waiting.set(element, reveal);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer?.unobserve(element);
  };
}

export interface LazyImageProps {
  /** The real address; absent or empty shows the fallback. */
  readonly src: string | null | undefined;
  readonly alt: string;
  /** Intrinsic size: reserves the box so nothing shifts when the picture arrives. */
  readonly width: number;
  readonly height: number;
  readonly class?: string;
  readonly placeholder?: string;
  readonly fallback?: string;
}

/**
 * A picture that shows the placeholder until it scrolls near the viewport, then the real
 * address; a failed load shows the fallback (and a failing fallback is left alone).
 */
export function LazyImage({
  src,
  alt,
  width,
  height,
  class: className,
  placeholder = PLACEHOLDER_IMAGE,
  fallback = FALLBACK_IMAGE,
}: LazyImageProps): JSX.Element {
  const ref = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState(src ? placeholder : fallback);

  useEffect(() => {
    if (!src) {
      setShown(fallback);
      return undefined;
    }
    setShown(placeholder);
    const element = ref.current;
    if (!element) return undefined;
    return whenVisible(element, () => setShown(src));
  }, [src, placeholder, fallback]);

  return (
    <img
      ref={ref}
      class={className}
      src={shown}
      alt={alt}
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      style={{
        aspectRatio: `${width} / ${height}`,
        width: '100%',
        height: 'auto',
        objectFit: 'cover',
        display: 'block',
      }}
      onError={() => {
        if (shown !== fallback) setShown(fallback);
      }}
    />
  );
}
