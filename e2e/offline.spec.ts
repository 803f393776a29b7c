import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { controlLabels } from '../app/src/lang/labels';
import { languages } from '../app/src/lang/languages';
import { offlineTexts } from '../app/src/lang/offline';
import { useTestId } from './support/server';
import { seriousViolations } from './support/axe';
import { claimShownCoupon } from './support/claim';

const texts = languages.norway;
const offline = offlineTexts.norway;
const details = texts.coupon_details;

test.use({ serviceWorkers: 'allow' });

// One after the other: the release test changes the served build under the others' feet.
test.describe.configure({ mode: 'default' });

/** Keeps the app open when it starts without a network (the connectivity popup's OK). */
async function stayOffline(page: Page): Promise<void> {
  const popup = page.getByRole('dialog').filter({ hasText: 'No Internet Connection' });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toBeHidden();
}

/** Waits until the service worker has installed the build and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Drops the browser's HTTP cache, so only what the app keeps itself is left. */
async function clearHttpCache(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

const cachedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) found.push(request.url);
    }
    return found;
  });

async function passCouponPopup(page: Page): Promise<void> {
  const popup = page.getByRole('dialog', { name: texts.coupons.popup.headline });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: texts.coupons.popup.button }).click();
  await expect(popup).toBeHidden();
}

test('after one visit every tab opens offline, styled, with the last content and an offline notice', async ({
  page,
  context,
}, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/dashboard');
  await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
  await expect(page.locator('.banner-area')).toBeVisible();
  await workerInCharge(page);
  const tab = (name: string) =>
    page.getByRole('navigation', { name: 'Fjorna' }).getByRole('link', { name, exact: true });
  const others = [
    texts.dashboard.campaigns,
    texts.dashboard.restaurants,
    texts.dashboard.our_menu,
    texts.dashboard.other,
  ];
  // What each tab shows of its content, online once and then offline from what it kept.
  const keptCopies: Record<string, Locator> = {
    [texts.dashboard.campaigns]: page.getByRole('heading', { name: 'Vintermeny 2026' }),
    [texts.dashboard.restaurants]: page.locator('[data-markers]'),
    [texts.dashboard.our_menu]: page.getByRole('link', { name: 'Burgere' }),
    [texts.dashboard.other]: page.getByRole('link', { name: 'Nyheter' }),
  };
  for (const name of others) {
    await tab(name).click();
    await expect(tab(name)).toHaveAttribute('aria-current', 'page');
    await expect(keptCopies[name]!.first(), name).toBeVisible();
  }
  await tab(texts.dashboard.coupons).click();
  await passCouponPopup(page);
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
  const couponCount = await page.locator('.coupon-cell').count();

  // Claim one coupon, and open a second one without claiming it.
  await page.getByRole('link', { name: /Gratis pommes \.\.\./ }).click();
  await claimShownCoupon(page);
  await expect(page.getByRole('timer')).toHaveText(/^00:14:5\d$/);
  const detailAddress = page.url();
  await page.getByRole('button', { name: 'Tilbake' }).click();
  await page.locator('.coupon-cell').nth(1).click();
  await expect(page.getByRole('button', { name: details.use_coupon.toUpperCase() })).toBeVisible();
  // The address follows the screen a task later.
  await expect(page).not.toHaveURL(detailAddress);
  await expect(page).toHaveURL(/#\/couponDetail\//);
  const secondAddress = page.url();

  await clearHttpCache(context, page);
  await context.setOffline(true);

  // The claimed coupon's countdown survives a reload and keeps counting.
  await page.goto(detailAddress);
  await page.reload();
  await stayOffline(page);
  const timer = page.getByRole('timer');
  await expect(timer).toHaveText(/^00:1[34]:\d\d$/);
  const shown = await timer.textContent();
  await expect(timer).not.toHaveText(shown ?? '');
  await expect(page.getByRole('status').filter({ hasText: offline.offlineNotice })).toBeVisible();
  expect(await seriousViolations(page, '.webapp-notices')).toEqual([]);
  // Styled from the stored build: the brand's tokens and layout rules are in force.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--touch').trim())).toBe(
    '44px',
  );
  await expect(page.locator('.tabbar')).toHaveCSS('display', 'flex');
  await page.screenshot({ path: testInfo.outputPath('offline-countdown.png') });

  await page.goto('/#/tab/dashboard');
  await page.reload();
  await stayOffline(page);
  await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
  await expect(page.locator('.banner-area')).toBeVisible();
  // The banners' copy was served to the page's own early request, before the app listened.
  await expect(page.locator('.offline-notice')).toHaveText(offline.offlineNotice);
  await page.screenshot({ path: testInfo.outputPath('offline-dashboard.png') });

  await tab(texts.dashboard.coupons).click();
  await passCouponPopup(page);
  await expect(page.locator('.coupon-cell')).toHaveCount(couponCount);
  await expect(page.getByRole('status').filter({ hasText: offline.offlineNotice })).toBeVisible();
  // Every tab shows what it kept (the campaign list included), never an empty-content message.
  for (const name of others) {
    await tab(name).click();
    await expect(tab(name)).toHaveAttribute('aria-current', 'page');
    await expect(keptCopies[name]!.first(), name).toBeVisible();
  }
  await expect(page.getByText(texts.campaigns.empty.title)).toHaveCount(0);
  await expect(page.getByText(texts.news.empty.title)).toHaveCount(0);

  // A claim offline is never answered from a stored copy, nor kept for later: it is not
  // tried, the screen says why, and nothing is recorded.
  await page.goto(secondAddress);
  const claim = page.getByRole('button', { name: details.use_coupon.toUpperCase() });
  await claim.click();
  await expect(page.getByRole('alert').filter({ hasText: controlLabels.norway.offlineClaim })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(claim).toBeVisible();
  await expect(page.getByRole('timer')).toHaveCount(0);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('claimCoupons') ?? '[]') as unknown[]);
  expect(stored).toHaveLength(1);
  const kept = await cachedAddresses(page);
  expect(kept.some((url) => url.includes('/api/v2/coupon/visitorid/'))).toBe(true);
  expect(kept.filter((url) => /\/api\/v2\/(coupon\/claim|user\/)/.test(url))).toEqual([]);
});

