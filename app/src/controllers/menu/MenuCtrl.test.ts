/*
 * Checks MenuCtrl in its two modes. As 'tab' it requests the introduction at once and the menu
 * 1500 ms later, and each result is applied without waiting for the other. As 'subcat' it pauses
 * 1500 ms and then takes one category, by position, from the menu that is already kept, or fetches
 * the menu when there is none. The tests drive both through a fake backend and a fake clock, so
 * answers have to be registered before enter().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { category, INTRO_URL, keepMenu, MENU_URL, menuContext, product } from '../../../test/menu';
import { ok } from '../../../test/fakes/http';
import { TEST_KEY } from '../../../test/fakes/config';
import { MenuCtrl } from './MenuCtrl';

const PAGE = { id: 81, title: 'Vår meny', content: '<p>Velg</p>', thumbnail: 'uploads/page/menu-intro.jpg' };
/**
 * The two pages differ in id alone, which the introduction does not hold; the screen shows a
 * single page, not a list.
 */
const INTRO = { '8': { category_name: 'Menu', id: 8, pages: [PAGE, { ...PAGE, id: 82 }] } };
/** The introduction as the screen holds it: the fields it shows. */
const SHOWN = { title: PAGE.title, content: PAGE.content, thumbnail: PAGE.thumbnail };
/**
 * Keys, ids and positions all disagree on purpose. In numeric key order 1, 2, 3, 10 the ids are 7,
 * 2, 4, 1, so position 2 means key "3" and id 4. Sorting the keys as text would put "10" before
 * "2" and show up at once.
 */
