/*
 * Walks the Norwegian menu from the tab through a category to the product slides, by tapping,
 * swiping and typed address, and checks the content, the number of menu requests and the
 * accessibility audit. Tests call `useTestId` before opening a page, and the id it returns ties
 * planned faults and request counts to that test. Lookups mostly go through the screen marked as
 * live, so a match elsewhere in the page does not count. The last test puts its own menu in place
 * of the backend's and compares the same product reached in two ways.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { addFault, requestCounts, useTestId } from './support/server';
import { seriousViolations } from './support/axe';

const texts = languages.norway;
/**
 * A locator is resolved anew at each use, so after a navigation the same call finds the title of
 * the screen that is live by then.
 */
const header = (page: Page): Locator => page.locator('[data-live="true"] .screen-header__title');
const liveScreen = (page: Page): Locator => page.locator('[data-live="true"]');

/** A sideways drag across the slide in view; positive dx moves to the previous product. */
async function swipe(page: Page, dx: number): Promise<void> {
  // The box is measured in the coordinates the mouse uses, and is null when the frame is not
  // visible.
  const box = await page.locator('[data-live="true"] .slides__frame').boundingBox();
  if (!box) throw new Error('no slide set');
  const y = box.y + 200;
  // The drag starts 60 px inside the edge it moves away from, which leaves room to travel: with
  // `dx` 300 it runs from 60 to 360 px right of the frame's left edge.
  const from = dx > 0 ? box.x + 60 : box.x + box.width - 60;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight moves give the page a drag to follow instead of one jump. For `dx` 300 each is 37.5 px,
  // and the eighth lands exactly on the full distance.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + (dx * i) / 8, y);
  await page.mouse.up();
}

