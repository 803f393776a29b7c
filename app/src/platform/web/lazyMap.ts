// The map's code (the map library and its styles) loads when a map screen first opens.
// Until it has, the stand-in carries out every call in order once it is there.
import type { MapFactory, MapView } from '../ports';

const nothing = (): undefined => undefined;

export function lazyMapFactory(load: () => Promise<MapFactory>): MapFactory {
  let loading: Promise<MapFactory> | undefined;
  const code = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return {
    preload: () => void code().catch(nothing),
    create(host, center, zoom): MapView {
      // The map is drawn in a task after the one that evaluated its code: together they are long.
      const ready = code()
        .then((factory) => new Promise<MapFactory>((resolve) => setTimeout(resolve, 0, factory)))
        .then((factory) => factory.create(host, center, zoom));
      let real: MapView | undefined;
      ready.then(
        (map) => (real = map),
        (error: unknown) => console.error('the map failed to load', error),
      );
      // Once the map is there, calls go straight to it: thousands of markers need no detour.
      const later = (call: (map: MapView) => void) => (real ? call(real) : void ready.then(call, nothing));
      return {
        setClickable: (on) => later((map) => map.setClickable(on)),
        onReady: (callback) => later((map) => map.onReady(callback)),
        clear: () => later((map) => map.clear()),
        addMarker: (options) => (real ? real.addMarker(options) : ready.then((map) => map.addMarker(options))),
        myLocation: () => (real ? real.myLocation() : ready.then((map) => map.myLocation())),
        moveCamera: (target, zoomTo) => later((map) => map.moveCamera(target, zoomTo)),
        animateToBounds: (bounds) => later((map) => map.animateToBounds(bounds)),
        refresh: () => later((map) => map.refresh?.()),
        destroy: () => later((map) => map.destroy()),
      };
    },
  };
}
