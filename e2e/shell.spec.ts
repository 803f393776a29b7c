import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { HOME_STATE } from '../app/src/navigation/routes';
import { controlLabels } from '../app/src/lang/labels';
import { languages } from '../app/src/lang/languages';
import { contrast } from '../app/src/text/contrast';
import { requestCounts, useTestId } from './support/server';

/** Banner requests made under this test id so far (a reused server may hold earlier runs'). */
const bannerRequests = async (request: APIRequestContext, id: string): Promise<number> =>
  (await requestCounts(request, id))['GET /api/v2/banner'] ?? 0;

const texts = languages.norway;
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Fjorna' });
const tab = (page: Page, name: string) => tabBar(page).getByRole('link', { name, exact: true });
const liveScreen = (page: Page) => page.locator('.screen[data-live="true"]');

test('an unknown address opens the dashboard', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/no/such/screen');
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);
  await expect(liveScreen(page)).toHaveAttribute('data-state', HOME_STATE);
  await expect(page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.coupons })).toBeVisible();
});

test('each tab draws the bar line in its colour and fills itself', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/');
  await expect(tabBar(page)).toHaveClass(/\bborder-orange\b/);
  const cases: Array<[string, RegExp, string]> = [
    [texts.dashboard.campaigns, /\bborder-green\b/, 'rgb(107, 163, 4)'],
    [texts.dashboard.our_menu, /\bborder-orange\b/, 'rgb(237, 119, 31)'],
    [texts.dashboard.other, /\bborder-lightgreen\b/, 'rgb(162, 211, 94)'],
    // Last: the coupons tab opens its introduction over everything.
    [texts.dashboard.coupons, /\bborder-red\b/, 'rgb(219, 41, 37)'],
  ];
  for (const [name, colourClass, fill] of cases) {
    await tab(page, name).click();
    await expect(tabBar(page)).toHaveClass(colourClass);
    await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
    // Selected, the tab has its fill at once, not at the end of a fade.
    expect(await tab(page, name).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(fill);
    await expect(tab(page, name)).toHaveCSS('background-color', fill);
  }
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveCount(1);
});

test('every tab icon stands at 3:1 or more on what lies under it, selected and not', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/');
  // Icon colour and the colour under it, as drawn: the tab's fill, or the bar where it has none.
  const drawn = () =>
    tabBar(page)
      .locator('.tabbar__tab')
      .evaluateAll((tabs) => {
        const hex = (rgb: string) =>
          '#' +
          (rgb.match(/\d+/g) ?? [])
            .slice(0, 3)
            .map((n) => Number(n).toString(16).padStart(2, '0'))
            .join('');
        const bar = getComputedStyle(tabs[0]!.parentElement!).backgroundColor;
        return tabs.map((tab) => {
          const fill = getComputedStyle(tab).backgroundColor;
          const under = fill === 'rgba(0, 0, 0, 0)' ? bar : fill;
          return {
            name: tab.getAttribute('aria-label'),
            selected: tab.getAttribute('aria-current') === 'page',
            icon: hex(getComputedStyle(tab.querySelector('.icon')!).backgroundColor),
            under: hex(under),
          };
        });
      });
  const names = [
    controlLabels.norway.home,
    texts.dashboard.campaigns,
    texts.dashboard.restaurants,
    texts.dashboard.our_menu,
    texts.dashboard.other,
    // Last: the coupons tab opens its introduction over everything.
    texts.dashboard.coupons,
  ];
  for (const name of names) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
    const tabs = await drawn();
    expect(tabs).toHaveLength(6);
    for (const seen of tabs) {
      expect(seen.selected, `${seen.name} selected`).toBe(seen.name === name);
      expect(contrast(seen.icon, seen.under), `${seen.name} ${seen.icon} on ${seen.under}`).toBeGreaterThanOrEqual(3);
    }
  }
});

test('a cached tab keeps its scroll position; the dashboard is rebuilt with a new banner request', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  const before = await bannerRequests(request, id);
  await page.goto('/');
  await expect(page.locator('.banner-area')).toBeVisible();

  await tab(page, texts.dashboard.campaigns).click();
  const campaign = page.locator('[data-state="tab.campaign"]');
  await expect(campaign).toHaveAttribute('data-live', 'true');
  // The dashboard, which is not kept, leaves the page once the campaign tab is shown.
  await expect(page.locator('[data-state="tab.dashoard"]')).toHaveCount(0);
  // Content that arrives later would move the kept offset (scroll anchoring): wait for it.
  await expect(campaign.locator('.campaign-card, .campaign-empty, .placeholder').first()).toBeVisible();
  // Whatever the tab shows, make it tall enough to scroll and mark it.
  await campaign.evaluate((screen) => {
    const spacer = document.createElement('div');
    spacer.id = 'kept-marker';
    spacer.style.height = '3000px';
    screen.append(spacer);
    screen.scrollTop = 640;
  });

  await tab(page, texts.dashboard.our_menu).click();
  await expect(campaign).toHaveAttribute('data-live', 'false');
  await expect(campaign).toBeHidden();
  await tab(page, texts.dashboard.campaigns).click();
  await expect(campaign).toHaveAttribute('data-live', 'true');
  expect(await campaign.evaluate((screen) => screen.scrollTop)).toBe(640);
  await expect(campaign.locator('#kept-marker')).toHaveCount(1);

  await tab(page, controlLabels.norway.home).click();
  await expect(page.locator('.banner-area')).toBeVisible();
  await expect(page.locator('[data-state="tab.dashoard"]')).toHaveCount(1);
  expect((await bannerRequests(request, id)) - before).toBe(2);
});

