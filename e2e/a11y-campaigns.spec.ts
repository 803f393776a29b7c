import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { useTestId } from './support/server';

/** Serious and critical findings only, each as "rule: target". */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

test('the campaign list and its detail slides pass the accessibility audit', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/campaign');
  await expect(page.locator('.campaign-card')).toHaveCount(5);
  await expect(page.locator('.campaign-card .rich-text').first()).not.toBeEmpty();
  expect(await violations(page)).toEqual([]);

  await page.locator('.campaign-card__link').nth(1).click();
  await expect(page.locator('.swiper-slide-active .slide-card__text')).not.toBeEmpty();
  expect(await violations(page)).toEqual([]);
});

test('the category list and a category of pages pass the accessibility audit', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/etc');
  await expect(page.locator('.etc-row')).toHaveCount(3);
  expect(await violations(page)).toEqual([]);

  await page.locator('.etc-row').first().click();
  await expect(page.locator('.swiper-slide-active .slide-card__text')).not.toBeEmpty();
  expect(await violations(page)).toEqual([]);
});
