/*
 * Audits the dashboard with its tab bar, and the placeholder shown for a tab without its own
 * screen, passing a selector to each audit to name the part concerned.
 */
import { expect, test } from '@playwright/test';
import { useTestId } from './support/server';
import { seriousViolations } from './support/axe';

test('the dashboard and the tab bar pass the accessibility audit', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/dashboard');
  await expect(page.locator('.banner-area')).toBeVisible();
  await expect(page.locator('.banner__content').first()).not.toBeEmpty();
  expect(await seriousViolations(page, '.tabbar')).toEqual([]);
  expect(await seriousViolations(page, '[data-state="tab.dashoard"]')).toEqual([]);
});

test('a placeholder screen passes the accessibility audit', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  // The stamps tab has no screen of its own.
  await page.goto('/#/tab/stamps');
  // Waiting for the heading makes sure the placeholder has rendered before its one-time audit.
  await expect(page.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
  expect(await seriousViolations(page, '.screen[data-live="true"]')).toEqual([]);
});
