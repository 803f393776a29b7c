// The browser's back button retraces the visitor's moves between tabs and screens, and a
// popup never outlives the screen that opened it.
import { expect, test, type Page } from '@playwright/test';
import { controlLabels } from '../app/src/lang/labels';
import { languages } from '../app/src/lang/languages';

const texts = languages.norway;
const liveState = (page: Page) => page.locator('.screen[data-live="true"]');
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('link', { name, exact: true });
const intro = (page: Page) => page.getByRole('dialog', { name: texts.coupons.popup.headline });

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/#/tab/dashboard');
  await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
}

test('back from a coupon reached from the dashboard shows the grid, then the dashboard', async ({ page }) => {
  await openDashboard(page);
  await page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.coupons, exact: true }).click();
  await intro(page).getByRole('button', { name: texts.coupons.popup.button }).click();
  await page.getByRole('link', { name: /Gratis pommes \.\.\./ }).click();
  await expect(liveState(page)).toHaveAttribute('data-state', 'couponDetail');

  await page.goBack();
  await expect(liveState(page)).toHaveAttribute('data-state', 'tab.coupons');
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
  await page.goBack();
  await expect(liveState(page)).toHaveAttribute('data-state', 'tab.dashoard');
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);
  await expect(tab(page, controlLabels.norway.home)).toHaveAttribute('aria-current', 'page');
});

test('a tab switched twice and back twice returns through both', async ({ page }) => {
  await openDashboard(page);
  await tab(page, texts.dashboard.campaigns).click();
  await expect(liveState(page)).toHaveAttribute('data-state', 'tab.campaign');
  await tab(page, texts.dashboard.our_menu).click();
  await expect(liveState(page)).toHaveAttribute('data-state', 'tab.menu');

  await page.goBack();
  await expect(liveState(page)).toHaveAttribute('data-state', 'tab.campaign');
  await expect(tab(page, texts.dashboard.campaigns)).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(liveState(page)).toHaveAttribute('data-state', 'tab.dashoard');
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);
});

test('back takes the intro popup down with it, and the next back leaves the coupons tab', async ({ page }) => {
  await openDashboard(page);
  await tab(page, texts.dashboard.coupons).click();
  await expect(intro(page)).toBeVisible();

  await page.goBack();
  await expect(intro(page)).toBeHidden();
  await page.goBack();
  await expect(liveState(page)).toHaveAttribute('data-state', 'tab.dashoard');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('leaving the coupons tab by a link closes its popup; it never shows over another screen', async ({ page }) => {
  await openDashboard(page);
  await tab(page, texts.dashboard.coupons).click();
  await expect(intro(page)).toBeVisible();
  // The popup is modal: the address is the visitor's way out while it is open.
  await page.evaluate(() => (location.hash = '#/tab/campaign'));
  await expect(liveState(page)).toHaveAttribute('data-state', 'tab.campaign');
  await expect(intro(page)).toHaveCount(0);
  // Not answered, so the coupons tab asks again on its next entry.
  await tab(page, texts.dashboard.coupons).click();
  await expect(intro(page)).toBeVisible();
});

test('the share sheet closes with its screen when the browser goes back', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await openDashboard(page);
  await tab(page, texts.dashboard.coupons).click();
  await intro(page).getByRole('button', { name: texts.coupons.popup.button }).click();
  await page.getByRole('link', { name: /Gratis pommes \.\.\./ }).click();
  const labels = controlLabels.norway;
  await page.getByRole('button', { name: labels.share, exact: true }).click();
  await expect(page.getByRole('dialog', { name: labels.share })).toBeVisible();

  await page.goBack();
  await expect(liveState(page)).toHaveAttribute('data-state', 'tab.coupons');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/** Where the visitor is: the live screen's state and the address. */
const where = async (page: Page): Promise<string> =>
  `${await liveState(page).getAttribute('data-state')} ${new URL(page.url()).hash}`;

/** The visitor's ways to a screen, from the dashboard, each step a tap, and the state they end on. */
const WALKS: ReadonlyArray<readonly [string, number, (page: Page) => Promise<void>, string]> = [
  [
    'a sub-category',
    2,
    async (page) => {
      await tab(page, texts.dashboard.our_menu).click();
      await page.getByRole('link', { name: 'Burgere' }).click();
    },
    'menuSubcat',
  ],
  [
    'a product',
    3,
    async (page) => {
      await tab(page, texts.dashboard.our_menu).click();
      await page.getByRole('link', { name: 'Burgere' }).click();
      await page.locator('[data-live="true"] [data-menu-product]').nth(1).click();
    },
    'menuDetail',
  ],
  [
    'a coupon detail',
    2,
    async (page) => {
      await tab(page, texts.dashboard.coupons).click();
      await intro(page).getByRole('button', { name: texts.coupons.popup.button }).click();
      await page.getByRole('link', { name: /Gratis pommes \.\.\./ }).click();
    },
    'couponDetail',
  ],
];

/** The screens that each back press shows, `steps` times, each once it has settled. */
async function backThrough(page: Page, steps: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < steps; i++) {
    const before = await where(page);
    await page.goBack();
    await expect.poll(() => where(page)).not.toBe(before);
    seen.push(await where(page));
    // A new start asks its intro question again on the coupons tab; the visitor answers it.
    if (seen.at(-1)?.startsWith('tab.coupons ')) {
      const asked = await intro(page)
        .waitFor({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      if (asked) await intro(page).getByRole('button', { name: texts.coupons.popup.button }).click();
    }
  }
  return seen;
}

for (const [name, steps, walk, state] of WALKS) {
  test(`back after a reload on ${name} retraces the way there, as without the reload`, async ({ context }) => {
    // Each run in a page of its own: the coupons' intro popup asks once per start.
    const page = await context.newPage();
    await openDashboard(page);
    await walk(page);
    // The tap's screen may still be loading its code, and its address follows a task after it
    // shows: read where the walk ends once both are there.
    await expect.poll(() => where(page)).toMatch(new RegExp(`^${state} #/${state}/`));
    const at = await where(page);
    const expected = await backThrough(page, steps);
    expect(expected.at(-1)).toMatch(/^tab\.dashoard /);

    const reloaded = await context.newPage();
    await openDashboard(reloaded);
    await walk(reloaded);
    await expect.poll(() => where(reloaded)).toBe(at);
    const length = await reloaded.evaluate(() => history.length);
    await reloaded.reload();
    await expect.poll(() => where(reloaded)).toBe(at);
    expect(await reloaded.evaluate(() => history.length)).toBe(length);
    expect(await backThrough(reloaded, steps)).toEqual(expected);
  });
}

test('a cold deep link adds no entry; its back button leads to the dashboard in place', async ({ page }) => {
  await page.goto('/#/couponDetail/35');
  await expect(liveState(page)).toHaveAttribute('data-state', 'couponDetail');
  const length = await page.evaluate(() => history.length);
  await liveState(page).getByRole('button', { name: controlLabels.norway.back, exact: true }).click();
  await expect(liveState(page)).toHaveAttribute('data-state', 'tab.dashoard');
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);
  expect(await page.evaluate(() => history.length)).toBe(length);
});
