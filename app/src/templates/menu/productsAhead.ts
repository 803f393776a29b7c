// While a category's product rows are read, the work a product's slide would do in the frame
// that answers a tap on it is done ahead, a product at a time while the page is idle: its
// description and terms sanitised, the share row's label measured, then its texts laid out once
// out of sight, in the slide's own styles: the browser keeps the shapes of the words it has
// laid out, and shaping them is most of the cost of a slide's first layout. Products whose rows
// are in view go first, as a scroll brings them, so that the row under the finger is ready soonest.
import { whenIdle } from '../../platform/web/whenIdle';
import type { MenuProduct } from '../../services/menuRecords';
import { preparedCopy, sanitiseAhead } from '../common/Html';
import { labelFontSize, measureLabelAhead } from '../common/ShareRow';
import { isMark, tableRows } from '../../controllers/menu/contentsTable';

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
  const laidOut = new Set<number>();
  const inView = new Set<number>();
  let cancel: (() => void) | undefined;
  let stopped = false;

  const next = (): number | undefined => {
    for (const i of [...inView].sort((a, b) => a - b)) if (!done.has(i)) return i;
    for (let i = 0; i < products.length; i += 1) if (!done.has(i)) return i;
    return undefined;
  };
  let measured = false;
  // Each product in two idle steps: its markup sanitised, then its texts laid out.
  const step = (): void => {
    cancel = undefined;
    if (stopped) return;
    if (!measured) {
      measured = true;
      measureLabelAhead(shareLabel);
    }
    const waiting = [...done].find((i) => !laidOut.has(i));
    if (waiting !== undefined) {
      laidOut.add(waiting);
      const product = products[waiting];
      if (product) layOutAhead(product, shareLabel);
      schedule();
      return;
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

const element = (tag: string, className?: string, text?: string): HTMLElement => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

/** A copy of prepared markup without what would load anything once in the page (frames, media). */
function textsOf(source: string): DocumentFragment | undefined {
  const copy = source ? preparedCopy(source, true) : undefined;
  copy
    ?.querySelectorAll('img, picture, iframe, embed, object, video, audio, source, link')
    .forEach((node) => node.remove());
  return copy;
}

/**
 * Lays a product's texts out once, out of sight, in the classes its slide uses (pictures and
 * buttons left out), and takes them away again in the same task: nothing of it is ever drawn.
 */
export function layOutAhead(product: MenuProduct, shareLabel: string): void {
  const slide = element('div', 'slides__slide');
  slide.setAttribute('aria-hidden', 'true');
  slide.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:auto;visibility:hidden;pointer-events:none';
  const article = element('article', 'product');
  const card = element('section', 'card product__card');
  const body = element('div', 'product__body');
  body.append(element('h2', 'product__name', product.name));
  const description = element('div', 'rich-text product__description');
  const markup = textsOf(product.description);
  if (markup) description.append(markup);
  body.append(description);
  card.append(body);
  const share = element('section', 'card product__share');
  const label = element('div', 'share-row__label', shareLabel);
  label.style.cssText = `font-weight:600;white-space:nowrap;font-size:${labelFontSize(shareLabel)}`;
  share.append(label);
  article.append(card, share);
  for (const group of product.contains) {
    const section = element('section', 'card product-table');
    const table = element('table');
    table.append(element('caption', 'product-table__title', group.title));
    const rows = element('tbody');
    for (const row of tableRows(group)) {
      const tr = element('tr');
      const cell = element('td', undefined, row.value);
      if (isMark(row.value)) cell.dataset.mark = 'true';
      tr.append(element('th', undefined, row.label), cell);
      rows.append(tr);
    }
    table.append(rows);
    section.append(table);
    article.append(section);
  }
  const terms = textsOf(product.terms);
  if (terms) {
    const section = element('section', 'card product__terms');
    section.append(terms);
    article.append(section);
  }
  slide.append(article);
  document.body.append(slide);
  slide.getBoundingClientRect();
  slide.remove();
}
