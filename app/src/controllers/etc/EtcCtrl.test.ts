/*
 * Checks how EtcCtrl turns the backend's categories into rows, opens one, and decides whether the
 * tab is kept. A test registers an answer, enters the tab and advances the fake clock by 1500 ms,
 * when the request is sent and answered. An empty result and a failed request both leave no rows,
 * and keep() is what tells them apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, contentContext } from '../../../test/content';
import { ok } from '../../../test/fakes/http';
import { EtcCtrl } from './EtcCtrl';

const CATEGORIES = `${API}/pages/catall`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Takes a callback rather than a finished context, so that the answer is registered before enter()
 * starts the request.
 */
function entered(answer: (run: ReturnType<typeof contentContext>) => void) {
  const run = contentContext();
  answer(run);
  const ctrl = new EtcCtrl(run.ctx);
  ctrl.enter();
  return { ...run, ctrl };
}

describe('the category list', () => {
  it('waits 1500 ms under the loader, then lists every category but the menu one, in order', async () => {
    const run = entered((r) =>
      r.fake.on(
        'GET',
        CATEGORIES,
        ok([
          { id: 3, catname: 'Nyheter' },
          { id: 8, catname: 'Menu' },
          { id: 5, catname: 'Praktisk info' },
        ]),
      ),
    );
    // The loader is not up straight after enter(); it is seen only once the clock has moved.
    expect(run.loader.shows).toEqual([]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(run.fake.requests).toHaveLength(0);
    expect(run.loader.shown).toMatchObject({ spinner: 'android', message: 'Loading..' });
    expect(run.ctrl.settled.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.ctrl.rows.value.map((c) => run.ctrl.name(c))).toEqual(['Nyheter', 'Praktisk info']);
    expect(run.ctrl.settled.value).toBe(true);
    expect(run.loader.visible).toBe(false);
    expect(run.ctrl.keep()).toBe(true);
  });

  // The filter compares the exact text 'Menu', so another case or a stray space keeps a category
  // in the list. The ids are the array positions, which shows that id 0 is accepted as well.
  it('lists names that only look like the menu one', async () => {
    const names = ['menu', 'MENU', 'Menu ', ' Menu', 'Menukort'];
    const run = entered((r) => r.fake.on('GET', CATEGORIES, ok(names.map((catname, id) => ({ id, catname })))));
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.rows.value.map((c) => c.catname)).toEqual(names);
  });

  // These answers are received without error but hold no usable category, so list stays undefined
  // and rows falls back to an empty array. The request did not fail, so the tab need not be
  // rebuilt.
  it.each([
    ['an empty list', ok([])],
    ['an object', ok({ 3: { id: 3 } })],
    ['null', ok(null)],
    ['entries without ids', ok([null, 'x', { catname: 'Nyheter' }, { id: null }])],
  ])('lists nothing for %s and keeps the tab', async (_case, answer) => {
    const run = entered((r) => r.fake.on('GET', CATEGORIES, answer));
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.list.value).toBeUndefined();
    expect(run.ctrl.rows.value).toEqual([]);
    expect(run.loader.visible).toBe(false);
    expect(run.ctrl.keep()).toBe(true);
  });

  // A 500 status and a lost connection both reach the rejection handler, which sets settled as
  // well, so the screen stops waiting in either case.
  it.each([
    ['a server error', (r: ReturnType<typeof contentContext>) => r.fake.on('GET', CATEGORIES, ok({}, 500))],
    ['no network', (r: ReturnType<typeof contentContext>) => r.fake.fail('GET', CATEGORIES)],
  ])('lists nothing after %s and asks to be built again at the next visit', async (_case, answer) => {
    const run = entered(answer);
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.rows.value).toEqual([]);
    expect(run.ctrl.settled.value).toBe(true);
    expect(run.loader.visible).toBe(false);
    expect(run.ctrl.keep()).toBe(false);
  });

  it('opens a row by its category id, whatever its position', async () => {
    const run = entered((r) =>
      r.fake.on(
        'GET',
        CATEGORIES,
        ok([
          { id: 3, catname: 'Nyheter' },
          { id: 7, catname: 'Kontakt oss' },
        ]),
      ),
    );
    await vi.advanceTimersByTimeAsync(1500);
    // The second row has position 1 and id 7; the address must carry '7', the id turned into text.
    run.ctrl.open(run.ctrl.rows.value[1]!);
    expect(run.nav.visits).toEqual([{ state: 'andet', params: { id: '7' } }]);
  });

  // name() returns catname unchanged, so null has become '' and 42 has become '42' before the
  // records reach the controller.
  it('shows a missing or odd name as text', async () => {
    const run = entered((r) =>
      r.fake.on(
        'GET',
        CATEGORIES,
        ok([
          { id: 1, catname: null },
          { id: 2, catname: 42 },
        ]),
      ),
    );
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.rows.value.map((c) => run.ctrl.name(c))).toEqual(['', '42']);
  });
});
