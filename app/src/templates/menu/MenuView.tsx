/*
 * Draws two menu screens from the same kind of controller: the tab, with an introduction and
 * category rows, and a single category, with its card and product rows. The views read the
 * controller's `.value` fields while rendering, and a tap leaves through a link that carries
 * positions: a category's place in the list, then a product's place within its category. While
 * product rows are on show, effects fetch the product slides' code and prepare their contents, so
 * that work is under way before a tap.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { add } from 'ionicons/icons';
import type { MenuCtrl } from '../../controllers/menu/MenuCtrl';
import { rowColours } from '../../controllers/menu/menuColours';
import type { MenuCategory } from '../../services/menuRecords';
import type { PageRecord } from '../../services/pageRecords';
import { Html } from '../common/Html';
import { Icon } from '../common/Icon';
import { standalone } from '../common/icons';
import { LazyImage } from '../common/LazyImage';
import { Link } from '../common/Link';
import { ScreenHeader } from '../common/ScreenHeader';
import { Unavailable } from '../common/Unavailable';
import type { ScreenViewProps, ViewContext } from '../context';
import './menu.css';
import { prepareProductsAhead } from './productsAhead';

/**
 * Made once when the module loads and shared by the category rows.
 */
const PLUS = standalone(add);

/** The introduction page; its picture has no fallback, so a missing or broken one simply goes. */
function Intro({ page, view }: { page: PageRecord; view: ViewContext }) {
  const path = page.thumbnail;
  const [broken, setBroken] = useState(false);
  // The component can stay mounted while its page changes, so one picture's failure must not hide
  // the next. Redrawing with the same path leaves a broken picture hidden.
  useEffect(() => setBroken(false), [path]);
  return (
    <section class="card menu-intro" aria-labelledby="menu-intro-title">
      {path !== '' && !broken && (
        <img
          class="menu-intro__picture"
          src={view.contentUrl(path)}
          alt=""
          width={720}
          height={360}
          onError={() => setBroken(true)}
        />
      )}
      <div class="menu-intro__body">
        <h2 id="menu-intro-title">{page.title}</h2>
        <Html class="menu-intro__content" html={page.content} />
      </div>
    </section>
  );
}

/**
 * `position` is the zero-based index in the controller's list and also the link's `catid`: the
 * third row opens `catid` 2. Filtering or sorting the rows here would shift those numbers away
 * from the controller's list.
 */
function CategoryRow({ category, position, view }: { category: MenuCategory; position: number; view: ViewContext }) {
  const colours = rowColours(category.color);
  return (
    <li>
      <Link
        view={view}
        to="menuSubcat"
        params={{ catid: position }}
        class="menu-category"
        data-menu-category={position}
        style={{ '--row-bg': colours.background, '--row-ink': colours.text }}
      >
        <span class="menu-category__name">{category.category_name}</span>
        <Icon class="menu-category__plus" src={PLUS} />
      </Link>
    </li>
  );
}

/** The menu tab: the introduction and one coloured row per category. */
function MenuTab({ ctrl, view, live }: ScreenViewProps<MenuCtrl>): JSX.Element {
  // A later visit lets the controller ask again after a failed fetch.
  const seen = useRef(false);
  // The first time the tab is live only sets the flag. Going live, hidden, then live again calls
  // `revisit` once, on the return; a tab mounted before it is shown does not count that as a
  // visit.
  useEffect(() => {
    if (!live) return;
    if (seen.current) ctrl.revisit();
    seen.current = true;
  }, [live]);
  const intro = ctrl.intro.value;
  const categories = ctrl.menuList.value;
  return (
    <main class="menu-screen page">
      {intro && <Intro page={intro} view={view} />}
      {categories.length === 0 && <Unavailable reason={ctrl.unavailable.value} view={view} />}
      {categories.length > 0 && (
        <ul class="menu-categories" aria-label={view.tavralang.dashboard.our_menu}>
          {categories.map((category, i) => (
            <CategoryRow key={i} category={category} position={i} view={view} />
          ))}
        </ul>
      )}
    </main>
  );
}

