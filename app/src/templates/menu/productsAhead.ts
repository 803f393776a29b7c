// While a category's product rows are read, the work a product's slide would do in the frame
// that answers a tap on it is done ahead, a product at a time while the page is idle: its
// description and terms sanitised, the share row's label measured. Products whose rows are in
// view go first, as a scroll brings them, so that the row under the finger is ready soonest.
import { whenIdle } from '../../platform/web/whenIdle';
import type { MenuProduct } from '../../services/menuRecords';
import { sanitiseAhead } from '../common/Html';
import { measureLabelAhead } from '../common/ShareRow';

/**
 * Prepares the products' slides ahead; `rows` holds one element per product, in order, with
 * its position in `data-menu-product`. The returned function stops what is left.
 */
export function prepareProductsAhead(
  rows: HTMLElement,
  products: readonly MenuProduct[],
  shareLabel: string,
): () => void {
  const done = new Set<number>();
  const inView = new Set<number>();
  let cancel: (() => void) | undefined;
  let stopped = false;

  const next = (): number | undefined => {
    for (const i of [...inView].sort((a, b) => a - b)) if (!done.has(i)) return i;
    for (let i = 0; i < products.length; i += 1) if (!done.has(i)) return i;
    return undefined;
  };
  let measured = false;
  const step = (): void => {
    cancel = undefined;
    if (stopped) return;
    if (!measured) {
      measured = true;
      measureLabelAhead(shareLabel);
    }
    const i = next();
    if (i === undefined) return;
    done.add(i);
    const product = products[i];
    // The slide draws both as the editors wrote them ("trusted"), as its own Html does.
    if (product?.description) void sanitiseAhead(product.description, true).then(schedule, schedule);
    else schedule();
    if (product?.terms) void sanitiseAhead(product.terms, true).catch(() => undefined);
  };
  const schedule = (): void => {
    if (!stopped && !cancel) cancel = whenIdle(step, 3_000);
  };

  let observer: IntersectionObserver | undefined;
  if (typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const i = Number((entry.target as HTMLElement).dataset.menuProduct);
        if (!Number.isInteger(i)) continue;
        if (entry.isIntersecting) inView.add(i);
        else inView.delete(i);
      }
    });
    for (const row of rows.querySelectorAll<HTMLElement>('[data-menu-product]')) observer.observe(row);
  }
  schedule();
  return () => {
    stopped = true;
    cancel?.();
    observer?.disconnect();
  };
}