test('menu → category → fourth product, swiped back to the first; back shows the category as it was', async ({
  page,
  request,
}, testInfo) => {
  // Has to come before the first `goto`, or the menu request would not be counted under this id.
  const id = await useTestId(page, testInfo);
  await page.goto('/#/tab/menu');
  await expect(page.getByRole('heading', { level: 2, name: 'Vår meny' })).toBeVisible();
  const rows = page.locator('[data-menu-category]');
  await expect(rows).toHaveText([
    'Burgere',
    'Kylling',
    'Tilbehør',
    'Salater',
    'Drikke',
    'Is og dessert',
    'Sesongmeny',
    'Barnemeny',
  ]);
  // The third row, Tilbehør. The computed colour is compared, so the stylesheet has to be in force
  // and not merely loaded.
  await expect(rows.nth(2)).toHaveCSS('background-color', 'rgb(104, 47, 28)');

  await page.getByRole('link', { name: 'Burgere' }).click();
  await expect(header(page)).toHaveText('Burgere');
  const products = liveScreen(page).locator('[data-menu-product]');
  // A list given to `toHaveText` fixes the number and the order. The positions matter below, as
  // slides are numbered from 0 and Trøffelburger is slide 3.
  await expect(products).toHaveText(['Fjorna Classic', 'Dobbel Fjord', 'Bacon Blåbær', 'Trøffelburger']);

  await products.nth(3).click();
  await expect(header(page)).toHaveText('Trøffelburger');
  await expect(liveScreen(page).locator('[data-product-slide="3"]')).toBeVisible();
  // The first slide is built from the start, the ones between are not.
  await expect(liveScreen(page).locator('[data-product-slide]')).toHaveCount(2);
  // This product has no tables, while the first one, reached by swiping, has two.
  await expect(liveScreen(page).locator('[data-product-slide="3"] table')).toHaveCount(0);

  // Goes through positions 2, 1 and 0. Waiting for the header after each swipe keeps the next drag
  // from starting before the previous slide change has arrived.
  for (const name of ['Bacon Blåbær', 'Dobbel Fjord', 'Fjorna Classic']) {
    await swipe(page, 300);
    await expect(header(page)).toHaveText(name);
  }
  // The address names the product in view, in place of the one tapped.
  await expect(page).toHaveURL(/#\/menuDetail\/101\/0\/0$/);
  const first = liveScreen(page).locator('[data-product-slide="0"]');
  const nutrition = first.getByRole('table', { name: 'Næringsinnhold per 100 g' });
  await expect(nutrition.getByRole('rowheader')).toHaveText([
    'Energi (kJ)',
    'Energi (kcal)',
    'Fett (g)',
    'hvorav mettede fettsyrer (g)',
    'Karbohydrater (g)',
    'hvorav sukkerarter (g)',
    'Protein (g)',
    'Salt (g)',
  ]);
  // Row headers have a role of their own and are not counted as cells, so these eight values line
  // up one to one with the eight names above.
  await expect(nutrition.getByRole('cell')).toHaveText([
    '1025.00',
    '245.00',
    '11.20',
    '4.10',
    '22.50',
    '4.80',
    '13.10',
    '1.20',
  ]);
  await expect(first.getByRole('table')).toHaveCount(2);
  await expect(first.getByRole('table').nth(1)).toHaveAccessibleName('Allergener');
  await expect(first.locator('.product__terms')).toContainText('inneholder ikke');

  await page.getByRole('button', { name: 'Tilbake' }).click();
  // Shown as it was left: no new pause before the rows.
  await expect(header(page)).toHaveText('Burgere');
  // The default limit of five seconds would let a reload with its pause go unnoticed, so this one
  // is cut to 700 ms.
  await expect(products.first()).toBeVisible({ timeout: 700 });
  await expect(products).toHaveCount(4);

  await page.getByRole('button', { name: 'Tilbake' }).click();
  await expect(rows.first()).toBeVisible();
  // One request serves the whole walk: the category, the slides and both steps back work from the
  // menu already fetched.
  expect((await requestCounts(request, id))['GET /api/v2/menu']).toBe(1);
});

test('a menu that failed at the first visit is asked for again at the next one', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  // `times: 1` makes only the first request fail, so the second visit gets the real menu. The
  // fault must be set before the page opens.
  await addFault(request, id, { path: '/api/v2/menu', status: 500, times: 1 });
  await page.goto('/#/tab/menu');
  await expect(page.getByRole('heading', { level: 2, name: 'Vår meny' })).toBeVisible();
  // Polled because the heading can appear before the request has reached the server.
  await expect.poll(async () => (await requestCounts(request, id))['GET /api/v2/menu']).toBe(1);
  // Only visible loaders count, as a hidden one may remain in the page. Without this wait, the
  // zero rows below could simply mean that the answer is still pending.
  await expect(page.locator('[data-overlay="loader"]').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('[data-menu-category]')).toHaveCount(0);

  // Leaving the tab and returning makes the second visit. The tab is found by its state name,
  // spelled `tab.dashoard` as in the route table.
  await page.locator('.tabbar__tab[data-tab="tab.dashoard"]').click();
  await page.locator('.tabbar__tab[data-tab="tab.menu"]').click();
  await expect(page.locator('[data-menu-category]').first()).toBeVisible();
  expect((await requestCounts(request, id))['GET /api/v2/menu']).toBe(2);
});

test('dead-end addresses keep a header with a way back', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  // Opened by its address, the sub-category fetches the menu; a position it lacks finds nothing.
  await page.goto('/#/menuSubcat/0');
  await expect(header(page)).toHaveText('Burgere');
  await expect(liveScreen(page).locator('[data-menu-product]')).toHaveCount(4);
  await page.goto('/#/menuSubcat/99');
  const back = page.getByRole('button', { name: 'Tilbake' });
  await expect(back).toBeVisible();
  // Lets the loading time pass first, since an empty header straight after opening would prove
  // nothing about a position that does not exist.
  await page.waitForTimeout(1700);
  await expect(header(page)).toHaveText('');
  await expect(back).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/#\/menuSubcat\/0$/);
  // The first step back returned to the earlier category. That was the first address opened, so
  // this step has no screen before it and ends on the dashboard.
  await back.click();
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);

  await page.goto('/#/tab/menu');
  await expect(page.locator('[data-menu-category]').first()).toBeVisible();

  // A category without products: its header and the empty card.
  await page.getByRole('link', { name: 'Sesongmeny' }).click();
  await expect(header(page)).toHaveText('Sesongmeny');
  await expect(liveScreen(page).getByRole('heading', { name: texts.campaigns.empty.title })).toBeVisible();
  await expect(liveScreen(page).getByText(texts.campaigns.empty.content)).toBeVisible();
  await expect(liveScreen(page).locator('[data-menu-product]')).toHaveCount(0);

  // The parts of the address are product id, position in the category and category position.
  // Category 99 does not exist, so there is nothing to show and the alert appears.
  await page.goto('/#/menuDetail/1/0/99');
  const alert = page.getByRole('dialog').filter({ hasText: 'No Product Available!' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button').click();
  await expect(page.getByRole('button', { name: 'Tilbake' })).toBeVisible();
  await expect(page.locator('[data-product-slide]')).toHaveCount(0);

  // Here the category exists but position 99 lies beyond its four products, and the last one,
  // slide 3, is shown. The id 101 belongs to the first product, so it does not decide which slide
  // opens.
  await page.goto('/#/menuDetail/101/99/0');
  await expect(header(page)).toHaveText('Trøffelburger');
  await expect(liveScreen(page).locator('[data-product-slide="3"]')).toBeVisible();
});

