/*
 * Runs the product detail controller, and the row colour functions beside it, against a faked
 * context with a recording HTTP layer, loader, dialogs and share channels. Two ways in are
 * covered: a menu kept beforehand, where entering shows the product at once, and a cold start,
 * where entering has to fetch first and the clock must be advanced before anything can be checked.
 * Expectations are read from the controller's signals and from what the fakes recorded. The
 * fixture menu is shared by most cases, so changing its order or its gaps moves the expected
 * positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { category, keepMenu, MENU_URL, menuContext, product } from '../../../test/menu';
import { ok } from '../../../test/fakes/http';
import { TEST_BASE } from '../../../test/fakes/config';
import { cellText, MenuDetailCtrl, NO_PRODUCT, startSlide, tableRows } from './MenuDetailCtrl';
import { contrast } from '../../text/contrast';
import { rowColours } from './menuColours';

const NUTRITION = { 'Energi (kJ)': '1025.00', 'Fett (g)': '11.20', 'Salt (g)': '1.20' };
const ALLERGENS = { Gluten: '+', Melk: '-' };
/**
 * Record keys run from 1 while the `key` parameter counts positions from 0, so key '2' reaches the
 * record under '3'. Its products skip '3', which leaves four slides: 41, 42, 44 and 45 at
 * positions 0 to 3. Product 45 has an empty thumbnail for the sharing case.
 */
const MENU = {
  '1': category(1, {}),
  '2': category(2, { '1': product(21) }),
  '3': category(4, {
    '1': product(41, {
      contains: { Næringsinnhold: NUTRITION, Allergener: ALLERGENS },
      terms: '<p>+ = inneholder</p>',
    }),
    '2': product(42, { contains: [] }),
    '4': product(44),
    '5': product(45, { thumbnail: '' }),
  }),
};

// The clock moves only when a test advances it, so the states before, during and after a delay can
// be checked one by one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function detail(
  params: { index: string; key: string },
  body: unknown = MENU,
  market?: 'denmark' | 'sweden' | 'norway',
) {
  const run = menuContext(market ? { market } : {});
  await keepMenu(run, body);
  // Counted after the menu is kept, so the request that filled it is left out and `newRequests`
  // reports only what the controller itself caused.
  const before = run.fake.requests.length;
  // `menuID` stays '41' whichever product is opened, because the controller picks its slide from
  // `index` alone and uses `menuID` only as a fallback when a product has no id.
  const ctrl = new MenuDetailCtrl(run.ctx, { menuID: '41', ...params });
  ctrl.enter();
  return { ...run, ctrl, newRequests: () => run.fake.requests.length - before };
}

