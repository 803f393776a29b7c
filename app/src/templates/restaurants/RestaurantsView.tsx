import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import locateArtwork from '../../../../node_modules/ionicons/dist/svg/locate.svg?raw';
import type { RestaurantsCtrl } from '../../controllers/restaurants/RestaurantsCtrl';
import { ScreenHeader } from '../common/ScreenHeader';
import type { ScreenViewProps } from '../context';
import '../../platform/web/leafletStyles';
import './restaurants.css';

// The position button's icon is drawn in the page: as an image (a mask), it would cost a
// document of its own in the frame that first shows the map screen.
const LOCATE_PATH = /\sd="([^"]+)"/.exec(locateArtwork)?.[1] ?? '';

function LocateIcon() {
  return (
    <svg class="map-search__icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d={LOCATE_PATH}
        fill="none"
        stroke="currentColor"
        stroke-linecap="round"
        stroke-linejoin="round"
        stroke-width="48"
      />
    </svg>
  );
}

/** The element the map is drawn in; the controller opens the map there once it exists. */
function MapHost({
  ctrl,
  live,
  label,
  cover,
}: {
  ctrl: RestaurantsCtrl;
  live: boolean;
  label: string;
  cover?: boolean;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (host.current) ctrl.attachMap(host.current);
  }, [ctrl]);
  // A kept tab comes back: the map may have missed a change of size while away. (The
  // first showing needs no second look: the map has just measured its element.)
  const away = useRef(false);
  useEffect(() => {
    if (!live) away.current = true;
    else if (away.current) {
      away.current = false;
      ctrl.shown();
    }
  }, [ctrl, live]);
  return <div ref={host} class={cover ? 'map-host map-host--covered' : 'map-host'} role="region" aria-label={label} />;
}

function SearchPanel({ ctrl, view }: Pick<ScreenViewProps<RestaurantsCtrl>, 'ctrl' | 'view'>) {
  const t = ctrl.texts.find_restaurant;
  const field = useRef<HTMLInputElement>(null);
  const typed = useRef(false);
  const onSubmit = (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Closes the phone's keyboard so the markers are in view.
    field.current?.blur();
    void ctrl.search(typed.current ? field.current?.value : undefined);
  };
  return (
    <form class="map-search" role="search" aria-labelledby="map-search-heading" onSubmit={onSubmit}>
      <h1 id="map-search-heading" class="map-search__heading">
        {t.find_restaurant}
      </h1>
      <div class="map-search__row">
        <input
          ref={field}
          class="map-search__field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={t.type_zip_city}
          aria-label={t.type_zip_city}
          onInput={() => (typed.current = true)}
          onFocus={() => void ctrl.prepareSearch().catch(() => undefined)}
        />
        <button
          type="button"
          class="map-search__gps"
          aria-label={view.labels.myPosition}
          onClick={() => ctrl.enableGPS()}
        >
          <LocateIcon />
        </button>
        <button type="submit" class="map-search__go">
          {t.search}
        </button>
      </div>
    </form>
  );
}

/** The restaurant map: the tab with its search panel, or one branch under its header. */
export function RestaurantsView({ ctrl, view, live }: ScreenViewProps<RestaurantsCtrl>) {
  const label = view.tavralang.dashboard.restaurants;
  if (ctrl.single) {
    return (
      <main class="restaurants-screen restaurants-screen--single">
        <ScreenHeader view={view} title={ctrl.mapViewTitle.value} tone="blue" />
        <MapHost ctrl={ctrl} live={live} label={ctrl.mapViewTitle.value || label} />
      </main>
    );
  }
  return (
    <main class="restaurants-screen">
      <MapHost ctrl={ctrl} live={live} label={label} cover />
      <SearchPanel ctrl={ctrl} view={view} />
    </main>
  );
}
