// The deployed shape, rehearsed for each market: the production build on a plain static host
// (its own origin, the headers its `_headers` names), the market's backend on another origin
// allowing exactly the app's. Then the life of an open page across releases: files of the
// release it runs removed from the host, and the next release deployed under it.
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { rmSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { MarketKey } from '../app/src/config/settings';
import { controlLabels } from '../app/src/lang/labels';
import { languages } from '../app/src/lang/languages';
import { offlineTexts } from '../app/src/lang/offline';
import { startDeployment, type Deployment } from './support/deployment';

test.use({ serviceWorkers: 'allow', baseURL: undefined });

const CAPITALS: Readonly<Record<MarketKey, { latitude: number; longitude: number }>> = {
  denmark: { latitude: 55.6761, longitude: 12.5683 },
  sweden: { latitude: 59.3326, longitude: 18.0649 },
  norway: { latitude: 59.9139, longitude: 10.7522 },
};

// One transparent pixel: the map's tiles stand in for the tile server this machine cannot reach.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Console errors, uncaught errors and failed or refused requests to the app's or the backend's origin. */
function watchProblems(context: BrowserContext, page: Page, deployment: Deployment): string[] {
  const problems: string[] = [];
  const ours = (url: string): boolean =>
    url.startsWith(deployment.appOrigin) || url.startsWith(deployment.backendOrigin);
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  context.on('requestfailed', (request) => {
    if (ours(request.url()))
      problems.push(`failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`);
  });
  context.on('response', (response) => {
    if (ours(response.url()) && response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  return problems;
}

async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Whether every picture of the backend that the screen has loaded arrived whole. */
const backendPictures = (page: Page, origin: string): Promise<Array<{ src: string; width: number }>> =>
  page.evaluate(
    (from) =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.currentSrc.startsWith(`${from}/uploads/`) && img.complete)
        .map((img) => ({ src: img.currentSrc, width: img.naturalWidth })),
    origin,
  );

const live = (page: Page): Locator => page.locator('[data-live="true"]');

async function dismissIfAsked(page: Page, text: string, button: string): Promise<void> {
  const asked = page.getByRole('dialog').filter({ hasText: text });
  if (
    await asked.waitFor({ timeout: 2500 }).then(
      () => true,
      () => false,
    )
  )
    await asked.getByRole('button', { name: button }).click();
}

/** A fresh browser context with the service worker allowed or not, and the console errors of its page. */
async function freshPage(
  browser: Browser,
  serviceWorkers: 'allow' | 'block',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ serviceWorkers, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}

const MARKETS: readonly MarketKey[] = ['denmark', 'sweden', 'norway'];

for (const market of MARKETS) {
  test.describe(`${market}, deployed`, () => {
    // A market's tests share its deployment and builds, in one worker, one after another;
    // the markets go side by side.
    test.describe.configure({ mode: 'default' });
    const texts = languages[market];
    const labels = controlLabels[market];
    let deployment: Deployment;
    let releaseN: string;

    test.beforeAll(async () => {
      test.setTimeout(300_000);
      deployment = await startDeployment(market, `release-${process.pid}-${market}`);
      releaseN = deployment.build('release-n');
      deployment.deploy(releaseN);
    });
    test.afterAll(async () => {
      await deployment?.close();
    });

    /** Claims the first coupon of the grid on show; resolves with the coupon's address, the countdown running. */
    async function claimFirstCoupon(page: Page): Promise<string> {
      await page.locator('.coupon-cell').first().click();
      await page.getByRole('button', { name: texts.coupon_details.use_coupon.toUpperCase() }).click();
      await page
        .getByRole('dialog')
        .filter({ hasText: texts.coupon_details.confirm })
        .getByRole('button', { name: texts.coupon_details.confirm_ok })
        .click();
      await expect(page.getByRole('timer')).toHaveText(/^00:1[45]:\d\d$/);
      await expect(page).toHaveURL(/#\/couponDetail\/\d+$/);
      return page.url();
    }

    const tab = (page: Page, name: string): Locator =>
      page.getByRole('navigation', { name: 'Fjorna' }).getByRole('link', { name, exact: true });

    test('every screen works against the backend on its own origin, and keeps its last copy offline', async ({
      page,
      context,
    }, testInfo) => {
      test.slow();
      const { appOrigin, backendOrigin, db } = deployment;
      const problems = watchProblems(context, page, deployment);
      await context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
      );
      await context.grantPermissions(['geolocation'], { origin: appOrigin });
      await context.setGeolocation(CAPITALS[market]);
      const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${market}-${name}.png`) });

      // The page comes with the headers its build names.
      const opened = await page.goto(`${appOrigin}/#/tab/dashboard`);
      const headers = opened?.headers() ?? {};
      expect(headers['cache-control']).toBe('no-cache');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['content-security-policy']).toContain(`connect-src 'self' ${backendOrigin}`);
      expect(headers['permissions-policy']).toContain('geolocation=(self)');

      await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
      await expect(page.locator('.banner-area')).toBeVisible();
      // Every slide's picture has come (the neighbours are built once the slideshow runs), so each is kept.
      const slides = Number(await page.locator('.banner-area').getAttribute('data-banner-count'));
      await expect.poll(async () => (await backendPictures(page, backendOrigin)).length).toBe(slides);
      await workerInCharge(page);
      await shot('dashboard');

      // Coupons, and a claim whose row is in the backend's database.
      await tab(page, texts.dashboard.coupons).click();
      const intro = page.getByRole('dialog', { name: texts.coupons.popup.headline });
      await intro.getByRole('button', { name: texts.coupons.popup.button }).click();
      await expect(page.locator('.coupon-cell').first()).toBeVisible();
      const coupons = await page.locator('.coupon-cell').count();
      await shot('coupons');
      const cid = Number(/couponDetail\/(\d+)$/.exec(await claimFirstCoupon(page))?.[1]);
      const visitor = await page.evaluate(() => JSON.parse(localStorage.getItem('userid') ?? 'null') as unknown);
      expect(
        db
          .prepare('SELECT c.cid FROM claims c JOIN visitors v ON v.id = c.visitor_id WHERE v.visitorid = ?')
          .all(String(visitor)),
      ).toEqual([{ cid }]);
      await shot('claim');
      await page.getByRole('button', { name: labels.back }).click();

      // The map, the menu with a product, campaigns, the other pages.
      await tab(page, texts.dashboard.restaurants).click();
      await expect(live(page).locator('canvas.map-markers')).toHaveAttribute('data-markers', /^[1-9]\d*$/);
      const markers = await live(page).locator('canvas.map-markers').getAttribute('data-markers');
      await shot('map');

      await tab(page, texts.dashboard.our_menu).click();
      await expect(live(page).locator('[data-menu-category]').first()).toBeVisible({ timeout: 10_000 });
      const categories = await live(page).locator('[data-menu-category]').count();
      await live(page).locator('[data-menu-category]').first().click();
      await live(page).locator('[data-menu-product]').first().click();
      await expect(live(page).locator('[data-product-slide]').first()).toBeVisible();
      await shot('product');
      await page.goto(`${appOrigin}/#/tab/dashboard`);
      await expect(page.locator('.dashboard-sections a')).toHaveCount(5);

      await tab(page, texts.dashboard.campaigns).click();
      await expect(live(page).locator('.campaign-card').first()).toBeVisible({ timeout: 10_000 });
      const campaigns = await live(page).locator('.campaign-card').count();
      await shot('campaigns');

      await tab(page, texts.dashboard.other).click();
      await expect(live(page).locator('.etc-row').first()).toBeVisible({ timeout: 10_000 });
      const pages = await live(page).locator('.etc-row').count();
      await live(page).locator('.etc-row').first().click();
      await expect(live(page).locator('.slide-screen')).toBeVisible({ timeout: 10_000 });
      await shot('pages');

      await page.goto(`${appOrigin}/#/login`);
      await expect(page.getByRole('heading', { level: 1, name: texts.login.sign_up })).toBeVisible();
      await shot('sign-up');

      const pictures = await backendPictures(page, backendOrigin);
      expect(pictures.filter((picture) => picture.width === 0)).toEqual([]);
      expect(problems).toEqual([]);
      expect(await page.evaluate(() => 'fjornaBannerClicked' in window || 'fjornaBannerScript' in window)).toBe(false);

      // Offline: the service worker answers with the build and the last good copies.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await context.setOffline(true);
      await page.goto(`${appOrigin}/#/tab/dashboard`);
      await page.reload();
      // Start-up asks about the missing connection (when the browser reports it); OK keeps the app open.
      const noNetwork = page.getByRole('dialog').filter({ hasText: 'No Internet Connection' });
      const answerNoNetwork = async (): Promise<void> => {
        if (await noNetwork.isVisible()) await noNetwork.getByRole('button', { name: 'OK' }).click();
      };
      await dismissIfAsked(page, 'No Internet Connection', 'OK');
      await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
      await expect(page.locator('.banner-area')).toBeVisible();
      // Pictures too, those of the first visit included (shown before the worker was in charge).
      await expect.poll(async () => (await backendPictures(page, backendOrigin)).length).toBeGreaterThan(0);
      expect((await backendPictures(page, backendOrigin)).filter((picture) => picture.width === 0)).toEqual([]);
      await shot('offline-dashboard');

      await answerNoNetwork();
      await tab(page, texts.dashboard.coupons).click();
      await intro.getByRole('button', { name: texts.coupons.popup.button }).click();
      await expect(page.locator('.coupon-cell')).toHaveCount(coupons);
      await answerNoNetwork();
      await tab(page, texts.dashboard.restaurants).click();
      await expect(live(page).locator('canvas.map-markers')).toHaveAttribute('data-markers', markers ?? '');
      await answerNoNetwork();
      await tab(page, texts.dashboard.our_menu).click();
      await expect(live(page).locator('[data-menu-category]')).toHaveCount(categories, { timeout: 10_000 });
      await answerNoNetwork();
      await tab(page, texts.dashboard.campaigns).click();
      await dismissIfAsked(page, 'No Internet Connection', 'OK');
      await expect(live(page).locator('.campaign-card')).toHaveCount(campaigns, { timeout: 10_000 });
      await answerNoNetwork();
      await tab(page, texts.dashboard.other).click();
      await expect(live(page).locator('.etc-row')).toHaveCount(pages, { timeout: 10_000 });
      await shot('offline-pages');
    });

    /** Removes the screens' own code (views and controllers) of the release on the host. */
    const removeScreenCode = (site: string): string[] => {
      const removed = readdirSync(join(site, 'assets')).filter((file) => /^[A-Z]\w*(View|Ctrl)-/.test(file));
      for (const file of removed) rmSync(join(site, 'assets', file));
      return removed;
    };

    // Without a service worker every market shows its card; the precache is the same code everywhere.
    for (const workers of market === 'norway' ? (['allow', 'block'] as const) : (['block'] as const)) {
      test(`screens whose files are removed from the host while the page is open (service worker ${workers === 'allow' ? 'on' : 'off'})`, async ({
        browser,
      }, testInfo) => {
        const { context, page, errors } = await freshPage(browser, workers);
        try {
          deployment.deploy(releaseN);
          await page.goto(`${deployment.appOrigin}/#/tab/dashboard`);
          await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
          if (workers === 'allow') await workerInCharge(page);
          expect(removeScreenCode(deployment.site).length).toBeGreaterThan(3);

          const screens: Array<[string, string, (page: Page) => Locator]> = [
            [texts.dashboard.campaigns, 'tab.campaign', (p) => live(p).locator('.campaign-card').first()],
            [texts.dashboard.our_menu, 'tab.menu', (p) => live(p).locator('[data-menu-category]').first()],
            [texts.dashboard.other, 'tab.etc', (p) => live(p).locator('.etc-row').first()],
            [
              texts.dashboard.coupons,
              'tab.coupons',
              (p) => p.getByRole('dialog', { name: texts.coupons.popup.headline }),
            ],
          ];
          for (const [name, state, content] of screens) {
            await tab(page, name).click();
            const card = live(page).getByRole('alert').filter({ hasText: labels.screenFailed });
            const screen = page.locator(`[data-state="${state}"][data-live="true"]`);
            await expect(screen).toBeVisible();
            if (workers === 'allow') {
              // The precache holds the release the page runs.
              await expect(content(page)).toBeVisible({ timeout: 10_000 });
            } else {
              await expect(card).toBeVisible();
              await expect(screen.getByText('Coming Soon')).toHaveCount(0);
              // The retry asks again; the files are still gone, so the card stays, usable.
              await card.getByRole('button', { name: labels.retry }).click();
              await expect(live(page).getByRole('button', { name: labels.retry })).toBeEnabled();
            }
            await page.screenshot({ path: testInfo.outputPath(`${market}-${state}-${workers}.png`) });
          }
          if (workers === 'block') {
            // Each screen's failure is logged once, whatever the retries. The code fetched ahead
            // may log other screens' missing files too, depending on when it ran.
            for (const [, state] of screens) {
              const logged = errors.filter((text) => text.includes(`screen ${state}: code failed to load`));
              expect(logged, state).toHaveLength(1);
            }
            // The files come back: the retry builds the screen.
            deployment.deploy(releaseN);
            await live(page).getByRole('button', { name: labels.retry }).click();
            await expect(page.getByRole('dialog', { name: texts.coupons.popup.headline })).toBeVisible();
          }
        } finally {
          await context.close();
        }
      });
    }

    if (market !== 'norway') return;

    test('a view that throws while it draws shows the card inside its screen, and the retry draws it again', async ({
      browser,
    }, testInfo) => {
      const { context, page, errors } = await freshPage(browser, 'block');
      try {
        deployment.deploy(releaseN);
        // The product detail draws tables (its nutrition facts): making one fails while the view draws.
        await page.addInitScript(() => {
          const make = document.createElementNS.bind(document) as (namespace: string, name: string) => Element;
          Object.defineProperty(document, 'createElementNS', {
            value: (namespace: string, name: string) => {
              if (name === 'table' && (window as { failTables?: boolean }).failTables)
                throw new Error('no tables today');
              return make(namespace, name);
            },
          });
        });
        await page.goto(`${deployment.appOrigin}/#/tab/menu`);
        await live(page).locator('[data-menu-category]').first().click();
        await page.evaluate(() => ((window as { failTables?: boolean }).failTables = true));
        await live(page).locator('[data-menu-product]').first().click();
        const card = live(page).getByRole('alert').filter({ hasText: labels.screenFailed });
        await expect(card).toBeVisible();
        await expect(live(page).getByText('Coming Soon')).toHaveCount(0);
        await page.screenshot({ path: testInfo.outputPath(`${market}-view-failed.png`) });
        expect(errors.filter((text) => /view failed/.test(text))).toHaveLength(1);
        // Contained: the screen's header still leads back, and the screen below is as it was.
        await live(page).getByRole('button', { name: labels.back }).click();
        await expect(live(page).locator('[data-menu-product]').first()).toBeVisible();
        await live(page).locator('[data-menu-product]').first().click();
        await expect(card).toBeVisible();
        await page.evaluate(() => ((window as { failTables?: boolean }).failTables = false));
        await card.getByRole('button', { name: labels.retry }).click();
        await expect(live(page).locator('[data-product-slide] table').first()).toBeVisible();
      } finally {
        await context.close();
      }
    });

    test.describe('the next release deployed under an open page', () => {
      let releaseN1: string;
      test.beforeAll(() => {
        test.setTimeout(300_000);
        // Another setting makes another release: the files it changes get new names.
        releaseN1 = deployment.build('release-n1', { FJORNA_REQUEST_TIMEOUT_MS: '19000' });
      });

      const entryOf = (page: Page): Promise<string | null> =>
        page.locator('script[type="module"][src]').first().getAttribute('src');

      /** Claims the first national coupon in the release that is open, and goes home. */
      async function claimFirst(page: Page): Promise<string> {
        await tab(page, texts.dashboard.coupons).click();
        await page
          .getByRole('dialog', { name: texts.coupons.popup.headline })
          .getByRole('button', { name: texts.coupons.popup.button })
          .click();
        const address = await claimFirstCoupon(page);
        await page.getByRole('button', { name: labels.back }).click();
        await tab(page, labels.home).click();
        return address;
      }

      for (const workers of ['allow', 'block'] as const) {
        test(`keeps a working app, and the next release reads what this one stored (service worker ${workers === 'allow' ? 'on' : 'off'})`, async ({
          browser,
        }) => {
          const { context, page } = await freshPage(browser, workers);
          try {
            deployment.deploy(releaseN);
            await page.goto(`${deployment.appOrigin}/#/tab/dashboard`);
            await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
            if (workers === 'allow') await workerInCharge(page);
            const entryN = await entryOf(page);
            const claimed = await claimFirst(page);

            deployment.deploy(releaseN1);
            const entryN1 = /src="([^"]+)"/.exec(
              (await (await page.request.get(`${deployment.appOrigin}/index.html`)).text()).match(
                /<script[^>]*type="module"[^>]*>/,
              )?.[0] ?? '',
            )?.[1];
            expect(entryN1).toBeTruthy();
            expect(entryN1).not.toBe(entryN);
            let loads = 0;
            page.on('load', () => void loads++);

            // A screen never entered in this release, whose code the next one changed: its files are gone.
            const menuCode = (folder: string): string[] =>
              readdirSync(join(folder, 'assets')).filter((file) => /^MenuCtrl-[\w-]+\.js$/.test(file));
            expect(menuCode(releaseN1)).not.toEqual(menuCode(releaseN));
            await tab(page, texts.dashboard.our_menu).click();
            await expect(live(page).locator('[data-menu-category]').first()).toBeVisible({ timeout: 15_000 });
            if (workers === 'allow') {
              // From the precache of the release that is open, then the prompt takes the visitor over.
              expect(await entryOf(page)).toBe(entryN);
              await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
              const prompt = page.getByRole('alertdialog', { name: offlineTexts[market].updateReady });
              await expect(prompt).toBeVisible({ timeout: 15_000 });
              await prompt.getByRole('button', { name: offlineTexts[market].updateNow }).click();
              await expect.poll(() => loads).toBe(1);
            } else {
              // One reload into the next release, at the screen that was asked for.
              expect(loads).toBe(1);
              await expect(page).toHaveURL(/#\/tab\/menu$/);
            }
            await expect.poll(() => entryOf(page)).toBe(entryN1);

            // What the open release stored is read by the next: the claim still counts down.
            await page.goto(claimed);
            await expect(page.getByRole('timer')).toHaveText(/^00:1[45]:\d\d$/);

            if (workers === 'block') {
              // Files of the next release missing too: no second reload, the card instead.
              removeScreenCode(deployment.site);
              await page.getByRole('button', { name: labels.back }).click();
              await tab(page, texts.dashboard.other).click();
              await expect(live(page).getByRole('alert').filter({ hasText: labels.screenFailed })).toBeVisible();
              await page.waitForTimeout(1000);
              expect(loads).toBe(1);
            }
          } finally {
            await context.close();
          }
        });
      }
    });
  });
}
