import { expect, test, type Page } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { STATES } from '../app/src/navigation/routes';
import { setClock } from './support/clock';
import { addFault, api, claims, heldCount, releaseHeld, requestCounts, useTestId } from './support/server';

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
  await passIntro(page);
}

/** Answers the coupon tab's intro popup, which opens at its first entry in a run. */
async function passIntro(page: Page): Promise<void> {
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
  const id = await useTestId(page, testInfo);
  const errors = watchErrors(page);
  await openCatalogue(page);
  const cell = page.locator('.coupon-cell').first();
  const cid = (await cell.getAttribute('href'))?.split('/').pop() ?? '';
  // The backend stores the claim, then the connection drops before the answer.
  await addFault(request, id, { path: '/api/v2/coupon/claim', action: 'drop', after: true, times: 1 });
  await claimFirstCoupon(page);
  // The browser may send the GET again on the dropped connection; its answer (409 with the
  // first claim's time) then lets the device take the claim over at once.
  await expect(page.locator('[data-overlay="loader"]')).toHaveCount(0);
  await expect(page.locator('.claim-widget[data-state="active"], .claim-widget:empty')).toHaveCount(1);
  const visitor = await visitorOf(page);
  expect(await claims(request, visitor)).toHaveLength(1);

  // The next list says the coupon is claimed: the device takes the claim over from it.
  await page.getByRole('button', { name: 'Tilbake' }).click();
  await page.reload();
  await passIntro(page);
  await expect(page.locator(`.coupon-cell[href$="/${cid}"]`)).toContainText(coupons.active.toUpperCase());
  expect(await storedClaims(page)).toEqual([expect.objectContaining({ couponID: cid, isExpired: false })]);
  await page.locator(`.coupon-cell[href$="/${cid}"]`).click();
  await expect(page.getByRole('timer')).toHaveText(/^00:1[34]:\d\d$/);
  expect(errors).toEqual([]);
});

test('a repeated claim from a device that lost the answer, and from a second tab, makes one record and one row', async ({
  page,
  request,
}, testInfo) => {
  await useTestId(page, testInfo);
  const errors = watchErrors(page);
  await openCatalogue(page);
  const cell = page.locator('.coupon-cell').first();
  await expect(cell).toBeVisible();
  const cid = (await cell.getAttribute('href'))?.split('/').pop() ?? '';
  // The backend took the claim already, but the device never heard of it.
  const visitor = await visitorOf(page);
  expect((await api(request, `/coupon/claim?coupondid=${cid}&visitorid=${encodeURIComponent(visitor)}`)).status()).toBe(
    200,
  );
  await claimFirstCoupon(page);
  await expect(page.getByRole('timer')).toHaveText(/^00:1[34]:\d\d$/);
  expect(await storedClaims(page)).toEqual([expect.objectContaining({ couponID: cid, isExpired: false })]);

  // A device that lost its record learns it again from the next list.
  await page.evaluate(() => localStorage.removeItem('claimCoupons'));
  await page.getByRole('button', { name: 'Tilbake' }).click();
  await page.reload();
  await passIntro(page);
  await expect(page.locator(`.coupon-cell[href$="/${cid}"]`)).toContainText(coupons.active.toUpperCase());
  expect(await storedClaims(page)).toEqual([expect.objectContaining({ couponID: cid, isExpired: false })]);

  const other = await page.context().newPage();
  await other.goto(`/#/couponDetail/${cid}`);
  await expect(other.getByRole('timer')).toHaveText(/^00:1[34]:\d\d$/);
  await other.close();
  expect(await storedClaims(page)).toHaveLength(1);
  expect(await claims(request, visitor)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('an answer that arrives after its screen was left shows nothing over the next one', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  const errors = watchErrors(page);
  await addFault(request, id, { path: '/api/v2/city', action: 'hold' });
  await addFault(request, id, { path: '/api/v2/coupon/visitorid/:id', action: 'hold' });
  await openCatalogue(page);
  await expect.poll(() => heldCount(request, id)).toBe(2);
  await page.getByRole('navigation').getByRole('link').first().click();
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);
  await addFault(request, id, { path: '/api/v2/city', status: 500 });
  await releaseHeld(request, id);
  await page.waitForTimeout(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-overlay="loader"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('storage wiped between runs: the app starts with a new identity and works', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  const errors = watchErrors(page);
  await openCatalogue(page);
  const before = await visitorOf(page);
  await page.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
  });
  await page.reload();
  await openCatalogue(page);
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
  const after = await visitorOf(page);
  expect(after).toMatch(/^[A-Z][0-9a-z]+\d{13}$/);
  expect(after).not.toBe(before);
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

/** One address of every state the app knows, so screens added later are covered too. */
const EVERY_SCREEN = Object.values(STATES).map((def) => '/#' + def.url.replace(/:[A-Za-z]+/g, '1'));

const FAULTS = [
  { name: 'a server error', fault: { status: 500 } },
  { name: 'a slow server error', fault: { status: 503, delayMs: 1200 } },
  { name: 'dropped connections', fault: { action: 'drop' } },
  { name: 'truncated JSON', fault: { action: 'truncate' } },
  { name: 'HTML error pages with status 200', fault: { action: 'html' } },
] as const;

for (const { name, fault } of FAULTS) {
  test(`every built screen survives ${name} on every request`, async ({ page, request }, testInfo) => {
    const id = await useTestId(page, testInfo);
    const errors = watchErrors(page);
    await addFault(request, id, { path: '/api/v2/*', ...fault });
    test.setTimeout(150_000);
    for (const address of EVERY_SCREEN) {
      await page.goto(address);
      await page.waitForTimeout(1700);
      await closeDialogs(page);
      await expect(page.locator('[data-overlay="loader"]')).toHaveCount(0, { timeout: 10_000 });
      // The tab bar, or the header's back button on a full screen: never a dead end.
      await expect(
        page
          .getByRole('navigation')
          .or(page.getByRole('button', { name: 'Tilbake' }))
          .first(),
      ).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
}

test('double taps on the claim and its confirmation make one claim', async ({ page, request }, testInfo) => {
  const id = await useTestId(page, testInfo);
  const errors = watchErrors(page);
  await openCatalogue(page);
  await page.locator('.coupon-cell').first().click();
  const claim = page.getByRole('button', { name: details.use_coupon.toUpperCase() });
  // Two quick taps open one confirmation (a second tap may land on it and close it).
  await claim.dblclick();
  await page.waitForTimeout(500);
  if ((await page.getByRole('dialog').count()) === 0) await claim.click();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.getByRole('dialog').getByRole('button', { name: details.confirm_ok }).dblclick();
  await expect(page.getByRole('timer')).toBeVisible();
  expect(await storedClaims(page)).toHaveLength(1);
  expect(await claims(request, await visitorOf(page))).toHaveLength(1);
  expect((await requestCounts(request, id))['GET /api/v2/coupon/claim']).toBe(1);
  expect(errors).toEqual([]);
});
