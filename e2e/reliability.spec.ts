import { expect, test, type Page } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { setClock } from './support/clock';
import { addFault, api, claims, useTestId } from './support/server';

const texts = languages.norway;
const coupons = texts.coupons;
const details = texts.coupon_details;

/** Fails the test on any error the page did not catch. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/#/tab/coupons');
  const popup = page.getByRole('dialog', { name: coupons.popup.headline });
  await popup.getByRole('button', { name: coupons.popup.button }).click();
  await expect(popup).toBeHidden();
}

const visitorOf = async (page: Page): Promise<string> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('userid'))) ?? '""') as string;

const storedClaims = async (page: Page): Promise<Array<Record<string, unknown>>> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('claimCoupons'))) ?? '[]') as Array<
    Record<string, unknown>
  >;

async function claimFirstCoupon(page: Page): Promise<void> {
  await page.locator('.coupon-cell').first().click();
  await page.getByRole('button', { name: details.use_coupon.toUpperCase() }).click();
  await page.getByRole('dialog').getByRole('button', { name: details.confirm_ok }).click();
}

test.describe('the night the clocks go back (Europe/Oslo)', () => {
  test.use({ timezoneId: 'Europe/Oslo' });

  test('a claim whose end falls in the repeated hour still counts down after a reload', async ({ page }, testInfo) => {
    await useTestId(page, testInfo);
    const errors = watchErrors(page);
    // 02:50 summer time; the window ends at 02:05 of the second, winter-time pass of that hour.
    await setClock(page, '2026-10-25T00:50:00Z');
    await openCatalogue(page);
    // The shifted clock is a real Date subclass: subclasses of it (UTC dates) still work.
    expect(
      await page.evaluate(() => {
        class Sub extends Date {}
        return (
          new Sub() instanceof Date &&
          Math.abs(new Sub().getTime() - Date.now()) < 1000 &&
          Object.getOwnPropertyNames(Date.prototype).includes('getHours')
        );
      }),
    ).toBe(true);
    await claimFirstCoupon(page);
    const timer = page.getByRole('timer');
    await expect(timer).toHaveText(/^00:14:5\d$/);
    expect((await storedClaims(page))[0]).toMatchObject({
      to: expect.stringMatching(/^2026-10-25 02:0[45]:\d\d$/),
    });

    await page.reload();
    await expect(timer).toHaveText(/^00:14:[45]\d$/);
    await expect(page.getByRole('button', { name: details.expired_coupon.toUpperCase() })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('autumn-reload.png'), animations: 'disabled' });
    expect(errors).toEqual([]);
  });
});

test('a claim whose answer was lost is taken over from the backend, once', async ({ page, request }, testInfo) => {
  await useTestId(page, testInfo);
  const errors = watchErrors(page);
  await openCatalogue(page);
  const cell = page.locator('.coupon-cell').first();
  await expect(cell).toBeVisible();
  const cid = (await cell.getAttribute('href'))?.split('/').pop() ?? '';
  // The backend takes the claim, but the device never hears of it.
  const visitor = await visitorOf(page);
  expect((await api(request, `/coupon/claim?coupondid=${cid}&visitorid=${encodeURIComponent(visitor)}`)).status()).toBe(
    200,
  );
  await claimFirstCoupon(page);
  await expect(page.getByRole('timer')).toHaveText(/^00:1[34]:\d\d$/);
  expect(await storedClaims(page)).toEqual([expect.objectContaining({ couponID: cid, isExpired: false })]);

  // A second tab of the same device claims the same coupon: still one record, one row.
  const other = await page.context().newPage();
  await other.goto(`/#/couponDetail/${cid}`);
  await expect(other.getByRole('timer')).toHaveText(/^00:1[34]:\d\d$/);
  await other.close();
  expect(await storedClaims(page)).toHaveLength(1);
  expect((await claims(request, visitor)).length).toBe(1);
  expect(errors).toEqual([]);
});

test('a backend that never answers: the tab bar and back still work, and the loader leaves with its request', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  const errors = watchErrors(page);
  await addFault(request, id, { path: '/api/v2/coupon/visitorid/*', delayMs: 60_000 });
  await page.goto('/#/tab/dashboard');
  await page.getByRole('navigation').getByRole('link', { name: texts.dashboard.coupons }).click();
  await page.getByRole('dialog', { name: coupons.popup.headline }).getByRole('button').click();
  const loader = page.locator('[data-overlay="loader"]');
  await expect(loader).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('hanging-loader.png'), animations: 'disabled' });

  // Another tab while it loads: the loader goes with the screen that showed it.
  await page.getByRole('navigation').getByRole('link').first().click();
  await expect(loader).toHaveCount(0);
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);

  // Back on the coupons tab the request fails at its time limit and the loader goes.
  await page.getByRole('navigation').getByRole('link', { name: texts.dashboard.coupons }).click();
  await expect(loader).toBeVisible();
  await expect(loader).toHaveCount(0, { timeout: 15_000 });
  expect(errors).toEqual([]);
});

/** Answers every open dialog, topmost first, with its first button. */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const dialogs = page.getByRole('dialog');
    if ((await dialogs.count()) === 0) return;
    await dialogs
      .last()
      .getByRole('button')
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await page.waitForTimeout(200);
  }
}

const FAULTS = [
  { name: 'a server error', fault: { status: 500 } },
  { name: 'a slow server error', fault: { status: 503, delayMs: 1200 } },
] as const;

for (const { name, fault } of FAULTS) {
  test(`every built screen survives ${name} on every request`, async ({ page, request }, testInfo) => {
    const id = await useTestId(page, testInfo);
    const errors = watchErrors(page);
    await addFault(request, id, { path: '/api/v2/*', ...fault });
    for (const address of ['/#/tab/dashboard', '/#/tab/coupons', '/#/couponDetail/35']) {
      await page.goto(address);
      await page.waitForTimeout(2500);
      await closeDialogs(page);
      await expect(page.locator('[data-overlay="loader"]')).toHaveCount(0, { timeout: 10_000 });
      // The tab bar, or the header's back button on a full screen: never a dead end.
      await expect(page.getByRole('navigation').or(page.getByRole('button', { name: 'Tilbake' })).first()).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
}
