import { expect, test } from '@playwright/test';
import { api, requestCounts, useTestId } from './support/server';

test('the app opens from the local backend, which answers only with the key', async ({ page, request }, testInfo) => {
  const id = await useTestId(page, testInfo);
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('Fjorna');
  await expect(page.locator('#app')).not.toBeEmpty();

  const banners = await api(request, '/banner');
  expect(banners.status()).toBe(200);
  expect(Array.isArray(await banners.json())).toBe(true);
  const refused = await request.get('/api/v2/banner');
  expect(refused.status()).toBe(401);

  expect((await requestCounts(request, id))['GET /']).toBe(1);
});
