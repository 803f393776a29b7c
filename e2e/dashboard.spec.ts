/*
 * Checks when the dashboard shows its banners, when their slideshow takes over and when further
 * scripts are asked for. The timing tests set up the banner answer first, call openWithClock next
 * and then move the page's time with clock.runFor; network answers and server delays still run in
 * real time, so results that depend on them are polled. Listeners and init scripts have to be in
 * place before the page opens. Banner requests are compared with a count taken beforehand, not
 * with zero.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { addFault, requestCounts, useTestId } from './support/server';

/** Banner requests made under this test id so far (a reused server may hold earlier runs'). */
const bannerRequests = async (request: APIRequestContext, id: string): Promise<number> =>
  (await requestCounts(request, id))['GET /api/v2/banner'] ?? 0;

const texts = languages.norway;
const spinner = (page: Page) => page.locator('.banner-wait');
const dots = (page: Page) => page.locator('.dots__dot');
/**
 * Swiper sets this class itself, so the locator finds nothing while banners are drawn but no
 * slideshow runs.
 */
const activeSlide = (page: Page) => page.locator('.swiper-slide-active');

/**
 * Opens the dashboard with the page's clock paused once the rows are up, and waits for
 * the banners' answer; from then on the page's time moves only when the test says so.
 */
async function openWithClock(page: Page): Promise<void> {
  // Has to come before goto, so that the timers the app creates belong to the controlled clock.
  await page.clock.install();
  // Waiting starts before the navigation, so an early answer is not missed; the promise is awaited
  // at the end.
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/v2/banner'));
  await page.goto('/#/tab/dashboard');
  // The clock still runs at this point, so timers needed to draw the rows can fire.
  await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
  // pauseAt takes a moment ahead of the page's current time. The extra 1000 ms cover what passes
  // between reading the time and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await answered;
}

/** Banners that answer once the page's clock is paused, so that their pause runs on that clock. */
async function slowBanners(page: Page, request: APIRequestContext, testInfo: TestInfo): Promise<string> {
  const id = await useTestId(page, testInfo);
  // The delay has to outlast the drawing of the rows and the pausing of the clock. With an earlier
  // answer, part of the 1500 ms would have passed before the test takes over.
  await addFault(request, id, { path: '/api/v2/banner', delayMs: 2500 });
  return id;
}

/** Where the banner area's parts stand on the page. */
const layout = (page: Page) =>
  page.evaluate(() =>
    ['.banner-frame', '.banner__image', '.banner__label', '.banner__content', '.dots', '.dashboard-sections'].map(
      (selector) => document.querySelector(selector)?.getBoundingClientRect().toJSON() as unknown,
    ),
  );

/**
 * Pixels of two same-sized screenshots that differ by more than a shade, leaving out the
 * rounded corners and the right edge's column (it falls between device pixels), whose blending
 * changes slightly once the slideshow gives the slides' row a layer of its own.
 */
const changedPixels = (page: Page, before: Buffer, after: Buffer) =>
  page.evaluate(
    async ([one, two]) => {
      const pixels = async (png: string) => {
        // Buffers cannot be passed into the page as they are, so the pictures travel as base64.
        // atob gives one character per byte, and its code is the byte's value.
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        return context.getImageData(0, 0, picture.width, picture.height);
      };
      const [a, b] = [await pixels(one!), await pixels(two!)];
      // No count of pixels can be -1, so pictures of different sizes fail the comparison with 0.
      if (a.width !== b.width || a.height !== b.height) return -1;
      // The corners are 24 CSS pixels, but the screenshot is in device pixels: at a ratio of 2
      // this gives 48.
      const corner = 24 * devicePixelRatio;
      let changed = 0;
      for (let y = 0; y < a.height; y += 1) {
        const edge = y < corner || y >= a.height - corner;
        // In the top and bottom bands both ends of the row are left out, elsewhere just the last
        // column. At a width of 400 and a corner of 24, a band row covers x 24 to 375 and another
        // row 0 to 398.
        for (let x = edge ? corner : 0; x < (edge ? a.width - corner : a.width - 1); x += 1) {
          // Four bytes per pixel, row after row: at a width of 400, x = 2 and y = 1 give (400 + 2)
          // * 4 = 1608.
          const i = (y * a.width + x) * 4;
          // A pixel counts once, however many of its red, green and blue values differ by more
          // than 8. Alpha is not compared.
          if ([0, 1, 2].some((k) => Math.abs(a.data[i + k]! - b.data[i + k]!) > 8)) changed += 1;
        }
      }
      return changed;
    },
    [before.toString('base64'), after.toString('base64')],
  );

