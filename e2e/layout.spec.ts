// Nothing moves once it is shown: each section's first screen, entered by its address on a
// slow phone (CPU ×6), with what arrives after the waits, adds up to a layout shift under 0.01.
// Nothing covers what it should not, and no share label wraps, on narrow and wide phones.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { controlLabels } from '../app/src/lang/labels';
import { languages } from '../app/src/lang/languages';
import { sample, STARTED_MARKETS, startedUrl } from './support/markets';
import { useTestId } from './support/server';

/**
 * The imports make this file a module, so Window can only be extended through a global
 * declaration. The field is optional because it exists only in pages where recordShifts has run.
 */
declare global {
  interface Window {
    __shifts?: Array<{ value: number; sources: string[] }>;
  }
}

/** Every shift not caused by the visitor's own input, with what moved. */
function recordShifts(): void {
  // This function is serialised into the page and runs there for each new document, so it can use
  // nothing from this module, and the list starts empty on every load.
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<
      PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources: Array<{ node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>;
      }
    >) {
      // The browser flags shifts that closely follow input, such as the click that dismisses the
      // coupon intro. Those count as expected movement and stay out of the total.
      if (entry.hadRecentInput) continue;
      // Nodes cannot leave the page in a useful form, so each source becomes text, for example
      // "IMG.photo y 100→140 h 0→40" for a picture that moved down 40 px and grew.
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
      // The popup's picture must finish loading while the popup is still open, or closing it early
      // would hide any shift the picture causes.
      await expect.poll(() => intro.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      await intro.locator('.popup__button').click();
      await expect(page.locator('.coupon-cell').first()).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'map',
    '#/tab/restaurants',
    async (page) => {
      // Markers drawn on a canvas are not elements a locator can find, so the wait is for the
      // data-markers attribute to move off 0.
      await expect(page.locator('canvas.map-markers')).not.toHaveAttribute('data-markers', '0', { timeout: 15_000 });
    },
  ],
  [
    'campaigns',
    '#/tab/campaign',
    async (page) => {
      // A card can be in the page before its text is, so the wait is for text rather than for the
      // card.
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

// Two widths times seven sections give fourteen separate tests, each with a fresh page and
// therefore its own shift list.
for (const width of [360, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });
    for (const [section, address, arrived] of SECTIONS) {
      test(`the ${section} does not move while it fills`, async ({ page, context }, testInfo) => {
        await useTestId(page, testInfo);
        // No traffic leaves the machine: map tiles fail at once.
        await context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => route.abort('internetdisconnected'));
        // The observer and the slowdown must both be in place before goto; set later, they would
        // miss the first paints, where most of the filling happens.
        await page.addInitScript(recordShifts);
        // A CDP session exists only in Chromium, so these tests cannot run in another browser
        // engine.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
        await page.goto(`/${address}`);
        await arrived(page);
        // What follows the content (pictures, late styles) has its time to move things too.
        await page.waitForTimeout(1_000);
        const shifts = await page.evaluate(() => window.__shifts ?? []);
        // A plain sum over the whole visit, stricter than the usual score, which takes the worst
        // burst: shifts of 0.006 and 0.005 seconds apart add up to 0.011 and fail.
        const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
        // Noted before the assertion, so the report carries the figure for failing runs as well as
        // passing ones.
        testInfo.annotations.push({ type: 'CLS', description: `${section} at ${width} px: ${total.toFixed(4)}` });
        expect(total, JSON.stringify(shifts, null, 1)).toBeLessThan(0.01);
      });
    }
  });
}

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (locator: Locator): Promise<Box> => {
  // boundingBox measures once, without retrying, and gives null for an element that is not
  // visible. Callers therefore wait for the element first, and a null stops the test here instead
  // of reaching the arithmetic.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
};

/** A product's detail, reached as a visitor does: the menu tab, a category, its first product. */
async function openProduct(page: Page): Promise<void> {
  await page.goto('/#/tab/menu');
  await page.locator('[data-menu-category]').first().click();
  await page.locator('[data-menu-product]').first().click();
  // The share row shows that the slide's content is laid out, so callers can measure or read it
  // straight away.
  await expect(page.locator('[data-product-slide] .share-row').first()).toBeVisible();
}

