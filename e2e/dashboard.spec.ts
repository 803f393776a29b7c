import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { addFault, requestCounts, useTestId } from './support/server';

/** Banner requests made under this test id so far (a reused server may hold earlier runs'). */
const bannerRequests = async (request: APIRequestContext, id: string): Promise<number> =>
  (await requestCounts(request, id))['GET /api/v2/banner'] ?? 0;

const texts = languages.norway;
const spinner = (page: Page) => page.locator('.banner-wait');
const dots = (page: Page) => page.locator('.dots__dot');
const activeSlide = (page: Page) => page.locator('.swiper-slide-active');

/**
 * Opens the dashboard with the page's clock paused once the rows are up, and waits for
 * the banners' answer; from then on the page's time moves only when the test says so.
 */
async function openWithClock(page: Page): Promise<void> {
  await page.clock.install();
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/v2/banner'));
  await page.goto('/#/tab/dashboard');
  await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await answered;
}

test('the spinner stays until the banners have arrived and 1500 ms more have passed', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  await addFault(request, id, { path: '/api/v2/banner', delayMs: 2500 });
  const before = await bannerRequests(request, id);
  await openWithClock(page);
  await expect(spinner(page)).toBeVisible();
  const rowsTop = () => page.locator('.dashboard-sections').evaluate((rows) => rows.getBoundingClientRect().top);
  const top = await rowsTop();
  await page.clock.runFor(1400);
  await expect(spinner(page)).toBeVisible();
  await expect(page.locator('.banner-area')).toHaveCount(0);
  // Built beneath the spinner, out of sight and out of reach, so that showing them only paints.
  await expect(page.locator('.banner-held .dots__dot')).toHaveCount(3);
  await expect(page.locator('.banner-held')).toBeHidden();
  await expect(page.locator('.dashboard').getByRole('button')).toHaveCount(0);
  await page.clock.runFor(150);
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.locator('.banner-area')).toBeVisible();
  await expect(page.locator('.dashboard').getByRole('button')).toHaveCount(3);
  expect(await rowsTop()).toBe(top);
  expect((await bannerRequests(request, id)) - before).toBe(1);
});

test('three banners give three dots; tapping the third shows the third banner', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await openWithClock(page);
  await page.clock.runFor(1500);
  await expect(dots(page)).toHaveCount(3);
  await expect(dots(page).first()).toHaveAttribute('aria-current', 'true');
  await expect(dots(page).nth(0)).toHaveText('●');
  await expect(activeSlide(page).getByRole('heading')).toHaveText('Nyhet: Chili Crunch');

  await dots(page).nth(2).click();
  await expect(activeSlide(page)).toHaveAttribute('data-banner', '2');
  await expect(activeSlide(page).getByRole('heading')).toHaveText('Last ned kupongene');
  await expect(dots(page).nth(2)).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('.dots__dot[aria-current="true"]')).toHaveCount(1);

  // The banner body keeps its formatting, never its script or event attribute.
  const body = activeSlide(page).locator('.banner__content');
  await expect(body.locator('b')).toHaveText('hver uke');
  await expect(body.locator('br')).toHaveCount(1);
  await expect(body.locator('script, [onclick]')).toHaveCount(0);
  expect(await page.evaluate(() => 'fjornaBannerScript' in window)).toBe(false);
});

test('the slideshow advances by itself and the dots follow', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await openWithClock(page);
  await page.clock.runFor(1500);
  await dots(page).nth(1).click();
  await expect(activeSlide(page)).toHaveAttribute('data-banner', '1');
  // The slide's move ends on the browser's own time; advance the page's until the next move.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return activeSlide(page).getAttribute('data-banner');
    })
    .toBe('2');
  await expect(dots(page).nth(2)).toHaveAttribute('aria-current', 'true');
});

test('a failing banner request hides the spinner at once and the rows still work', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  await addFault(request, id, { path: '/api/v2/banner', status: 500 });
  await openWithClock(page);
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.locator('.banner-area')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const rows = page.locator('.dashboard-sections a');
  await expect(rows).toHaveText([
    texts.dashboard.coupons,
    texts.dashboard.campaigns,
    texts.dashboard.restaurants,
    texts.dashboard.our_menu,
    texts.dashboard.other,
  ]);
  await page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.campaigns }).click();
  await expect(page).toHaveURL(/#\/tab\/campaign$/);
  await expect(page.locator('.screen[data-live="true"]')).toHaveAttribute('data-state', 'tab.campaign');
});

test('a cold dashboard sends one banner request, from the page itself, and shows banners 1500 ms after its answer', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  await page.addInitScript(() => {
    const marks = { sentWhile: [] as string[], shownAt: 0 };
    Object.assign(window, { __marks: marks });
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).endsWith('/api/v2/banner')) {
        marks.sentWhile.push(document.readyState);
      }
      return send(input, init);
    };
    new MutationObserver(() => {
      if (!marks.shownAt && document.querySelector('.banner-area')) marks.shownAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const before = await bannerRequests(request, id);
  await page.goto('/#/tab/dashboard');
  await expect(page.locator('.banner-area')).toBeVisible();
  const seen = await page.evaluate(() => {
    const { sentWhile, shownAt } = (window as unknown as { __marks: { sentWhile: string[]; shownAt: number } }).__marks;
    const answer = performance
      .getEntriesByType('resource')
      .find((entry): entry is PerformanceResourceTiming => entry.name.endsWith('/api/v2/banner'));
    return { sentWhile, shownAt, answeredAt: answer?.responseEnd ?? Number.NaN };
  });
  // Sent while the page was still being parsed, before the app's code could run.
  expect(seen.sentWhile).toEqual(['loading']);
  expect(seen.shownAt - seen.answeredAt).toBeGreaterThanOrEqual(1500);
  expect((await bannerRequests(request, id)) - before).toBe(1);

  // A later entry asks again for itself.
  await page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.campaigns }).click();
  await expect(page.locator('.screen[data-live="true"]')).toHaveAttribute('data-state', 'tab.campaign');
  await page.goBack();
  await expect(page.locator('.banner-area')).toBeVisible();
  expect((await bannerRequests(request, id)) - before).toBe(2);
});

test('a dashboard being left shows its banners when their pause ends, but does not start its slideshow', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  await addFault(request, id, { path: '/api/v2/restaurant', delayMs: 3000 });
  await openWithClock(page);
  await page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.restaurants }).click();
  await page.clock.runFor(1700);
  await expect(page.locator('.banner-area')).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.locator('.swiper-initialized')).toHaveCount(0);
  await expect(page.locator('.screen[data-live="true"]')).toHaveAttribute('data-state', 'tab.restaurants', {
    timeout: 10_000,
  });
});