test('the spinner stays until the banners have arrived and 1500 ms more have passed', async ({
  page,
  request,
}, testInfo) => {
  const id = await slowBanners(page, request, testInfo);
  const before = await bannerRequests(request, id);
  await openWithClock(page);
  await expect(spinner(page)).toBeVisible();
  const rowsTop = () => page.locator('.dashboard-sections').evaluate((rows) => rows.getBoundingClientRect().top);
  // Remembered to show that swapping the spinner for the banners does not push the rows up or
  // down.
  const top = await rowsTop();
  // Leaves 100 ms of the pause, so the spinner must still be there.
  await page.clock.runFor(1400);
  await expect(spinner(page)).toBeVisible();
  await expect(page.locator('.banner-area')).toHaveCount(0);
  // Built beneath the spinner, out of sight and out of reach, so that showing them only paints.
  await expect(page.locator('.banner-held .dots__dot')).toHaveCount(3);
  await expect(page.locator('.banner-held')).toBeHidden();
  // Role lookups skip hidden elements, so the three dots just counted in the held banners are not
  // found as buttons.
  await expect(page.locator('.dashboard').getByRole('button')).toHaveCount(0);
  // 1400 + 150 = 1550 ms, just past the end of the pause.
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
  // data-banner counts from zero, so the third banner has '2'.
  await expect(activeSlide(page)).toHaveAttribute('data-banner', '2');
  await expect(activeSlide(page).getByRole('heading')).toHaveText('Last ned kupongene');
  await expect(dots(page).nth(2)).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('.dots__dot[aria-current="true"]')).toHaveCount(1);

  // The banner body keeps its formatting, never its script or event attribute.
  const body = activeSlide(page).locator('.banner__content');
  await expect(body.locator('b')).toHaveText('hver uke');
  await expect(body.locator('br')).toHaveCount(1);
  await expect(body.locator('script, [onclick]')).toHaveCount(0);
  // The global would exist if the script in the banner's body had run.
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
      // Each try moves the page's time on by one second, until the slideshow has left the second
      // banner.
      await page.clock.runFor(1000);
      return activeSlide(page).getAttribute('data-banner');
    })
    .toBe('2');
  await expect(dots(page).nth(2)).toHaveAttribute('aria-current', 'true');
});

test('the first banner is drawn before the slideshow code is asked for, which takes it over without moving a pixel', async ({
  page,
  request,
}, testInfo) => {
  await slowBanners(page, request, testInfo);
  const scripts: string[] = [];
  // Attached before the page opens, so that the list holds its scripts from the first one on.
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  await openWithClock(page);
  // A function, so that each call filters the list as it is at that moment.
  const motion = () => scripts.filter((path) => path.includes('slideshowMotion'));
  await page.clock.runFor(1400);
  // The steps below are 4 ms each and at most fifty, so the search covers 1400 to 1600 ms and ends
  // even if no banners appear.
  const area = page.locator('.banner-area');
  // Stopped on the frame that shows the banners, before the frames after it.
  for (let step = 0; step < 50 && (await area.count()) === 0; step += 1) await page.clock.runFor(4);
  await expect(area).toBeVisible();
  await expect(page.locator('.swiper-initialized')).toHaveCount(0);
  // An image still loading would make the first screenshot differ from the second for a reason
  // unrelated to the slideshow.
  await expect(area.locator('.banner__image')).toHaveJSProperty('complete', true);
  await expect(area.locator('.banner__content')).not.toBeEmpty();
  const drawn = await area.screenshot();
  const boxes = await layout(page);
  // Checked before time moves on: the banners are on screen, but their motion code has not been
  // requested.
  expect(motion()).toEqual([]);
  // These 100 ms let the slideshow code be asked for and take over; the next check then waits in
  // real time for an active slide.
  await page.clock.runFor(100);
  await expect(activeSlide(page)).toHaveAttribute('data-banner', '0');
  expect(motion()).toHaveLength(1);
  // Boxes and pixels are both compared: the first catches moved parts, the second changes in how
  // they are drawn.
  expect(await layout(page)).toEqual(boxes);
  expect(await changedPixels(page, drawn, await area.screenshot())).toBe(0);
});