test('the menu tab, a category and products with and without tables pass the accessibility audit', async ({
  page,
}, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/menu');
  await expect(page.locator('[data-menu-category]').first()).toBeVisible();
  // The intro text is awaited as well as the rows, because the audit sees only what is on the page
  // when it runs.
  await expect(page.locator('.menu-intro .rich-text')).not.toBeEmpty();
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('menu-tab.png'), animations: 'disabled' });

  await page.getByRole('link', { name: 'Burgere' }).click();
  await expect(liveScreen(page).locator('[data-menu-product]').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('menu-category.png'), animations: 'disabled' });

  await liveScreen(page).locator('[data-menu-product]').first().click();
  await expect(liveScreen(page).getByRole('table')).toHaveCount(2);
  await expect(liveScreen(page).locator('.product__description')).not.toBeEmpty();
  await expect(liveScreen(page).getByText(texts.menu_detail.share_product)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('product-tables.png'), animations: 'disabled' });

  // Product 104 at position 3 is the one without tables, so both layouts of the product screen are
  // audited.
  await page.goto('/#/menuDetail/104/3/0');
  await expect(header(page)).toHaveText('Trøffelburger');
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('product-plain.png'), animations: 'disabled' });
});

test('a product prepared while its category is read shows the same sanitised markup as one opened by its address', async ({
  page,
}, testInfo) => {
  await useTestId(page, testInfo);
  // The path is relative, so the tests must be started from the repository root. Only this copy in
  // memory is altered.
  const menu = JSON.parse(readFileSync('app/public/json/menu/menu.json', 'utf8')) as Record<
    string,
    { products: Record<string, { description: string; terms: string }> }
  >;
  const product = Object.values(menu['1']!.products)[1]!;
  // Mixes markup that may stay, such as the class and the text, with a script, event handlers and
  // a `position` style that must go.
  product.description =
    '<p class="moved" style="position:fixed;top:0;font-weight:bold" onclick="steal()">Sterk saus</p>' +
    '<script>steal()</script><img src="x" onerror="steal()" alt="">';
  await page.route('**/api/v2/menu', (route) => route.fulfill({ json: menu }));
  // Collects each rich-text block of slide 1, with runs of white space folded so that mere
  // formatting makes no difference. The description is the first block.
  const shown = () =>
    liveScreen(page)
      .locator('[data-product-slide="1"]')
      .evaluate((slide) =>
        [...slide.querySelectorAll('.rich-text')].map((html) => html.innerHTML.replace(/\s+/g, ' ')),
      );

  await page.goto('/#/menuDetail/102/1/0');
  // Finding the text by its class shows that the markup has been rendered and that the class
  // survives, before the snapshot is taken.
  await expect(liveScreen(page).locator('[data-product-slide="1"] .moved')).toHaveText('Sterk saus');
  const cold = await shown();
  expect(cold[0]).not.toMatch(/script|onerror|onclick|position/);

  await page.goto('/#/tab/menu');
  await page.getByRole('link', { name: 'Burgere' }).click();
  await expect(liveScreen(page).locator('[data-menu-product]')).toHaveCount(4);
  // The rows are read for a while: the products are prepared meanwhile, while the page is idle.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 1_500)));
  // Their texts were laid out out of sight meanwhile, and nothing of that stays in the page.
  await expect(page.locator('.product')).toHaveCount(0);
  await liveScreen(page).locator('[data-menu-product="1"]').click();
  await expect(liveScreen(page).locator('[data-product-slide="1"] .moved')).toHaveText('Sterk saus');
  // The whole list is compared, so the slide's other texts must match as well as the altered
  // description.
  expect(await shown()).toEqual(cold);
});