const MENU = {
  '10': category(1, { '1': product(11) }),
  '2': category(2, { '1': product(21) }),
  '1': category(7, {}),
  '3': category(4, { '1': product(41), '2': product(42) }),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Entering sends the introduction request immediately, so a test that needs answers passes in a
 * context where they are already registered.
 */
function tab(run = menuContext()) {
  const ctrl = new MenuCtrl(run.ctx, {}, 'tab');
  ctrl.enter();
  return { ...run, ctrl };
}

describe('the menu tab', () => {
  it('sends the introduction at once and the menu 1500 ms later, both with the access header', async () => {
    const run = menuContext();
    run.fake.on('GET', INTRO_URL, ok(INTRO)).on('GET', MENU_URL, ok(MENU));
    const { ctrl, fake, loader } = tab(run);
    // Read before the clock moves at all, which proves that the introduction does not wait.
    expect(fake.requests.map((r) => r.url)).toEqual([INTRO_URL]);
    // At 600 ms the introduction has arrived while the menu request is still unsent, so the loader
    // has to stay up.
    await vi.advanceTimersByTimeAsync(600);
    expect(loader.shown).toMatchObject({ spinner: 'android', message: 'Loading..' });
    expect(ctrl.intro.value).toEqual(SHOWN);
    expect(ctrl.menuList.value).toEqual([]);
    // 600 and 900 make the full 1500 ms, when the menu is requested.
    await vi.advanceTimersByTimeAsync(900);
    expect(fake.requests.map((r) => r.url)).toEqual([INTRO_URL, MENU_URL]);
    expect(fake.requests.every((r) => r.headers?.['X-Authorization'] === TEST_KEY)).toBe(true);
    // Numeric key order: "1", "2", "3", "10".
    expect(ctrl.menuList.value.map((c) => c.id)).toEqual([7, 2, 4, 1]);
    expect(loader.visible).toBe(false);
  });

  it('applies a menu that arrives before the introduction, and the introduction after it', async () => {
    const run = menuContext();
    // Held open so that the test decides when the introduction arrives, here after the menu.
    const intro = run.fake.hold('GET', INTRO_URL);
    run.fake.on('GET', MENU_URL, ok(MENU));
    const { ctrl, loader } = tab(run);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctrl.menuList.value).toHaveLength(4);
    expect(ctrl.intro.value).toBeUndefined();
    // The loader follows the menu alone; an introduction still on its way does not keep it up.
    expect(loader.visible).toBe(false);
    intro.resolve(ok(INTRO));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.intro.value).toEqual(SHOWN);
  });

  // None of these bodies yields a page to show. The four rows prove that a bad introduction does
  // not hold back the menu.
  it.each([
    ['no record', {}],
    ['a record without pages', { '8': { id: 8 } }],
    ['a record with an empty page list', { '8': { id: 8, pages: [] } }],
    ['pages that are not a list', { '8': { id: 8, pages: { '1': PAGE } } }],
    ['a page that is not an object', { '8': { id: 8, pages: ['x'] } }],
    ['null', null],
  ])('shows no introduction for %s, and the rows all the same', async (_case, body) => {
    const run = menuContext();
    run.fake.on('GET', INTRO_URL, ok(body)).on('GET', MENU_URL, ok(MENU));
    const { ctrl } = tab(run);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctrl.intro.value).toBeUndefined();
    expect(ctrl.menuList.value).toHaveLength(4);
  });

  it('after a failed menu shows no rows and no message, and asks again at the next visit only', async () => {
    const run = menuContext();
    // The 500 answer serves one request only, so the answer registered further down is the one the
    // next visit gets.
    run.fake.on('GET', INTRO_URL, ok(INTRO)).on('GET', MENU_URL, ok(null, 500), true);
    const { ctrl, fake, loader, dialogs } = tab(run);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctrl.menuList.value).toEqual([]);
    expect(loader.visible).toBe(false);
    expect(dialogs.alerts).toEqual([]);
    // A failed fetch leaves nothing kept, so a sub-category has no row to read either.
    expect(run.ctx.menu.getSub(0)).toBeUndefined();

    fake.on('GET', MENU_URL, ok(MENU));
    ctrl.revisit();
    await vi.advanceTimersByTimeAsync(1500);
    // The introduction had arrived, so only the menu is asked for again.
    expect(fake.count(INTRO_URL)).toBe(1);
    expect(fake.count(MENU_URL)).toBe(2);
    expect(ctrl.menuList.value).toHaveLength(4);

    // With both parts in place a further visit sends nothing: the count stays at 2.
    ctrl.revisit();
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.count(MENU_URL)).toBe(2);
  });

  it('asks again for an introduction that failed along with the menu', async () => {
    const run = menuContext();
    // Both requests fail the first time, so unlike in the test above the introduction is still
    // missing at the next visit.
    run.fake.on('GET', INTRO_URL, () => Promise.reject(new Error('network down')), true);
    run.fake.on('GET', MENU_URL, ok(null, 500), true);
    const { ctrl, fake } = tab(run);
    await vi.advanceTimersByTimeAsync(1500);
    fake.on('GET', INTRO_URL, ok(INTRO)).on('GET', MENU_URL, ok(MENU));
    ctrl.revisit();
    // A visit while the second request is still out does not send a third.
    ctrl.revisit();
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.count(MENU_URL)).toBe(2);
    expect(ctrl.intro.value).toEqual(SHOWN);
    expect(ctrl.menuList.value).toHaveLength(4);
  });

  const longText = 'x'.repeat(1024 * 1024);
  // Products under the keys "1" to "500", each with its key as id.
  const many = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [String(i + 1), product(i + 1)]));
  // The last column is the number of categories expected. Entries that are not objects are
  // dropped, so the list of three gives 1, whereas odd keys do not cost a category its row, so
  // that case gives 4. Bad or numerous products leave the row count alone.
  it.each([
    ['a list', [category(1, {}), 'x', null], 1],
    ['null', null, 0],
    [
      'keys that are not whole numbers',
      { a: category(1, {}), '-1': category(2, {}), '1.5': category(3, {}), '2': category(4, {}) },
      4,
    ],
    ['products as a list', { '1': category(1, [product(1), null, product(2)]) }, 1],
    [
      'contents as a list or with groups that are not objects',
      { '1': category(1, { '1': product(1, { contains: [1] }), '2': product(2, { contains: { A: 'x', B: null } }) }) },
      1,
    ],
    [
      'values that are numbers or null',
      { '1': category(1, { '1': product(1, { contains: { A: { a: 1.5, b: null } } }) }) },
      1,
    ],
    ['500 products', { '1': category(1, many) }, 1],
    [
      'a 1 MB description',
      { '1': category(1, { '1': product(1, { description: longText }) }, { description: longText }) },
      1,
    ],
  ])('copes with a menu of %s', async (_case, body, rows) => {
    const run = menuContext();
    run.fake.on('GET', INTRO_URL, ok(INTRO)).on('GET', MENU_URL, ok(body));
    const { ctrl, loader } = tab(run);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctrl.menuList.value).toHaveLength(rows);
    expect(loader.visible).toBe(false);
  });

  // The handlers reject instead of answering with an error status. Both rejections have to be
  // caught by the controller, since an unhandled one would make the test run fail.
  it('copes with an introduction or menu answer that makes the request layer fail', async () => {
    const run = menuContext();
    run.fake
      .on('GET', INTRO_URL, () => Promise.reject(new Error('x')))
      .on('GET', MENU_URL, () => Promise.reject(new Error('y')));
    const { ctrl, loader } = tab(run);
    await vi.advanceTimersByTimeAsync(2100);
    expect(ctrl.intro.value).toBeUndefined();
    expect(ctrl.menuList.value).toEqual([]);
    expect(loader.visible).toBe(false);
  });
});