test('a failing banner request hides the spinner at once and the rows still work', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  await addFault(request, id, { path: '/api/v2/banner', status: 500 });
  await openWithClock(page);
  // The page's clock is paused and not moved on, so the spinner goes without any of the usual 1500
  // ms.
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
  // Looked up within the rows, because the navigation has links with the same names.
  await page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.campaigns }).click();
  await expect(page).toHaveURL(/#\/tab\/campaign$/);
  await expect(page.locator('.screen[data-live="true"]')).toHaveAttribute('data-state', 'tab.campaign');
});

test('a cold dashboard sends one banner request, from the page itself, and shows banners 1500 ms after its answer', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  // Wraps fetch before any script of the page runs, so the very first request is seen. This test
  // leaves the clock alone, since it compares real times.
  await page.addInitScript(() => {
    const marks = { sentWhile: [] as string[], shownAt: 0 };
    Object.assign(window, { __marks: marks });
    // fetch has to be called on window; without bind the stored function would throw.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // fetch takes a Request as well as an address, and only the Request has a url property.
      if (String(input instanceof Request ? input.url : input).endsWith('/api/v2/banner')) {
        marks.sentWhile.push(document.readyState);
      }
      return send(input, init);
    };
    new MutationObserver(() => {
      // Keeps just the first appearance; later changes in the document find shownAt already set.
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
    // Without a matching entry the time is NaN. Every comparison with NaN is false, so the check
    // below fails instead of passing by accident.
    return { sentWhile, shownAt, answeredAt: answer?.responseEnd ?? Number.NaN };
  });
  // Sent while the page was still being parsed, before the app's code could run.
  expect(seen.sentWhile).toEqual(['loading']);
  // performance.now and responseEnd count from the same start of the document, so they can be
  // subtracted.
  expect(seen.shownAt - seen.answeredAt).toBeGreaterThanOrEqual(1500);
  expect((await bannerRequests(request, id)) - before).toBe(1);

  // A later entry asks again for itself.
  await page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.campaigns }).click();
  await expect(page.locator('.screen[data-live="true"]')).toHaveAttribute('data-state', 'tab.campaign');
  // Entering the dashboard again must send its own request, which brings the difference to 2.
  await page.goBack();
  await expect(page.locator('.banner-area')).toBeVisible();
  expect((await bannerRequests(request, id)) - before).toBe(2);
});

test('a dashboard being left shows its banners when their pause ends, but does not start its slideshow', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  // Holds the restaurants' answer back for 3 seconds, so the dashboard is still on screen, being
  // left, when the banners' pause ends.
  await addFault(request, id, { path: '/api/v2/restaurant', delayMs: 3000 });
  await openWithClock(page);
  await page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.restaurants }).click();
  await page.clock.runFor(1700);
  await expect(page.locator('.banner-area')).toBeVisible();
  // Enough further time for a slideshow to start, as it would on a dashboard that stays.
  await page.clock.runFor(200);
  await expect(page.locator('.swiper-initialized')).toHaveCount(0);
  // The change of screen waits for the delayed answer in real time, hence the longer limit.
  await expect(page.locator('.screen[data-live="true"]')).toHaveAttribute('data-state', 'tab.restaurants', {
    timeout: 10_000,
  });
});