// The product slides' code (with the slide library) loads while the product rows are read,
// so that a tap on a product only has to draw it.
let detailCode: Promise<unknown> | undefined;
function warmDetailCode(): void {
  // Repeated calls share one promise, and a load that succeeded is kept for good.
  detailCode ??= Promise.all([import('./MenuDetailView'), import('../../controllers/menu/MenuDetailCtrl')]).catch(
    () => {
      // Forgetting the failed load lets the next call import again; the catch also keeps the
      // rejection from going unhandled.
      detailCode = undefined;
    },
  );
}

/** The category's card and its products; the header bar alone until the pause is over. */
function SubcatScreen({ ctrl, view }: ScreenViewProps<MenuCtrl>): JSX.Element {
  // During the pause a category already at hand is treated as absent, so neither its card nor the
  // "empty" card is drawn.
  const category = ctrl.waiting.value ? undefined : ctrl.category.value;
  const products = category?.products ?? [];
  const hasProducts = products.length > 0;
  // Keyed on the boolean, so going from no products to some triggers it, while going from three to
  // five does not.
  useEffect(() => {
    if (hasProducts) warmDetailCode();
  }, [hasProducts]);
  const rows = useRef<HTMLUListElement>(null);
  // Runs after the list is in the page, when the ref is set. The returned stop function is the
  // effect's cleanup, called before another list is prepared and on unmount.
  useEffect(() => {
    if (!rows.current || products.length === 0) return undefined;
    return prepareProductsAhead(rows.current, products, view.tavralang.menu_detail.share_product);
  }, [products]);
  // The rows stay as they are while the screen is covered: opening a product redraws the
  // screens, and the rows need not be gone through again for it.
  const catid = ctrl.catid;
  // Preact skips elements that are identical to the last render's, so unchanged inputs leave the
  // whole list untouched. Anything new that a row reads must join the dependencies. The index `i`
  // also goes into `data-menu-product`, which `prepareProductsAhead` uses to find the product.
  const productRows = useMemo(
    () =>
      products.map((product, i) => {
        const thumb = product.thumbnail;
        return (
          <li key={i} class="menu-products__item">
            <Link
              view={view}
              to="menuDetail"
              params={{ menuID: product.id ?? '', index: i, key: catid }}
              class="list__row menu-product"
              data-menu-product={i}
              later
            >
              <span class="menu-product__thumb">
                <LazyImage src={thumb ? view.contentUrl(thumb) : undefined} alt="" width={64} height={64} />
              </span>
              <span class="list__text">{product.name}</span>
              <Icon class="list__chevron" name="chevronForward" />
            </Link>
          </li>
        );
      }),
    [products, view, catid],
  );
  const path = category?.thumbnail;
  // Shown for a category that exists but has no products; the wording is shared with the campaigns
  // texts.
  const empty = view.tavralang.campaigns.empty;
  return (
    <div class="menu-subcat-screen">
      <ScreenHeader view={view} title={category?.category_name ?? ''} tone="orange" />
      {category && products.length > 0 && (
        <main class="menu-subcat page">
          <section class="card menu-subcat__card" aria-labelledby="menu-subcat-title">
            <LazyImage
              class="menu-subcat__picture"
              src={path ? view.contentUrl(path) : undefined}
              alt=""
              width={720}
              height={400}
            />
            <div class="menu-subcat__body">
              <h2 id="menu-subcat-title">{category.category_name}</h2>
              <p class="menu-subcat__description">{category.description}</p>
            </div>
          </section>
          <ul class="list menu-products" ref={rows}>
            {productRows}
          </ul>
        </main>
      )}
      <Unavailable reason={ctrl.waiting.value ? undefined : ctrl.unavailable.value} view={view} alone />
      {category && products.length === 0 && (
        <main class="menu-subcat page">
          <section class="card menu-empty">
            <h2>{empty.title}</h2>
            <p>{empty.content}</p>
          </section>
        </main>
      )}
    </div>
  );
}

/**
 * The registry gives this view to both `tab.menu` and `menuSubcat`, so the controller's `screen`
 * decides. Choosing between two components keeps each one's hooks separate.
 */
export function MenuView(props: ScreenViewProps<MenuCtrl>): JSX.Element {
  return props.ctrl.screen === 'subcat' ? <SubcatScreen {...props} /> : <MenuTab {...props} />;
}