test('offline, a screen never opened online says it has nothing kept, and a city search says why it finds nothing', async ({
  page,
  context,
}, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/dashboard');
  await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
  await workerInCharge(page);
  await clearHttpCache(context, page);
  await context.setOffline(true);
  await page.reload();
  await stayOffline(page);
  const labels = controlLabels.norway;
  const nothingKept = page.getByRole('status').filter({ hasText: labels.offlineNothingKept });
  const tabLink = (name: string) => page.getByRole('navigation', { name: 'Fjorna' }).getByRole('link', { name });
  await tabLink(texts.dashboard.coupons).click();
  // The city list was never fetched either: its failure alert comes over the intro popup.
  const alert = page.getByRole('dialog').filter({ hasText: 'Failed to load the city' });
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await passCouponPopup(page);
  await expect(nothingKept).toBeVisible();
  await expect(page.locator('.coupons-empty')).toHaveCount(0);
  // Nothing here is a stored copy, so the notice says only that the network is gone.
  await expect(page.locator('.offline-notice')).toHaveText(offline.offlineBare);
  await page.getByRole('button', { name: labels.nearMe }).click();
  await expect(page.getByRole('alert').filter({ hasText: labels.offlineSearch })).toBeVisible();

  for (const name of [texts.dashboard.campaigns, texts.dashboard.our_menu, texts.dashboard.other]) {
    await tabLink(name).click();
    await expect(nothingKept, name).toBeVisible();
  }
  await expect(page.getByText(texts.campaigns.empty.title)).toHaveCount(0);
  for (const address of [
    '/#/couponDetail/35',
    '/#/andet/3',
    '/#/campaignDetail/0',
    '/#/menuSubcat/0',
    '/#/menuDetail/101/0/0',
  ]) {
    await page.goto(address);
    await expect(nothingKept, address).toBeVisible();
    await expect(page.getByText(texts.news.empty.title)).toHaveCount(0);
  }
});

test('an unknown address inside the app opens the app, which leads to the dashboard', async ({ page, context }) => {
  await page.goto('/#/tab/dashboard');
  await workerInCharge(page);
  await context.setOffline(true);
  await page.goto('/some/path');
  await stayOffline(page);
  await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
});

test('a new release shows the update prompt, and taking it loads the new release', async ({ page }, testInfo) => {
  const servedDir = process.env.FJORNA_E2E_DIR;
  test.skip(!servedDir, 'needs the build this run serves');
  await page.goto('/#/tab/dashboard');
  await workerInCharge(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The next release: the same worker with a different build inside.
  const worker = join(servedDir!, 'sw.js');
  const current = await readFile(worker, 'utf8');
  await writeFile(worker, `${current}\n// next release\n`);
  // The backend prefers the build's compressed copies; the next release has none yet.
  await Promise.all([rm(`${worker}.br`, { force: true }), rm(`${worker}.gz`, { force: true })]);
  try {
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    const prompt = page.getByRole('alertdialog', { name: offline.updateReady });
    await expect(prompt).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('update-prompt.png') });
    expect(await seriousViolations(page, '.webapp-notices')).toEqual([]);
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: offline.updateNow }).click();
    await reloaded;
    await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  } finally {
    await writeFile(worker, current);
  }
});

test('the worker precaches every script chunk of the build but the build-time renderer', async () => {
  const servedDir = process.env.FJORNA_E2E_DIR;
  test.skip(!servedDir, 'needs the build this run serves');
  const worker = await readFile(join(servedDir!, 'sw.js'), 'utf8');
  const chunks = (await readdir(join(servedDir!, 'assets'))).filter((name) => name.endsWith('.js'));
  const buildOnly = chunks.filter((name) => name.startsWith('prerenderEntry-'));
  expect(buildOnly).not.toEqual([]);
  for (const name of chunks) expect(worker.includes(`assets/${name}`), name).toBe(!buildOnly.includes(name));
});

test('the dashboard is installable, with the manifest and page texts in the market’s language', async ({
  page,
  context,
}) => {
  await page.goto('/#/tab/dashboard');
  await workerInCharge(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  // Test contexts are incognito windows, where nothing installs; that one is the browser's, not the app's.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ lang: offline.lang, description: offline.description, display: 'standalone' });
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', offline.description);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', String(manifest.theme_color));
});
