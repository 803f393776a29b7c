/*
 * Walks one visitor through the coupons tab and audits three states in turn: the intro popup, the
 * catalogue behind it and an opened coupon.
 */
import { expect, test } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { useTestId } from './support/server';
import { seriousViolations } from './support/axe';

const coupons = languages.norway.coupons;

test('the intro popup, the catalogue and the coupon detail pass the accessibility audit', async ({
  page,
}, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/coupons');
  const popup = page.getByRole('dialog', { name: coupons.popup.headline });
  await expect(popup).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await popup.getByRole('button', { name: coupons.popup.button }).click();
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.locator('.coupon-cell').first().click();
  // A coupon may show either a timer or a claim button. Exactly one must match, since Playwright's
  // strict mode rejects a locator that finds two elements.
  await expect(page.getByRole('timer').or(page.locator('.claim-button'))).toBeVisible();
  await expect(page.locator('.coupon-detail .rich-text').first()).not.toBeEmpty();
  expect(await seriousViolations(page)).toEqual([]);
});
