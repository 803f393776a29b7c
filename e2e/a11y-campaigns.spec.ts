/*
 * Audits the campaign and category tabs, each first as a list and then with an entry opened. The
 * audit result is compared once, without retrying, so each audit follows waits for rendered
 * content.
 */
import { expect, test } from '@playwright/test';
import { useTestId } from './support/server';
import { seriousViolations } from './support/axe';

test('the campaign list and its detail slides pass the accessibility audit', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/campaign');
  await expect(page.locator('.campaign-card')).toHaveCount(5);
  // Cards can be present before their text, and an audit of empty cards would prove little.
  await expect(page.locator('.campaign-card .rich-text').first()).not.toBeEmpty();
  expect(await seriousViolations(page)).toEqual([]);

  await page.locator('.campaign-card__link').nth(1).click();
  await expect(page.locator('.swiper-slide-active .slide-card__text')).not.toBeEmpty();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the category list and a category of pages pass the accessibility audit', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/etc');
  await expect(page.locator('.etc-row')).toHaveCount(3);
  expect(await seriousViolations(page)).toEqual([]);

  // The active slide is named because a swiper can hold neighbouring slides too.
  await page.locator('.etc-row').first().click();
  await expect(page.locator('.swiper-slide-active .slide-card__text')).not.toBeEmpty();
  expect(await seriousViolations(page)).toEqual([]);
});
