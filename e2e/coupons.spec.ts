import { expect, test, type Page } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { claims, useTestId } from './support/server';

const texts = languages.norway;
const coupons = texts.coupons;
const details = texts.coupon_details;
const SHOTS = 'test-results/screens';
const OSLO = { latitude: 59.9139, longitude: 10.7522 };

/** Opens the coupons tab and passes the intro popup. */
async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/#/tab/coupons');
  const popup = page.getByRole('dialog', { name: coupons.popup.headline });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: coupons.popup.button }).click();
  await expect(popup).toBeHidden();
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
}

const visitorOf = async (page: Page): Promise<string> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('userid'))) ?? '""') as string;

test('a coupon is claimed once, counts down, and stays used after its window and a reload', async ({
  page,
  request,
}, testInfo) => {
  await useTestId(page, testInfo);
  await page.clock.install();
  await openCatalogue(page);
  await page.screenshot({ path: `${SHOTS}/catalogue.png` });

  const cell = page.getByRole('link', { name: /Gratis pommes \.\.\./ });
  await expect(cell).not.toContainText(coupons.active.toUpperCase());
  await cell.click();

  const claim = page.getByRole('button', { name: details.use_coupon.toUpperCase() });
  await expect(page.getByRole('heading', { level: 1, name: 'Gratis pommes frites' }).last()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/detail-unclaimed.png` });
  await claim.click();
  const confirm = page.getByRole('dialog').filter({ hasText: details.confirm });
  await expect(confirm).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/detail-confirming.png` });
  await confirm.getByRole('button', { name: details.confirm_ok }).click();

  const timer = page.getByRole('timer');
  await expect(timer).toHaveText(/^00:14:5\d$/);
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first ?? '');
  await expect(page.getByText(details.used_coupon.toUpperCase())).toBeVisible();
  await expect(claim).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/detail-active.png` });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cell).toContainText(coupons.active.toUpperCase());

  await page.clock.fastForward('15:00');
  await cell.click();
  const expired = page.getByRole('button', { name: details.expired_coupon.toUpperCase() });
  await expect(expired).toBeVisible();
  await expect(page.getByRole('timer')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/detail-expired.png` });
  await expired.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.reload();
  await expect(expired).toBeVisible();
  await expired.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('claimCoupons'))) ?? '[]')).toEqual([
    expect.objectContaining({ couponID: '35', isExpired: true }),
  ]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('link', { name: /Gratis pommes \.\.\./ })).toContainText(coupons.used.toUpperCase());

  const rows = await claims(request, await visitorOf(page));
  expect(rows.map((row) => row.cid)).toEqual([35]);
});

test('a city with a single branch goes straight to its coupons', async ({ page, context }, testInfo) => {
  await useTestId(page, testInfo);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(OSLO);
  await openCatalogue(page);

  await page.getByRole('combobox', { name: 'City' }).selectOption('Moss');
  await expect(page.getByRole('textbox', { name: coupons.form.select_restaurant })).toHaveValue('Fjorna Moss');
  const cards = page.locator('.branch-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByRole('heading')).toHaveText('Fjorna Moss');
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/branch-one.png` });
});

test('the position search lists the nearest branches with their distances', async ({ page, context }, testInfo) => {
  await useTestId(page, testInfo);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(OSLO);
  await openCatalogue(page);

  await page.getByRole('button', { name: 'Restaurants near me' }).click();
  const cards = page.locator('.branch-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeGreaterThan(1);
  await expect(cards.first().getByRole('heading')).toHaveText('Fjorna Oslo Sentrum');
  await expect(cards.first().getByRole('button', { name: /^Avstand \d+\.\d km/ })).toBeVisible();
  // Coupons stay visible under the branches after a position search.
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/branch-list.png`, fullPage: true });

  await cards.nth(1).getByRole('button', { name: coupons.form.search.seecoupon }).click();
  await expect(cards).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: coupons.form.select_restaurant })).not.toHaveValue('');
});
