import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { isMark, tableRows, type MenuDetailCtrl, nameOf } from '../../controllers/menu/MenuDetailCtrl';
import type { ContainsGroup, MenuProduct } from '../../services/menuRecords';
import { afterFrame } from '../../platform/web/nextTask';
import { fallbackSource, NO_IMAGE, shouldRetry } from '../../text/fallbackImage';
import { Html } from '../common/Html';
import { ScreenHeader } from '../common/ScreenHeader';
import { Unavailable } from '../common/Unavailable';
import { ShareRow } from '../common/ShareRow';
import { Slides } from '../common/Slides';
import type { ScreenViewProps } from '../context';
import './menu.css';

/** The product's picture; no picture or a failed one shows the fallback. */
function Picture({ src }: { src: string | undefined }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  const shown = fallbackSource(src, NO_IMAGE, failed);
  return (
    <img
      class="product__picture"
      src={shown}
      alt=""
      width={720}
      height={480}
      decoding="async"
      onError={() => {
        if (shouldRetry(shown, NO_IMAGE)) setFailed(true);
      }}
    />
  );
}

/** One group of contents as a real table: the title as its caption, the labels as row headers. */
function ContentsTable({ group }: { group: ContainsGroup }) {
  const rows = tableRows(group);
  return (
    <section class="card product-table">
      <table>
        <caption class="product-table__title">{group.title}</caption>
        <tbody>
          {rows.map((row, i) => (
            <tr key={i}>
              <th scope="row">{row.label}</th>
              <td data-mark={isMark(row.value) ? 'true' : undefined}>{row.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

function ProductSlide({ ctrl, product, position }: { ctrl: MenuDetailCtrl; product: MenuProduct; position: number }) {
  // Under the first table a slide is out of view as it opens: the rest comes with the frame
  // after, so the first one lays out and paints only what it shows.
  const [whole, setWhole] = useState(product.contains.length < 2 && !ctrl.hasTerms(product));
  useLayoutEffect(() => (whole ? undefined : afterFrame(() => setWhole(true))), []);
  const groups = whole ? product.contains : product.contains.slice(0, 1);
  return (
    <article class="product" data-product-slide={position}>
      <section class="card product__card">
        <Picture src={ctrl.picture(product)} />
        <div class="product__body">
          <h2 class="product__name">{nameOf(product)}</h2>
          <Html class="product__description" html={product.description} trusted />
        </div>
      </section>
      <section class="card product__share">
        <ShareRow label={ctrl.texts.menu_detail.share_product} onShare={(channel) => ctrl.share(channel, product)} />
      </section>
      {groups.map((group, i) => (
        <ContentsTable key={i} group={group} />
      ))}
      {whole && ctrl.hasTerms(product) && (
        <section class="card product__terms">
          <Html html={product.terms} trusted />
        </section>
      )}
    </article>
  );
}

/** Every product of the category as a swiped slide; the header names the one in view. */
export function MenuDetailView({ ctrl, view }: ScreenViewProps<MenuDetailCtrl>): JSX.Element {
  const products = ctrl.menuList.value;
  // Read here so that a slide change re-renders which slides are built.
  const active = ctrl.myActiveSlide.value;
  return (
    <div class="menu-detail-screen">
      <ScreenHeader view={view} title={ctrl.menuTitle.value} tone="orange" />
      <Unavailable reason={ctrl.unavailable.value} view={view} alone />
      {products && (
        <Slides
          class="menu-detail__slides"
          count={products.length}
          start={active}
          label={view.tavralang.dashboard.our_menu}
          slideLabel={(i) => nameOf(products[i])}
          onChange={(i) => ctrl.slideChanged(i)}
          renderSlide={(i) => {
            const product = products[i];
            return product && ctrl.isBuilt(i) ? <ProductSlide ctrl={ctrl} product={product} position={i} /> : null;
          }}
        />
      )}
    </div>
  );
}
