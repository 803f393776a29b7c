/*
 * Draws the coupons tab from the controller's values and hands what the visitor does back to it,
 * keeping little state of its own. The root shows either the empty notice or the search area, then
 * branch cards if there are some, then the coupon grid once the controller marks it visible.
 * Choosing a city, asking for the position or tapping a card calls the controller, and the screen
 * follows from the values it changes. The grid alone holds local state: how many rows are built so
 * far, which grows as the visitor scrolls and starts over with a new list.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { BranchCard as Card, CouponTile, CouponsCtrl } from '../../controllers/coupons/CouponsCtrl';
import { Icon } from '../common/Icon';
import { LazyImage } from '../common/LazyImage';
import { Unavailable } from '../common/Unavailable';
import type { ScreenViewProps, ViewContext } from '../context';
import { arrowForward, car, locate, location } from 'ionicons/icons';
import { standalone } from '../common/icons';
import { drawIconsAhead } from '../../platform/web/iconsAhead';
import './coupons.css';

const ICON = {
  arrowForward: standalone(arrowForward),
  car: standalone(car),
  locate: standalone(locate),
  location: standalone(location),
};
// This code loads ahead of the tab's first entry; the icons' pictures come ready with it.
drawIconsAhead(Object.values(ICON));

type Props = { readonly ctrl: CouponsCtrl; readonly view: ViewContext };

function EmptyState({ ctrl }: Props) {
  const t = ctrl.texts.coupons.empty;
  return (
    <section class="card coupons-empty">
      <h2>{t.title}</h2>
      <p>{t.content}</p>
    </section>
  );
}

/**
 * The text field is read-only and mirrors the controller's text; a search starts from the position
 * button or the city list. The options carry indexes into the sorted cities, so the chosen index
 * must refer to that same order. An index below zero selects the hidden placeholder option.
 */
function SearchArea({ ctrl, view }: Props) {
  const form = ctrl.texts.coupons.form;
  const cities = ctrl.sortedCities.value;
  const chosenIndex = ctrl.chosenCityIndex.value;
  const onChange = (event: JSX.TargetedEvent<HTMLSelectElement>) => {
    // The option's value is a string index: "3" becomes 3 and picks the fourth city. An index
    // outside the list gives undefined, and nothing is chosen.
    const entry = cities[Number(event.currentTarget.value)];
    if (entry) ctrl.chooseCity(entry);
  };
  return (
    <section class="card coupon-search" aria-labelledby="coupon-search-heading">
      <h2 id="coupon-search-heading">{form.headline}</h2>
      <p>{form.content}</p>
      <div class="coupon-search__row">
        <div class="coupon-search__field">
          <input
            type="text"
            readOnly
            value={ctrl.textFieldSearch.value}
            placeholder={form.select_restaurant}
            aria-label={form.select_restaurant}
          />
          {ctrl.isSearchingBranchVar.value && (
            <span class="small-spinner" role="status" aria-label={view.labels.searching} />
          )}
        </div>
        <button
          type="button"
          class="coupon-search__gps"
          aria-label={view.labels.nearMe}
          onClick={() => ctrl.enableGPS()}
        >
          <Icon src={ICON.locate} />
        </button>
        <select
          class="coupon-search__city"
          aria-label={ctrl.texts.login.city}
          value={chosenIndex >= 0 ? String(chosenIndex) : ''}
          onChange={onChange}
        >
          <option value="" disabled hidden>
            {ctrl.texts.login.city}
          </option>
          {cities.map((entry, index) => (
            <option key={index} value={String(index)}>
              {entry.city}
            </option>
          ))}
        </select>
      </div>
      {ctrl.searchRefusedOffline.value && (
        <p class="coupon-search__offline" role="alert">
          {view.labels.offlineSearch}
        </p>
      )}
    </section>
  );
}

/**
 * The drive-through part is left out only when its value is undefined, so an empty text would
 * still draw the car icon. The route, coupon and map buttons pass on the branch record held by the
 * card, not the card itself.
 */
function BranchCard({ ctrl, card }: Props & { readonly card: Card }) {
  const search = ctrl.texts.coupons.form.search;
  const { branch } = card;
  return (
    <li class="card branch-card">
      <h3>{card.name}</h3>
      <p class="branch-card__address">{card.address}</p>
      <button type="button" class="branch-card__route" onClick={() => ctrl.route(branch)}>
        <span>{card.distanceLabel}</span>
        <Icon src={ICON.location} />
        {card.driveThru !== undefined && (
          <span class="branch-card__drive">
            {card.driveThru} <Icon src={ICON.car} />
          </span>
        )}
      </button>
      <div class="branch-card__actions">
        <button type="button" class="button button--primary" onClick={() => ctrl.getBranchCoupons(branch.id, branch)}>
          {search.seecoupon} <Icon src={ICON.arrowForward} />
        </button>
        <button type="button" class="button button--outline" onClick={() => ctrl.gotoMap(branch)}>
          {search.moreinfo} <Icon src={ICON.arrowForward} />
        </button>
      </div>
    </li>
  );
}

const TAIL = ' ...';

/** A cut title whose tail stays on the line of the word before it. */
function CutTitle({ text }: { readonly text: string }) {
  // A title without the exact tail is drawn as it is. "Big burger menu ..." loses its
  // four-character tail, leaving "Big burger menu"; "Big burger " may then wrap, while "menu ..."
  // is kept together.
  if (!text.endsWith(TAIL)) return <>{text}</>;
  const body = text.slice(0, -TAIL.length);
  // With no space in the body this is -1, so the first slice is empty and the whole word goes into
  // the unbroken span.
  const lastBreak = body.lastIndexOf(' ');
  return (
    <>
      {body.slice(0, lastBreak + 1)}
      <span class="nowrap">
        {body.slice(lastBreak + 1)}
        {TAIL}
      </span>
    </>
  );
}

