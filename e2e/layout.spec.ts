// Nothing moves once it is shown: each section's first screen, entered by its address on a
// slow phone (CPU ×6), with what arrives after the waits, adds up to a layout shift under 0.01.
import { expect, test, type Page } from '@playwright/test';
import { useTestId } from './support/server';

declare global {
  interface Window {
    __shifts?: Array<{ value: number; sources: string[] }>;
  }
}

/** Every shift not caused by the visitor's own input, with what moved. */
function recordShifts(): void {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<
      PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources: Array<{ node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>;
      }
    >) {
      if (entry.hadRecentInput) continue;
      window.__shifts!.push({
        value: entry.value,
        sources: entry.sources.map(
          (s) =>
            `${s.node instanceof Element ? `${s.node.tagName}.${s.node.className}` : s.node?.nodeName}` +
            ` y ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}` +
            ` h ${Math.round(s.previousRect.height)}→${Math.round(s.currentRect.height)}`,
        ),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Each section's address and what shows that its content is in. */
const SECTIONS: ReadonlyArray<[string, string, (page: Page) => Promise<void>]> = [
  [
    'dashboard',
    '#/tab/dashboard',
    async (page) => {
      await expect(page.locator('.dots__dot').first()).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'coupons',
    '#/tab/coupons',
    async (page) => {
      const intro = page.locator('dialog.coupon-intro');
      await expect(intro).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => intro.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      await intro.locator('.popup__button').click();
      await expect(page.locator('.coupon-cell').first()).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'map',
    '#/tab/restaurants',
    async (page) => {
      await expect(page.locator('canvas.map-markers')).not.toHaveAttribute('data-markers', '0', { timeout: 15_000 });
    },
  ],
  [
    'campaigns',
    '#/tab/campaign',
    async (page) => {
      await expect(page.locator('.campaign-card__text').first()).not.toBeEmpty({ timeout: 15_000 });
    },
  ],
  [
    'menu',
    '#/tab/menu',
    async (page) => {
      await expect(page.locator('.menu-category').first()).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'other pages',
    '#/tab/etc',
    async (page) => {
      await expect(page.locator('.etc-row').first()).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'sign-up',
    '#/login',
    async (page) => {
      await expect(page.locator('.account-social__button').first()).toBeVisible({ timeout: 15_000 });
    },
  ],
];

for (const width of [360, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });
    for (const [section, address, arrived] of SECTIONS) {
      test(`the ${section} does not move while it fills`, async ({ page, context }, testInfo) => {
        await useTestId(page, testInfo);
        // No traffic leaves the machine: map tiles fail at once.
        await context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => route.abort('internetdisconnected'));
        await page.addInitScript(recordShifts);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
        await page.goto(`/${address}`);
        await arrived(page);
        // What follows the content (pictures, late styles) has its time to move things too.
        await page.waitForTimeout(1_000);
        const shifts = await page.evaluate(() => window.__shifts ?? []);
        const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
        testInfo.annotations.push({ type: 'CLS', description: `${section} at ${width} px: ${total.toFixed(4)}` });
        expect(total, JSON.stringify(shifts, null, 1)).toBeLessThan(0.01);
      });
    }
  });
}
