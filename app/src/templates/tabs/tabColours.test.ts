/*
 * Holds the written-out table in tabColours to the rule it was worked out from. FILLS repeats the
 * expected fills, and the ink choices are computed again here with legibleInk, so a colour changed
 * in the table alone fails a test.
 */
import { describe, expect, it } from 'vitest';
import { TABS } from '../../navigation/routes';
import { contrast, GRAPHIC_CONTRAST, legibleInk } from '../../text/contrast';
import { BAR_SURFACE, DARK_ICON, LIGHT_ICON, SOFT_ICON, TAB_COLOURS } from './tabColours';

// The selected tabs' fills are fixed; only their icon colour is ours to choose.
const FILLS = {
  'tab.dashoard': '#ef7720',
  'tab.coupons': '#db2925',
  'tab.campaign': '#6ba304',
  'tab.restaurants': '#046bd2',
  'tab.menu': '#ed771f',
  'tab.etc': '#a2d35e',
} as const;

describe('tab icon colours', () => {
  it('cover the six tabs of the bar', () => {
    // The filter keeps the order of TABS and toEqual compares by position, so the keys of FILLS
    // must stand in bar order.
    expect(TABS.filter((state) => TAB_COLOURS[state])).toEqual(Object.keys(FILLS));
  });

  it.each(Object.entries(FILLS))('keep the icon of %s at 3:1 or more, selected and not', (state, fill) => {
    const tab = TAB_COLOURS[state as keyof typeof FILLS]!;
    expect(tab.fill).toBe(fill);
    expect(contrast(tab.ink, fill)).toBeGreaterThanOrEqual(3);
    expect(contrast(tab.idleInk, BAR_SURFACE)).toBeGreaterThanOrEqual(3);
  });

  it.each(Object.entries(FILLS))('give %s the icon colours the legibility rule picks', (state, fill) => {
    expect(TAB_COLOURS[state as keyof typeof FILLS]).toEqual({
      fill,
      ink: legibleInk(fill, [LIGHT_ICON, DARK_ICON], GRAPHIC_CONTRAST),
      idleInk: legibleInk(BAR_SURFACE, [SOFT_ICON, DARK_ICON], GRAPHIC_CONTRAST),
    });
  });

  // White gives 1.75:1 on '#a2d35e' and 2.87:1 on '#ef7720', both under 3, so those icons are
  // dark.
  it('keep white where it is legible and take the dark ink where it is not', () => {
    expect(TAB_COLOURS['tab.coupons']?.ink).toBe('#ffffff');
    expect(TAB_COLOURS['tab.etc']?.ink).toBe('#1d1b1a');
    expect(TAB_COLOURS['tab.dashoard']?.ink).toBe('#1d1b1a');
  });
});