test('a slideshow left and come back to moves by itself again, as one slideshow', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await openWithClock(page);
  await page.clock.runFor(1500);
  await expect(page.locator('.swiper-initialized')).toHaveCount(1);
  await page.locator('.tabbar__tab[data-tab="tab.campaign"]').click();
  await expect(page.locator('.screen[data-live="true"]')).toHaveAttribute('data-state', 'tab.campaign');
  // Back before the page had an idle moment to take the stopped slideshow down.
  await page.locator('.tabbar__tab[data-tab="tab.dashoard"]').click();
  await expect(page.locator('.screen[data-live="true"]')).toHaveAttribute('data-state', 'tab.dashoard');
  await expect
    .poll(
      async () => {
        // Moves the page's time in steps of 3 seconds until the first slide gives way to the
        // second without a click.
        await page.clock.runFor(3000);
        return activeSlide(page).getAttribute('data-banner');
      },
      { timeout: 15_000 },
    )
    .toBe('1');
  await expect(page.locator('.swiper-initialized')).toHaveCount(1);
  // Swiper adds one such element for each slideshow with its accessibility part, so a second one
  // would reveal a slideshow left behind.
  await expect(page.locator('.swiper-notification')).toHaveCount(1);
});

/** The paths of the scripts the page asks for from now on. */
function scriptsAsked(page: Page): () => string[] {
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  // Hands out the list that the listener keeps filling, so a later call also sees scripts
  // requested in between.
  return () => scripts;
}
/**
 * Takes names such as '/assets/late-x1.js', but neither '/assets/later.js' nor a path that goes on
 * after '.js'.
 */
const startUpCode = (scripts: string[]) => scripts.filter((path) => /\/late-[^/]*\.js$/.test(path));

test('start-up and the other screens’ code wait until the first banner is drawn', async ({
  page,
  request,
}, testInfo) => {
  await slowBanners(page, request, testInfo);
  const scripts = scriptsAsked(page);
  await openWithClock(page);
  await page.clock.runFor(1400);
  // 100 ms before the end of the pause, start-up code must not have been requested.
  expect(startUpCode(scripts())).toEqual([]);
  const area = page.locator('.banner-area');
  // Steps of 4 ms stop close to the moment the banners appear, so the next check falls before the
  // start-up request.
  for (let step = 0; step < 50 && (await area.count()) === 0; step += 1) await page.clock.runFor(4);
  await expect(area).toBeVisible();
  expect(startUpCode(scripts())).toEqual([]);
  await page.clock.runFor(100);
  // Polled, because the request goes out in real time even though the page's clock stands still.
  await expect.poll(() => startUpCode(scripts()).length).toBe(1);
});

// A row without an action stands for failing banners; the other row leaves the dashboard while its
// banners are still in their pause.
for (const [when, act] of [
  ['the banners fail', undefined],
  [
    'the visitor moves on',
    (page: Page) => page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.campaigns }).click(),
  ],
] as const) {
  test(`start-up does not wait for banners when ${when}`, async ({ page, request }, testInfo) => {
    const id = await useTestId(page, testInfo);
    // When the visitor moves on, the late answer keeps the whole pause on the stopped clock.
    // Otherwise the request fails with 500.
    await addFault(
      request,
      id,
      act ? { path: '/api/v2/banner', delayMs: 2500 } : { path: '/api/v2/banner', status: 500 },
    );
    const scripts = scriptsAsked(page);
    await openWithClock(page);
    await act?.(page);
    // 100 ms is far less than the pause of 1500 ms, so a start-up seen now has not waited for it.
    await page.clock.runFor(100);
    await expect.poll(() => startUpCode(scripts()).length).toBe(1);
  });
}

test('a move to the map before the first banner is entered first; start-up follows once the page is idle', async ({
  page,
  request,
}, testInfo) => {
  await slowBanners(page, request, testInfo);
  await openWithClock(page);
  // The stored visitor id serves as the sign that start-up has run; null means it has not.
  const visitor = () => page.evaluate(() => localStorage.getItem('userid'));
  await page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.restaurants }).click();
  const map = page.locator('.leaflet-container');
  // Time moves in steps of 10 ms, 2 seconds at most, and stops once the map shows, so that the
  // check for null comes as early as possible.
  for (let step = 0; step < 200 && !(await map.isVisible()); step += 1) await page.clock.runFor(10);
  await expect(map).toBeVisible();
  expect(await visitor()).toBeNull();
  // Gives the page idle time after the map is entered; the id is then polled until it has been
  // stored.
  await page.clock.runFor(1100);
  await expect.poll(visitor).not.toBeNull();
});
