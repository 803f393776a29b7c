import { expect, test } from '@playwright/test';

// The page runs whole under the backend's content policy: nothing it loads or does is blocked.
test('the app runs under its content policy without a violation, and screen addresses load the page', async ({
  page,
}) => {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { violations: string[] }).violations ??= [];
      (window as unknown as { violations: string[] }).violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.getByRole('main').getByRole('link', { name: 'Kuponger', exact: true })).toBeVisible();
  // The banners' pictures come from the backend too.
  await expect(page.locator('img').first()).toBeVisible();
  await page.goto('/#/tab/coupons');
  await expect(page.getByRole('dialog')).toBeVisible();
  violations.push(...((await page.evaluate(() => (window as unknown as { violations?: string[] }).violations)) ?? []));
  expect(violations).toEqual([]);

  // An address of the app's own, typed or reloaded, answers with the page rather than a JSON 404.
  const deep = await page.goto('/tab/coupons');
  expect([deep?.status(), deep?.headers()['content-type']]).toEqual([200, expect.stringContaining('text/html')]);
});
