import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { useTestId } from './support/server';

const coupons = languages.norway.coupons;

/** Serious and critical findings only, each as "rule: target". */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

test('the intro popup, the catalogue and the coupon detail pass the accessibility audit', async ({
  page,
}, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/coupons');
  const popup = page.getByRole('dialog', { name: coupons.popup.headline });
  await expect(popup).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await popup.getByRole('button', { name: coupons.popup.button }).click();
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.locator('.coupon-cell').first().click();
  await expect(page.getByRole('timer').or(page.locator('.claim-button'))).toBeVisible();
  await expect(page.locator('.coupon-detail .rich-text').first()).not.toBeEmpty();
  expect(await violations(page)).toEqual([]);
});
