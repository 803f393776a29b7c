// The focus goes where the visitor is: back to what opened a popup, onto the countdown a
// claim started, onto the harmless choice of the once-per-device question; and a position
// that never comes ends in the failure path instead of a wait for ever.
import { expect, test, type Page } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { COUPON_DIALOGS } from '../app/src/controllers/coupons/CouponsCtrl';
import { POSITION_TIME_LIMIT_MS } from '../app/src/platform/positionTimeLimit';
import { claimShownCoupon } from './support/claim';

const texts = languages.norway;
const details = texts.coupon_details;
const intro = (page: Page) => page.getByRole('dialog', { name: texts.coupons.popup.headline });
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('link', { name, exact: true });
/** The focused element, described by its role-ish tag, text and place. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement;
    if (!node || node === document.body) return 'body';
    const screen = node.closest('.screen')?.getAttribute('data-state') ?? 'outside the screens';
    return `${node.tagName.toLowerCase()} "${(node.textContent ?? '').trim()}" in ${screen}`;
  });

async function couponDetail(page: Page): Promise<void> {
  await page.goto('/#/tab/dashboard');
  await tab(page, texts.dashboard.coupons).click();
  await intro(page).getByRole('button', { name: texts.coupons.popup.button }).click();
  await page.getByRole('link', { name: /Gratis pommes \.\.\./ }).click();
  await expect(page.getByRole('button', { name: details.use_coupon.toUpperCase() })).toBeVisible();
}

test('a closed popup gives the focus back to what opened it, or to the screen when that is gone', async ({ page }) => {
  await page.goto('/#/tab/dashboard');
  await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
  // By keyboard from the tab bar: the tab stays where it was, so the focus returns there.
  await tab(page, texts.dashboard.coupons).focus();
  await page.keyboard.press('Enter');
  await expect(intro(page)).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(intro(page)).toBeHidden();
  await expect(tab(page, texts.dashboard.coupons)).toBeFocused();

  // From the dashboard's own link, which is hidden with the dashboard: the coupons screen takes it.
  await page.goto('about:blank');
  await page.goto('/#/tab/dashboard');
  const section = page.locator('.dashboard-sections').getByRole('link', { name: texts.dashboard.coupons, exact: true });
  await section.focus();
  await page.keyboard.press('Enter');
  await expect(intro(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(intro(page)).toBeHidden();
  await expect.poll(() => focused(page)).toMatch(/ in tab\.coupons$/);
});

test('the claim question starts on the choice that changes nothing, and gives the focus back', async ({ page }) => {
  await couponDetail(page);
  const claim = page.getByRole('button', { name: details.use_coupon.toUpperCase() });
  await claim.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog').filter({ hasText: details.confirm });
  await expect(question.getByRole('button', { name: details.confirm_cancel })).toBeFocused();
  // A second Enter answers "no": nothing is claimed, and the focus is back on the button.
  await page.keyboard.press('Enter');
  await expect(question).toBeHidden();
  await expect(claim).toBeFocused();
  await expect(page.getByRole('timer')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('claimCoupons'))).toBe('[]');
});

test('after a claim the focus is on its countdown', async ({ page }) => {
  await couponDetail(page);
  await claimShownCoupon(page);
  await expect(page.getByRole('timer')).toBeFocused();
});

test('a city choice whose position never comes ends in the failure alert at the time limit', async ({ page }) => {
  // The browser asks for the position and never answers (a prompt left open).
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: () => undefined, watchPosition: () => 0, clearWatch: () => undefined },
    });
  });
  await page.goto('/#/tab/coupons');
  await intro(page).getByRole('button', { name: texts.coupons.popup.button }).click();
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
  await page.getByRole('combobox', { name: texts.login.city }).selectOption('Oslo');
  const alert = page.getByRole('dialog').filter({ hasText: COUPON_DIALOGS.noLocation.message });
  await expect(alert).toBeVisible({ timeout: POSITION_TIME_LIMIT_MS + 5_000 });
  await alert.getByRole('button', { name: COUPON_DIALOGS.noLocation.button }).click();
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
});