/**
 * The tile's own badge decides what the status line says, while badged, which is the same for the
 * whole grid, decides whether that line exists. A tile without a badge in a badged grid therefore
 * gets an empty line.
 */
function CouponCell({ ctrl, view, tile, badged }: Props & { readonly tile: CouponTile; readonly badged: boolean }) {
  const { coupon, badge } = tile;
  return (
    <a
      class="coupon-cell"
      href={view.href('couponDetail', { couponId: coupon.cid })}
      onPointerDown={(event) => {
        // Second fingers and the other mouse buttons are passed over. The work below begins at the
        // press, ahead of the click, and a press that turns into a scroll may never be followed by
        // one, so it must not open the coupon.
        if (!event.isPrimary || event.button !== 0) return;
        view.prepare('couponDetail');
        ctrl.pressCoupon(coupon);
      }}
      onClick={(event) => {
        // The link keeps a real address for opening in a new tab, but a plain click must go
        // through the controller instead of loading that address.
        event.preventDefault();
        ctrl.openCoupon(coupon);
      }}
    >
      <span class="coupon-cell__picture">
        <LazyImage src={tile.picture} alt="" width={600} height={400} />
      </span>
      {/* The badge sits under the title, never over what the picture shows; in a grid with
          any badge every caption keeps its line, so that all captions are of one height. */}
      <span class="coupon-cell__caption">
        <span class="coupon-cell__title">
          <CutTitle text={tile.title} />
        </span>
        {badged && (
          <span class="coupon-cell__status">
            {badge && <span class={`coupon-badge coupon-badge--${badge.kind}`}>{badge.text}</span>}
          </span>
        )}
      </span>
    </a>
  );
}

/** Rows built at once; further rows are built as the visitor scrolls towards them. */
const FIRST_ROWS = 4;
const MORE_ROWS = 16;

function CouponGrid({ ctrl, view }: Props) {
  const list = ctrl.couponTiles.value;
  // Pairs the tiles in list order: five tiles give rows of 2, 2 and 1, and the last row is filled
  // up with a blank cell when drawn. An empty list gives no rows.
  const rows = useMemo(() => {
    const out: Array<readonly CouponTile[]> = [];
    for (let i = 0; i < list.length; i += 2) out.push(list.slice(i, i + 2));
    return out;
  }, [list]);
  // Looks at the full list, not just the built rows, so captions do not change height when a later
  // row brings the first badge.
  const badged = useMemo(() => list.some((tile) => tile.badge), [list]);
  const [built, setBuilt] = useState(FIRST_ROWS);
  const sentinel = useRef<HTMLDivElement>(null);

  // A new list starts again from the first rows. This depends on the list's identity, so a fresh
  // array with the same tiles also resets the count.
  useEffect(() => setBuilt(FIRST_ROWS), [list]);
  useEffect(() => {
    const element = sentinel.current;
    // Once every row is built the placeholder is gone and there is nothing left to watch.
    if (!element || built >= rows.length) return undefined;
    // Without an observer nothing would ever ask for more rows, so the rest are built in one go.
    if (typeof IntersectionObserver === 'undefined') {
      setBuilt(rows.length);
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        // The count goes 4, 20, 36 and may pass the number of rows, which the slice below
        // tolerates.
        if (entries.some((entry) => entry.isIntersecting)) setBuilt((n) => n + MORE_ROWS);
      },
      { rootMargin: '800px 0px' },
    );
    // A new observer reports the element's present state first. As the effect runs again after
    // each growth, a placeholder still within 800 pixels of the view brings the next batch without
    // another scroll.
    observer.observe(element);
    return () => observer.disconnect();
  }, [built, rows.length]);

  // The placeholder stands in for the unbuilt rows at 12rem each, so the scroll length stays
  // roughly right: 30 rows with 4 built leave 26, or 312rem.
  return (
    <div class="coupon-grid">
      {rows.slice(0, built).map((row, n) => (
        <div class={n < FIRST_ROWS ? 'coupon-grid__row coupon-grid__row--first' : 'coupon-grid__row'} key={n}>
          {row.map((tile) => (
            <CouponCell key={String(tile.coupon.cid)} ctrl={ctrl} view={view} tile={tile} badged={badged} />
          ))}
          {row.length === 1 && <span class="coupon-cell coupon-cell--blank" aria-hidden="true" />}
        </div>
      ))}
      {built < rows.length && (
        <div
          ref={sentinel}
          class="coupon-grid__more"
          aria-hidden="true"
          style={{ height: `${(rows.length - built) * 12}rem` }}
        />
      )}
    </div>
  );
}

/** The coupons tab: search area, branch list and the coupon grid. */
export function CouponsView({ ctrl, view }: ScreenViewProps<CouponsCtrl>): JSX.Element {
  // Being empty hides the search area, the unavailable notice and the grid, but not the branch
  // list, which depends only on having cards.
  const empty = ctrl.empty.value;
  const branches = ctrl.branchCards.value;
  return (
    <div class="coupons-screen">
      <h1 class="visually-hidden">{ctrl.texts.dashboard.coupons}</h1>
      {empty ? <EmptyState ctrl={ctrl} view={view} /> : <SearchArea ctrl={ctrl} view={view} />}
      {branches.length > 0 && (
        <ul class="branch-list">
          {branches.map((card) => (
            <BranchCard key={String(card.branch.id)} ctrl={ctrl} view={view} card={card} />
          ))}
        </ul>
      )}
      {!empty && <Unavailable reason={ctrl.unavailable.value} view={view} />}
      {!empty && ctrl.isCouponVisible.value && <CouponGrid ctrl={ctrl} view={view} />}
    </div>
  );
}