describe('the sub-category screen', () => {
  // Keeps the menu first and counts the requests made so far, so newRequests() covers just what
  // the screen itself sends. It is a function because the count is needed after the clock has
  // moved.
  async function subcat(catid: string, body: unknown = MENU) {
    const run = menuContext();
    await keepMenu(run, body);
    const before = run.fake.requests.length;
    const ctrl = new MenuCtrl(run.ctx, { catid }, 'subcat');
    ctrl.enter();
    return { ...run, ctrl, newRequests: () => run.fake.requests.length - before };
  }

  // The parameter is a position in key order, neither key nor id: '0' is key "1" with id 7, and
  // '3' is key "10" with id 1.
  it.each([
    ['0', 7],
    ['2', 4],
    ['3', 1],
  ])('waits 1500 ms without a request, then shows the category at position %s', async (catid, id) => {
    const run = await subcat(catid);
    await vi.advanceTimersByTimeAsync(1499);
    expect(run.ctrl.waiting.value).toBe(true);
    expect(run.ctrl.category.value).toBeUndefined();
    expect(run.loader.shown).toMatchObject({ spinner: 'android', message: 'Loading..' });
    await vi.advanceTimersByTimeAsync(1);
    expect(run.ctrl.waiting.value).toBe(false);
    expect(run.ctrl.category.value?.id).toBe(id);
    expect(run.loader.visible).toBe(false);
    // The kept menu is enough; the pause ends without asking the backend again.
    expect(run.newRequests()).toBe(0);
  });

  it('gives the category with id 4 under key "3" the position 2, its first product index 0', async () => {
    const run = await subcat('2');
    await vi.advanceTimersByTimeAsync(1500);
    // The products have the keys "1" and "2" in the menu but become a plain list, so 41 is at
    // index 0 and 42 at index 1.
    expect(run.ctrl.category.value?.products.map((p) => p.id)).toEqual([41, 42]);
  });

  // Four categories have the positions 0 to 3, so '4' is one past the end; the others are no valid
  // position at all. The pause must still end and take the loader down.
  it.each(['4', '-1', '1.5', 'a'])('finds nothing at position %s and never fails', async (catid) => {
    const run = await subcat(catid);
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.waiting.value).toBe(false);
    expect(run.ctrl.category.value).toBeUndefined();
    expect(run.loader.visible).toBe(false);
  });

  it('opened before the menu was ever fetched (a reload), fetches it under its loader, then shows the category', async () => {
    const run = menuContext();
    run.fake.on('GET', MENU_URL, ok(MENU), true);
    const ctrl = new MenuCtrl(run.ctx, { catid: '2' }, 'subcat');
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(500);
    expect(run.loader.shown).toMatchObject({ spinner: 'android', message: 'Loading..' });
    await vi.advanceTimersByTimeAsync(1000);
    // In this mode the introduction is not requested, so the menu address is the only one.
    expect(run.fake.requests.map((r) => r.url)).toEqual([MENU_URL]);
    expect(ctrl.waiting.value).toBe(false);
    expect(ctrl.category.value?.id).toBe(4);
    expect(ctrl.unavailable.value).toBeUndefined();
    expect(run.loader.visible).toBe(false);
  });

  it.each([
    ['none', 'offline'],
    ['connected', 'failed'],
  ] as const)('tells why nothing shows when that fetch fails with the network %s', async (network, reason) => {
    const run = menuContext();
    // Set before entering, so it is in place when the failure is turned into a reason.
    run.device.network = network;
    run.fake.fail('GET', MENU_URL);
    const ctrl = new MenuCtrl(run.ctx, { catid: '0' }, 'subcat');
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctrl.category.value).toBeUndefined();
    expect(ctrl.unavailable.value).toBe(reason);
    expect(run.loader.visible).toBe(false);
  });

  it('left while that fetch runs, shows nothing when it answers', async () => {
    const run = menuContext();
    const answer = run.fake.hold('GET', MENU_URL);
    const ctrl = new MenuCtrl(run.ctx, { catid: '0' }, 'subcat');
    ctrl.enter();
    // After 1500 ms the request is out but held, so the screen is left in the middle of the fetch
    // and not during the pause.
    await vi.advanceTimersByTimeAsync(1500);
    ctrl.dispose();
    // Counted after dispose(), so a late answer that hid the loader again would raise it. By then
    // the loader may belong to the next screen.
    const hides = run.loader.hides;
    answer.resolve(ok(MENU));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.category.value).toBeUndefined();
    expect(run.loader.hides).toBe(hides);
  });

  // The controller holds the category it read at the end of its pause; replacing the kept menu
  // with id 99 must not change what is on screen.
  it('keeps the category it read when the kept menu changes later', async () => {
    const run = await subcat('0');
    await vi.advanceTimersByTimeAsync(1500);
    await keepMenu(run, { '1': category(99, {}) });
    expect(run.ctrl.category.value?.id).toBe(7);
  });

  it('left during the pause, reads nothing and takes its loader with it', async () => {
    const run = await subcat('0');
    await vi.advanceTimersByTimeAsync(700);
    expect(run.loader.visible).toBe(true);
    run.ctrl.dispose();
    expect(run.loader.visible).toBe(false);
    // Moves well past the original 1500 ms, so a pause that dispose() had failed to cancel would
    // fill in the category here.
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.category.value).toBeUndefined();
  });
});
