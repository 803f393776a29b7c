/*
 * Checks the served app from the outside: the dashboard opens with its banners, the backend
 * refuses a request without the key, the section rows show with scripts off, and no further code
 * is requested before the first paint. Only the first test takes a test id, because it alone reads
 * the backend's request counts.
 */
import { expect, test } from '@playwright/test';
import { api, requestCounts, useTestId } from './support/server';

const SECTIONS = ['Kuponger', 'Kampanjer', 'Restaurant', 'Vår meny', 'Annet'];

test('the app opens on the dashboard, served with its banners by the local backend', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('Fjorna');

  const dashboard = page.getByRole('main');
  for (const name of SECTIONS) {
    await expect(dashboard.getByRole('link', { name, exact: true })).toBeVisible();
  }
  // Until the request is counted the entry is missing and reads as undefined, so this polls
  // instead of checking once.
  await expect.poll(async () => (await requestCounts(request, id))['GET /api/v2/banner']).toBe(1);
});

test('the backend answers only with the access key', async ({ request }) => {
  const banners = await api(request, '/banner');
  expect(banners.status()).toBe(200);
  expect(Array.isArray(await banners.json())).toBe(true);
  const refused = await request.get('/api/v2/banner');
  expect(refused.status()).toBe(401);
  expect(await refused.json()).toEqual({ error: 'unauthorized' });
});

test('the page itself carries the first frame: the section rows before any script runs', async ({ browser }) => {
  // A context made by hand is not the `page` fixture's, so the test closes it itself at the end.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto('/');
  const dashboard = page.getByRole('main');
  for (const name of SECTIONS) await expect(dashboard.getByRole('link', { name, exact: true })).toBeVisible();
  const html = await page.content();
  // Paths from the machine that rendered the page must not end up in its markup.
  expect(html).not.toMatch(/file:\/\/|\/node_modules\//);
  expect(errors).toEqual([]);
  await context.close();
});

test('a page opened onto the other pages asks for no code beyond its own until its first frame is painted', async ({
  page,
  request,
}) => {
  // Asked for before the paint, that code shares a slow line with the frame's own files.
  const html = await (await request.get('/')).text();
  // Captures the path without its leading `./`, so `./assets/a.js` gives `assets/a.js`, the same
  // form that `pathname.slice(1)` yields below.
  const own = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
  expect(own.length).toBeGreaterThan(0);
  // Listening starts before the navigation, so a quick response is not missed.
  const listed = page.waitForResponse(/\/pages\/catall/);
  await page.goto('/#/tab/etc');
  await listed;
  const { paint, early } = await page.evaluate((pageScripts) => {
    // With no paint entries `Math.min()` returns Infinity and every script would count as early;
    // the check against Infinity below tells that case apart.
    const paint = Math.min(...performance.getEntriesByType('paint').map((entry) => entry.startTime));
    const early = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/assets\/[^/]+\.js$/.test(entry.name) && entry.startTime < paint)
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((path) => !pageScripts.includes(path));
    return { paint, early };
  }, own);
  expect(paint).toBeLessThan(Infinity);
  expect(early).toEqual([]);
});