for (const width of [360, 430]) {
  test.describe(`nothing covered at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('an activated coupon has its badge under its picture; the grid captions are of one height', async ({
      page,
    }, testInfo) => {
      await useTestId(page, testInfo);
      const texts = languages.norway;
      await page.goto('/#/tab/coupons');
      await page.getByRole('dialog', { name: texts.coupons.popup.headline }).getByRole('button').click();
      const cells = page.locator('.coupon-cell:not(.coupon-cell--blank)');
      await expect(cells.first()).toBeVisible();
      await cells.nth(1).click();
      await page.getByRole('button', { name: texts.coupon_details.use_coupon.toUpperCase() }).click();
      await page.getByRole('dialog').getByRole('button', { name: texts.coupon_details.confirm_ok }).click();
      // The countdown shows that the claim went through; going back before it appears could reach
      // the grid without an active coupon.
      await expect(page.getByRole('timer')).toBeVisible();
      await page.getByRole('button', { name: controlLabels.norway.back }).click();

      // The same index as the cell clicked above, so this relies on the grid keeping its order
      // after the claim. The text check also waits for the badge before it is measured.
      const badge = cells.nth(1).locator('.coupon-badge');
      await expect(badge).toHaveText(texts.coupons.active.toUpperCase());
      const picture = await boxOf(cells.nth(1).locator('.coupon-cell__picture'));
      // Touching is allowed, overlapping is not: with a picture at y 100 and 120 high, a badge at
      // 220 passes and one at 219 fails.
      expect((await boxOf(badge)).y).toBeGreaterThanOrEqual(picture.y + picture.height);
      const captions = await page
        .locator('.coupon-cell__caption')
        .evaluateAll((all) => all.map((caption) => caption.getBoundingClientRect().height));
      // With one caption or none, the equal-height check below would prove nothing. That check is
      // exact, so heights of 40 and 40.5 already count as two.
      expect(captions.length).toBeGreaterThan(2);
      expect(new Set(captions).size, JSON.stringify(captions)).toBe(1);
      await page.screenshot({ path: testInfo.outputPath('grid.png') });
    });

    test('the page dots of a product lie under its slide, not over it', async ({ page }, testInfo) => {
      await useTestId(page, testInfo);
      await openProduct(page);
      const frame = await boxOf(page.locator('.slides__frame'));
      const dots = await boxOf(page.locator('.slides__dots'));
      expect(dots.y).toBeGreaterThanOrEqual(frame.y + frame.height);
      // 844 is the viewport height set above: the dots must also be fully on screen without
      // scrolling.
      expect(dots.y + dots.height).toBeLessThanOrEqual(844);
    });
  });
}

for (const market of STARTED_MARKETS) {
  test.describe(`${market} at 360 px`, () => {
    test.use({ baseURL: startedUrl(market), viewport: { width: 360, height: 844 } });

    test('share labels stand on one line on campaign cards, products and coupons', async ({ page }, testInfo) => {
      await useTestId(page, testInfo);
      // A locator is looked up anew on each use, so this one serves all three screens and follows
      // whichever is live.
      const labels = page.locator('.screen[data-live="true"] .share-row__label');
      await page.goto('/#/tab/campaign');
      await expect(page.locator('.campaign-card .share-row__label').first()).toBeVisible();
      // The order matters: the campaign tab is already open, so the first entry has nothing to do,
      // and each later one leaves the screen before it.
      const screens: Array<[string, () => Promise<void>]> = [
        ['campaign cards', async () => undefined],
        ['product', () => openProduct(page)],
        [
          'coupon',
          async () => {
            await page.goto(`/#/couponDetail/${sample<Array<{ cid: number }>>(market, 'coupon/coupons.json')[0]!.cid}`);
            // Waiting for labels inside the live coupon screen keeps the check from reading those
            // of the product screen just left.
            await expect(page.locator('[data-state="couponDetail"][data-live="true"] .share-row__label')).toBeVisible();
          },
        ],
      ];
      for (const [where, open] of screens) {
        await open();
        // Shown, each label's text is whole and on one line.
        const seen = await labels.evaluateAll((all) =>
          all
            .filter((label) => label.checkVisibility())
            .map((label) => {
              const style = getComputedStyle(label);
              // A line height of "normal" parses to NaN and falls back to 1.2 times the font size.
              // At 10 px that is a 12 px line and an 18 px limit: one line passes, two at 24 px
              // fail.
              const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
              return [label.textContent, label.scrollWidth <= label.clientWidth && label.clientHeight < line * 1.5];
            }),
        );
        // Without a visible label the loop below would pass without checking anything.
        expect(seen.length, where).toBeGreaterThan(0);
        for (const [label, single] of seen) expect(single, `${where}: "${label}"`).toBe(true);
      }
    });
  });
}
