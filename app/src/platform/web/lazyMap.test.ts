import { describe, expect, it, vi } from 'vitest';
import { FakeMaps } from '../../../test/fakes/map';
import { deferred } from '../../../test/fakes/http';
import type { MapFactory } from '../ports';
import { lazyMapFactory } from './lazyMap';

const CENTER = { latitude: 61, longitude: 8 };

describe('the map that loads on first use', () => {
  it('carries out calls made before its code arrived, in order, and loads the code once', async () => {
    const code = deferred<MapFactory>();
    let loads = 0;
    const maps = lazyMapFactory(() => {
      loads++;
      return code.promise;
    });
    const map = maps.create('host', CENTER, 15);
    map.setClickable(true);
    map.clear();
    const added = map.addMarker({ position: CENTER, title: 'A', snippet: '', icon: 'img/me.png' });
    map.animateToBounds({ south: 1, west: 2, north: 3, east: 4 });
    const other = maps.create('other', CENTER, 15);
    const real = new FakeMaps();
    code.resolve(real);
    // Creation waits for a timer after the code arrives, so the test awaits answers from both
    // maps; these settle only once each map exists.
    await Promise.all([added, other.myLocation()]);
    expect(loads).toBe(1);
    expect(real.made[0]!.names).toEqual(['create', 'clickable', 'clear', 'addMarker', 'animateToBounds']);
    expect(real.made).toHaveLength(2);
  });

  it('throws nothing when the code cannot load, and tries again at the next map', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempt = 0;
    const real = new FakeMaps();
    const maps = lazyMapFactory(() => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(real)));
    const first = maps.create('host', CENTER, 15);
    first.setClickable(true);
    first.onReady(() => undefined);
    await expect(first.myLocation()).rejects.toThrow('offline');
    // The failed load was forgotten, so this create starts attempt 2. The first map stays failed,
    // and its void calls are swallowed, leaving one logged error.
    const second = maps.create('host', CENTER, 15);
    await second.myLocation();
    expect(real.made).toHaveLength(1);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
