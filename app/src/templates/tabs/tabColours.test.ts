import { describe, expect, it } from 'vitest';
import { TABS } from '../../navigation/routes';
import { contrast } from '../../text/contrast';
import { BAR_SURFACE, TAB_COLOURS } from './tabColours';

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
    expect(TABS.filter((state) => TAB_COLOURS[state])).toEqual(Object.keys(FILLS));
  });

  it.each(Object.entries(FILLS))('keep the icon of %s at 3:1 or more, selected and not', (state, fill) => {
    const tab = TAB_COLOURS[state as keyof typeof FILLS]!;
    expect(tab.fill).toBe(fill);
    expect(contrast(tab.ink, fill)).toBeGreaterThanOrEqual(3);
    expect(contrast(tab.idleInk, BAR_SURFACE)).toBeGreaterThanOrEqual(3);
  });

  it('keep white where it is legible and take the dark ink where it is not', () => {
    expect(TAB_COLOURS['tab.coupons']?.ink).toBe('#ffffff');
    expect(TAB_COLOURS['tab.etc']?.ink).toBe('#1d1b1a');
    expect(TAB_COLOURS['tab.dashoard']?.ink).toBe('#1d1b1a');
  });
});
