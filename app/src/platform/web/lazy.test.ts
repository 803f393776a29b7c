import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/fakes/http';
import { FakeLoader, FakePopup } from '../../../test/fakes/platform';
import { BackButtonRegistry } from './device';
import type { StackRecord } from '../../navigation/navigator';
import { LazyHistory, LazyOverlays, lazyPort, lazyService } from './lazy';

/**
 * The code arrives only when a test resolves `code`, so calls can be placed on either side of that
 * moment. The two counters are handed out as functions because a plain number in the returned
 * object would stay at 0.
 */
function setup() {
  const loader = new FakeLoader();
  let dismissed = 0;
  const popup = Object.assign(new FakePopup(), { dismissTop: () => false, dismissAll: () => void dismissed++ });
  const code = deferred<{ loader: FakeLoader; popup: typeof popup }>();
  let loads = 0;
  const overlays = new LazyOverlays(() => {
    loads++;
    return code.promise;
  });
  return { loader, popup, code, overlays, loads: () => loads, dismissed: () => dismissed };
}

/**
 * setImmediate fires after the promise callbacks already waiting, so a whole chain of `then` steps
 * has run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('overlays that load on first use', () => {
  it('carries out a show and a hide made before the code arrived, in order', async () => {
    const { loader, popup, code, overlays } = setup();
    overlays.loader.show({ spinner: 'android', message: 'Loading..' });
    expect(overlays.loader.isShown()).toBe(true);
    overlays.loader.hide();
    expect(overlays.loader.isShown()).toBe(false);
    code.resolve({ loader, popup });
    await flush();
    // The hide does not cancel the waiting show: both are queued and replayed, so the loader sees
    // one show and ends hidden.
    expect(loader.shows).toHaveLength(1);
    expect(loader.visible).toBe(false);
  });

  it('loads nothing for a hide with nothing shown', () => {
    const { overlays, loads } = setup();
    // With no code in and an empty queue, hide only clears the flag. Queueing it would start a
    // load just to take down nothing.
    overlays.loader.hide();
    expect(loads()).toBe(0);
  });

  it('counts a popup as open from the call until its answer', async () => {
    const { loader, popup, code, overlays } = setup();
    const answer = overlays.popup.confirm({ title: 't', message: 'm' });
    // The count of open popups rises in the call itself, before the load settles, and falls once
    // the answer has settled.
    expect(overlays.popup.isOpen()).toBe(true);
    code.resolve({ loader, popup });
    await flush();
    popup.answer(1);
    expect(await answer).toBe(true);
    await flush();
    expect(overlays.popup.isOpen()).toBe(false);
  });
});

describe('overlays of a screen that was left', () => {
  it('never opens a popup asked for before the screen was left, and answers it as dismissed', async () => {
    const { loader, popup, code, overlays } = setup();
    const intro = overlays.popup.show({ title: 'intro', buttons: [{ text: 'OK' }] });
    const question = overlays.popup.confirm({ title: 't', message: 'm' });
    const offline = overlays.popup.confirm({ title: 'app', message: 'm', appWide: true });
    // Raises the generation from 0 to 1. The intro and the question were asked at 0, so they
    // settle with their dismissed values, -1 and false, without reaching the popup. The app-wide
    // question skips that comparison, and the next screen's popup is asked at 1 and matches.
    overlays.dismissAll();
    const later = overlays.popup.show({ title: 'next screen', buttons: [{ text: 'OK' }] });
    code.resolve({ loader, popup });
    expect(await intro).toBe(-1);
    expect(await question).toBe(false);
    // The app's own question outlives the screen it was asked over.
    expect(popup.opened.map((o) => o.options.title)).toEqual(['app', 'next screen']);
    popup.answer(1);
    expect(await offline).toBe(true);
    popup.answer(0);
    expect(await later).toBe(0);
  });

  it('closes the popups already on show', async () => {
    const { loader, popup, code, overlays, dismissed } = setup();
    code.resolve({ loader, popup });
    // The overlays must be in before dismissAll, which reaches the real popup only then; earlier
    // it would just raise the generation and the count would stay 0.
    await overlays.preload();
    overlays.dismissAll();
    expect(dismissed()).toBe(1);
  });
});

describe('lazy ports', () => {
  it('loads once, forwards every call and is no promise itself', async () => {
    let loads = 0;
    const port = lazyPort<{ twice(n: number): Promise<number> }>(async () => {
      loads++;
      return { twice: async (n) => n * 2 };
    });
    // Resolving a value reads its `then`. If the proxy returned a forwarding function for that
    // key, it would be called as a promise's and start the load.
    expect(await Promise.resolve(port)).toBe(port);
    expect(loads).toBe(0);
    // Both calls come before the load has settled and share its one promise, hence a single load
    // for two answers.
    expect(await Promise.all([port.twice(2), port.twice(5)])).toEqual([4, 10]);
    expect(loads).toBe(1);
  });
});

describe('lazy services', () => {
  class Keeper {
    private kept: number[] = [];
    async fetch(): Promise<number[]> {
      this.kept = [1, 2];
      return this.kept;
    }
    at(i: number): number | undefined {
      return this.kept[i];
    }
  }

  it('answers instant reads from nothing kept until the code is in, then from the service', async () => {
    let loads = 0;
    const code = deferred<Keeper>();
    const service = lazyService<Keeper>(
      () => {
        loads++;
        return code.promise;
      },
      { at: () => undefined },
    );
    expect(service.at(0)).toBeUndefined();
    expect(loads).toBe(0);
    const fetched = service.fetch();
    // The load is under way but not settled, so the read still comes from the idle answers.
    expect(service.at(0)).toBeUndefined();
    code.resolve(new Keeper());
    expect(await fetched).toEqual([1, 2]);
    // Index 1 of the kept [1, 2]; the idle answer would have been undefined.
    expect(service.at(1)).toBe(2);
    expect(loads).toBe(1);
  });
});

describe('history written once its code is in', () => {
  it('hands over the steps and the follower given before, in order, and later ones at once', async () => {
    const steps: string[] = [];
    const code = deferred<{
      follow(f: unknown): void;
      push(a: string, s: StackRecord): void;
      replace(a: string, s: StackRecord): void;
      back(n: number): void;
    }>();
    // The cast admits a partial history: no move happens in this test, so `catchUp` is not called
    // and can be left out.
    const history = new LazyHistory(() => code.promise as never);
    const follower = { historyBack: async () => true, historyGo: async () => true, historyRestore: async () => true };
    const home: StackRecord = [{ address: '/tab/dashboard', own: true }];
    const coupons: StackRecord = [{ address: '/tab/coupons', own: true }];
    history.follow(follower);
    history.replace('/tab/dashboard', home);
    history.push('/tab/coupons', coupons);
    history.back(1);
    // Queued steps do not start the load by themselves, unlike those of the overlays. The second
    // call gets the first one's promise.
    void history.load();
    void history.load();
    code.resolve({
      follow: (f) => steps.push(f === follower ? 'follow' : 'other'),
      push: (a, s) => steps.push(`push ${a} ${s.length}`),
      replace: (a, s) => steps.push(`replace ${a} ${s.length}`),
      back: (n) => steps.push(`back ${n}`),
    });
    await flush();
    // Nothing is awaited after this push: with the code in, the step runs inside the call.
    history.push('/tab/menu', home);
    expect(steps).toEqual(['follow', 'replace /tab/dashboard 1', 'push /tab/coupons 1', 'back 1', 'push /tab/menu 1']);
  });

  it('after a move of the visitor before its code is in, drops the steps written for the entry left and follows the browser', async () => {
    const steps: string[] = [];
    const moves = new EventTarget();
    const code = deferred<{
      follow(f: unknown): void;
      catchUp(): void;
      push(a: string, s: StackRecord): void;
      replace(a: string, s: StackRecord): void;
      back(n: number): void;
    }>();
    const history = new LazyHistory(() => code.promise as never, moves as never);
    const follower = { historyBack: async () => true, historyGo: async () => true, historyRestore: async () => true };
    history.follow(follower);
    history.replace('/tab/dashboard', [{ address: '/tab/dashboard', own: true }]);
    // Marks the visitor as having moved. On arrival the queued replace, a writing step, is
    // skipped, while follow is kept because it writes no address; catchUp comes after the queue.
    moves.dispatchEvent(new Event('popstate'));
    void history.load();
    code.resolve({
      follow: () => steps.push('follow'),
      catchUp: () => steps.push('catch up'),
      push: (a) => steps.push(`push ${a}`),
      replace: (a) => steps.push(`replace ${a}`),
      back: (n) => steps.push(`back ${n}`),
    });
    await flush();
    // Moves after the code is in are its own to follow.
    moves.dispatchEvent(new Event('popstate'));
    // The earlier move still counts as made, but it only filters the queue, so this push goes
    // through.
    history.push('/tab/menu', []);
    expect(steps).toEqual(['follow', 'catch up', 'push /tab/menu']);
  });
});

describe('back key handlers', () => {
  it('gives the press to the highest priority, the latest among equals', () => {
    const registry = new BackButtonRegistry();
    const calls: string[] = [];
    registry.register(100, () => calls.push('rule'));
    const releaseFirst = registry.register(400, () => calls.push('popup'));
    const releaseSecond = registry.register(400, () => calls.push('second popup'));
    // A dispatch runs one handler and leaves it registered. Releasing the second 400 uncovers the
    // first, and releasing that uncovers the 100.
    expect(registry.dispatch()).toBe(true);
    releaseSecond();
    registry.dispatch();
    releaseFirst();
    registry.dispatch();
    expect(calls).toEqual(['second popup', 'popup', 'rule']);
    expect(new BackButtonRegistry().dispatch()).toBe(false);
  });
});