describe('the product detail', () => {
  it('opens on the fourth product, follows swipes in the header, and keeps the first slide built', async () => {
    const { ctrl, newRequests, dialogs, ctx } = await detail({ index: '3', key: '2' });
    expect(ctrl.menuList.value?.map((p) => p.id)).toEqual([41, 42, 44, 45]);
    expect(ctrl.myActiveSlide.value).toBe(3);
    expect(ctrl.menuTitle.value).toBe('Produkt 45');
    expect([0, 1, 2, 3].map((i) => ctrl.isBuilt(i))).toEqual([true, false, false, true]);

    ctrl.slideChanged(0);
    expect(ctrl.menuTitle.value).toBe('Produkt 41');
    expect([0, 1, 2, 3].map((i) => ctrl.isBuilt(i))).toEqual([true, false, false, false]);

    ctrl.slideChanged(2);
    expect(ctrl.menuTitle.value).toBe('Produkt 44');
    expect([0, 1, 2, 3].map((i) => ctrl.isBuilt(i))).toEqual([true, false, true, false]);

    // Nothing outside the slides moves the header.
    ctrl.slideChanged(4);
    ctrl.slideChanged(-1);
    // With four products the valid positions are 0 to 3, so 4 and -1 return before the slide or
    // the address is touched. Opening on slide 3 did not rename either, as it bypasses
    // `slideChanged`, which is why just two renames are expected below.
    expect(ctrl.myActiveSlide.value).toBe(2);
    // The address follows the product in view, and nothing else.
    expect(ctx.nav.renames.map((r) => r.params)).toEqual([
      { menuID: '41', index: 0, key: '2' },
      { menuID: '44', index: 2, key: '2' },
    ]);
    expect(newRequests()).toBe(0);
    expect(dialogs.alerts).toEqual([]);
  });

  // Four products make 3 the last position, so '4' and '99' are both cut to 3. '-1' and 'a' are
  // not made of digits alone and fall back to 0.
  it.each([
    ['0', 0, 'Produkt 41'],
    ['4', 3, 'Produkt 45'],
    ['99', 3, 'Produkt 45'],
    ['-1', 0, 'Produkt 41'],
    ['a', 0, 'Produkt 41'],
  ])('at index %s shows the product at %s with its name in the header', async (index, shown, title) => {
    const { ctrl, dialogs } = await detail({ index, key: '2' });
    expect(ctrl.myActiveSlide.value).toBe(shown);
    expect(ctrl.menuTitle.value).toBe(title);
    expect(dialogs.alerts).toEqual([]);
  });

  it.each([
    ['a category without products', '0'],
    ['a key that finds no category', '7'],
    ['a key that is no position', 'x'],
  ])('for %s alerts "No Product Available!" and shows no slides', async (_case, key) => {
    const { ctrl, dialogs } = await detail({ index: '0', key });
    expect(dialogs.alerts).toEqual([{ message: NO_PRODUCT, title: '', button: 'OK' }]);
    expect(ctrl.menuList.value).toBeUndefined();
    expect(ctrl.menuTitle.value).toBe('');
  });

  describe('opened by its address before the menu was ever fetched (a reload)', () => {
    // Nothing is kept here and `enter` is left to the test, because the fake response has to be
    // registered before the controller asks for the menu.
    function cold() {
      const run = menuContext();
      const ctrl = new MenuDetailCtrl(run.ctx, { menuID: '44', index: '2', key: '2' });
      return { ...run, ctrl };
    }

    it('fetches the menu under the loader, then shows the product', async () => {
      const run = cold();
      run.fake.on('GET', MENU_URL, ok(MENU), true);
      run.ctrl.enter();
      // `enter` has already asked for the loader at this point, but it becomes visible only after
      // a delay. It shows at 500 ms and is gone by 1500 ms, once the menu has arrived.
      expect(run.loader.visible).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(run.loader.visible).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(run.ctrl.menuTitle.value).toBe('Produkt 44');
      expect(run.ctrl.menuList.value).toHaveLength(4);
      expect(run.loader.visible).toBe(false);
      expect(run.dialogs.alerts).toEqual([]);
    });

    it('alerts "No Product Available!" only for a product the fetched menu does not hold', async () => {
      const run = cold();
      run.fake.on('GET', MENU_URL, ok({ '1': category(1, {}) }), true);
      run.ctrl.enter();
      await vi.advanceTimersByTimeAsync(1500);
      expect(run.dialogs.alerts).toEqual([{ message: NO_PRODUCT, title: '', button: 'OK' }]);
    });

    // The reason is worked out from the device's network state when the fetch fails. That branch
    // never opens the slides, so the missing product alert must stay silent.
    it.each([
      ['none', 'offline'],
      ['connected', 'failed'],
    ] as const)('with the network %s and a failed fetch, says %s instead of alerting', async (network, reason) => {
      const run = cold();
      run.device.network = network;
      run.fake.fail('GET', MENU_URL);
      run.ctrl.enter();
      await vi.advanceTimersByTimeAsync(1500);
      expect(run.ctrl.unavailable.value).toBe(reason);
      expect(run.ctrl.menuList.value).toBeUndefined();
      expect(run.dialogs.alerts).toEqual([]);
      expect(run.loader.visible).toBe(false);
    });
  });

  it('gives one table per group in the order received, each with its rows in order, values unchanged', async () => {
    const { ctrl } = await detail({ index: '0', key: '2' });
    const [first, second] = ctrl.menuList.value!;
    expect(first!.contains.map((g) => g.title)).toEqual(['Næringsinnhold', 'Allergener']);
    // Row order rests on `Object.entries` keeping insertion order, which holds for labels like
    // these; a label that was a plain whole number would move to the front. '1025.00' keeps its
    // zeros because strings are never parsed.
    expect(first!.contains.map(tableRows)).toEqual([
      [
        { label: 'Energi (kJ)', value: '1025.00' },
        { label: 'Fett (g)', value: '11.20' },
        { label: 'Salt (g)', value: '1.20' },
      ],
      [
        { label: 'Gluten', value: '+' },
        { label: 'Melk', value: '-' },
      ],
    ]);
    expect(second!.contains).toEqual([]);
  });

  // `hasTerms` only compares with the empty string, so null, undefined and objects must already be
  // turned into '' when the menu is read. Each value therefore goes through a kept menu instead of
  // a hand-made product.
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    [{ note: 'x' }, false],
    // A number is text like any other: its digits show.
    [0, true],
    ['<p>+ = inneholder</p>', true],
  ])('shows the terms card for terms %j: %s', async (terms, shown) => {
    const { ctrl } = await detail({ index: '0', key: '0' }, { '1': category(1, { '1': product(1, { terms }) }) });
    expect(ctrl.hasTerms(ctrl.menuList.value![0]!)).toBe(shown);
  });

  it.each([
    ['1025.00', '1025.00'],
    [' + ', ' + '],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('shows the value %j as %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });

  // '10' of 4 gives min(10, 3) = 3. '1.5' fails on its dot and '' on having no digit, so both
  // start at 0.
  it.each([
    ['0', 1, 0],
    ['3', 4, 3],
    ['10', 4, 3],
    ['1.5', 4, 0],
    ['', 4, 0],
  ])('starts index %j of %i products at %i', (index, count, start) => {
    expect(startSlide(index, count)).toBe(start);
  });
});

describe('sharing a product', () => {
  it.each(['norway', 'denmark', 'sweden'] as const)(
    'sends the same %s message for two products; only subject and picture differ',
    async (market) => {
      const { ctrl, channels, ctx } = await detail({ index: '0', key: '2' }, MENU, market);
      const [a, , , d] = ctrl.menuList.value!;
      ctrl.share('all', a!);
      ctrl.share('all', d!);
      // Advancing by zero lets pending promise callbacks run, so the share calls are recorded
      // before they are checked.
      await vi.advanceTimersByTimeAsync(0);
      const message = ctx.texts.menu.share_text.content.replace(/<[^>]+>/g, '');
      expect(channels.calls).toEqual([
        { channel: 'sheet', args: [message, 'Produkt 41', `${TEST_BASE}/uploads/menu/41.jpg`, ''] },
        { channel: 'sheet', args: [message, 'Produkt 45', `${TEST_BASE}/`, ''] },
      ]);
    },
  );

  it('shows a channel failure as text in the plain alert and nothing on success', async () => {
    const { ctrl, channels, dialogs } = await detail({ index: '0', key: '2' });
    ctrl.share('fb', ctrl.menuList.value![0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.alerts).toEqual([]);
    // Set after the first share has passed without an alert, so the single alert below can only
    // come from the second.
    channels.error = 'Facebook is not installed';
    ctrl.share('twitter', ctrl.menuList.value![0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.alerts).toEqual([{ message: 'Facebook is not installed', title: '', button: 'OK' }]);
    expect(ctrl.menuTitle.value).toBe('Produkt 41');
  });
});

// Only a string of exactly six hexadecimal digits is accepted, with its letter case kept. A
// leading '#', a seventh digit, a colour name or a number gives the neutral colour, so no other
// backend text ends up in a row's style.
describe('category row colours', () => {
  it.each([
    ['682f1c', '#682f1c'],
    ['DB2925', '#DB2925'],
    ['red', '#ed771f'],
    ['red;background:url(x)', '#ed771f'],
    ['', '#ed771f'],
    ['#682f1c', '#ed771f'],
    ['682f1c0', '#ed771f'],
    [null, '#ed771f'],
    [682, '#ed771f'],
  ])('gives %j the background %s', (color, background) => {
    expect(rowColours(color).background).toBe(background);
  });

  it.each([
    '682f1c',
    'ffffff',
    '000000',
    'f7a901',
    'ed771f',
    'db2925',
    '777777',
    '808080',
    '5a9e3c',
    'a2d35e',
    '056cd3',
  ])('keeps text on %s at AA contrast', (color) => {
    // Mid greys are the tight cases. On '777777' white reaches about 4.48 and the dark ink about
    // 3.8, both short of 4.5, so the text has to fall back to black at about 4.7.
    const { background, text } = rowColours(color);
    expect(contrast(background, text)).toBeGreaterThanOrEqual(4.5);
  });
});