test('a screen shown again appears at once; a newly built one fades in', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/');
  await expect(page.locator('.banner-area')).toBeVisible();
  const entrance = (state: string) =>
    page.locator(`[data-state="${state}"]`).evaluate((screen) => getComputedStyle(screen).animationName);

  await tab(page, texts.dashboard.campaigns).click();
  const campaign = page.locator('[data-state="tab.campaign"]');
  await expect(campaign).toHaveAttribute('data-live', 'true');
  // The dashboard, which is not kept, leaves the page once the campaign tab is shown.
  await expect(page.locator('[data-state="tab.dashoard"]')).toHaveCount(0);
  expect(await entrance('tab.campaign')).toBe('screen-in');

  // The dashboard is not kept: it is built again, and fades in again.
  await tab(page, controlLabels.norway.home).click();
  await expect(liveScreen(page)).toHaveAttribute('data-state', HOME_STATE);
  expect(await entrance(HOME_STATE)).toBe('screen-in');

  await tab(page, texts.dashboard.campaigns).click();
  await expect(campaign).toHaveAttribute('data-live', 'true');
  await expect(campaign).toBeVisible();
  expect(await entrance('tab.campaign')).toBe('none');
  await expect(campaign).toHaveCSS('opacity', '1');
});

test('a deep-linked full screen has the dashboard beneath; browser back and the header back agree', async ({
  page,
}, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/andet/3');
  const header = page.locator('.screen-header');
  // The pages screen shows its header once the category's pages have come.
  await expect(header.getByRole('heading', { name: 'Nyheter' })).toBeVisible();
  await expect(tabBar(page)).toBeHidden();

  await header.getByRole('button', { name: 'Tilbake' }).click();
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);
  await expect(liveScreen(page)).toHaveAttribute('data-state', HOME_STATE);

  await tab(page, texts.dashboard.other).click();
  // The tab is entered once its categories have come; only then is it the step back.
  await expect(liveScreen(page)).toHaveAttribute('data-state', 'tab.etc');
  await page.goto(page.url().replace(/#.*$/, '#/andet/5'));
  await expect(liveScreen(page)).toHaveAttribute('data-state', 'andet');
  await page.goBack();
  await expect(liveScreen(page)).toHaveAttribute('data-state', 'tab.etc');
});

test('an address with no screen yet shows "Coming Soon"', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/stamps');
  await expect(page.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
  await expect(tabBar(page)).toHaveClass(/\bborder-yellow\b/);
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveCount(0);
});

test('a tab built ahead while the dashboard is idle stays out of sight and reach until its first entry', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  await page.goto('/');
  await expect(page.locator('.banner-area')).toBeVisible();
  const coupons = page.locator('[data-state="tab.coupons"]');
  await expect(coupons).toHaveAttribute('data-ahead', 'true', { timeout: 15_000 });
  await expect(coupons).toHaveAttribute('data-live', 'false');
  await expect(coupons).toHaveAttribute('aria-hidden', 'true');
  await expect(coupons).toHaveJSProperty('inert', true);
  await expect(coupons).toBeHidden();
  // Built, not entered: no popup, nothing asked of the backend for it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const asked = Object.keys(await requestCounts(request, id));
  expect(asked.filter((path) => path.startsWith('GET /api/') && !path.endsWith('/banner'))).toEqual([]);
  await coupons.evaluate((screen) => void (screen.dataset.probe = 'ahead'));

  await tab(page, texts.dashboard.coupons).click();
  await expect(page.getByRole('dialog', { name: texts.coupons.popup.headline })).toBeVisible();
  // The same element, entered: live, in reach, and fading in as any first appearance does.
  await expect(liveScreen(page)).toHaveAttribute('data-probe', 'ahead');
  await expect(liveScreen(page)).not.toHaveAttribute('data-ahead');
  expect(await liveScreen(page).evaluate((screen) => getComputedStyle(screen).animationName)).toBe('screen-in');

  // Not kept when left: it is built ahead again for its next entry.
  await page.getByRole('dialog').getByRole('button').click();
  await tab(page, controlLabels.norway.home).click();
  await expect(liveScreen(page)).toHaveAttribute('data-state', HOME_STATE);
  await expect(coupons).toHaveAttribute('data-ahead', 'true', { timeout: 15_000 });
  await expect(coupons).not.toHaveAttribute('data-probe', 'ahead');
});
