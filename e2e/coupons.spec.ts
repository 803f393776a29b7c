/*
 * Follows coupons from the catalogue behind its intro popup to the claim, the countdown and what
 * is kept afterwards in localStorage and at the backend. openCatalogue is the way in for the tests
 * that are not about the popup itself, and clock, fault, permission and init script set-up has to
 * come before it. After a claim, visitorOf reads the visitor id the app has stored, and claims
 * uses it to list that visitor's rows. Faults are bound to the id from useTestId.
 */
import { expect, test, type Page } from '@playwright/test';
import { controlLabels } from '../app/src/lang/labels';
import { languages } from '../app/src/lang/languages';
import { moveClock, setClock } from './support/clock';
import { addFault, claims, useTestId } from './support/server';

const texts = languages.norway;
const coupons = texts.coupons;
const details = texts.coupon_details;
const labels = controlLabels.norway;
/**
 * Decimal degrees handed to the browser as its position, so results do not depend on where the
 * tests run.
 */
const OSLO = { latitude: 59.9139, longitude: 10.7522 };

/** Opens the coupons tab and passes the intro popup. */
async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/#/tab/coupons');
  const popup = page.getByRole('dialog', { name: coupons.popup.headline });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: coupons.popup.button }).click();
  await expect(popup).toBeHidden();
  // Waits for the first coupon, so callers start with a loaded list and not just a closed popup.
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
}

/**
 * The id is stored as JSON text, so parsing takes its quotes off. An absent entry is read as an
 * empty string.
 */
const visitorOf = async (page: Page): Promise<string> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('userid'))) ?? '""') as string;

test('a coupon is claimed once, counts down, and stays used after its window and a reload', async ({
  page,
  request,
}, testInfo) => {
  await useTestId(page, testInfo);
  // A real, running clock (the claim check compares UTC texts, which a faked Date breaks).
  await setClock(page, new Date());
  await openCatalogue(page);
  await page.screenshot({ path: testInfo.outputPath('catalogue.png'), animations: 'disabled' });

  // The list shortens titles, and the escaped dots match literally; the detail shows the full one.
  // The locator is used again after going back and after the reload.
  const cell = page.getByRole('link', { name: /Gratis pommes \.\.\./ });
  // toContainText is case-sensitive and the badge is written in capitals, so the table's text is
  // raised first.
  await expect(cell).not.toContainText(coupons.active.toUpperCase());
  await cell.click();

  const claim = page.getByRole('button', { name: details.use_coupon.toUpperCase() });
  await expect(page.getByRole('heading', { level: 2, name: 'Gratis pommes frites' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detail-unclaimed.png'), animations: 'disabled' });
  await claim.click();
  const confirm = page.getByRole('dialog').filter({ hasText: details.confirm });
  await expect(confirm).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detail-confirming.png'), animations: 'disabled' });
  await confirm.getByRole('button', { name: details.confirm_ok }).click();

  const timer = page.getByRole('timer');
  // The window is 15 minutes, so the first value seen is just below 00:15:00. The pattern takes
  // 00:14:50 to 00:14:59, which leaves about ten seconds for the claim and the drawing.
  await expect(timer).toHaveText(/^00:14:5\d$/);
  const first = await timer.textContent();
  // Waiting for a text other than the first one shows that the timer really counts.
  await expect(timer).not.toHaveText(first ?? '');
  await expect(page.getByText(details.used_coupon.toUpperCase())).toBeVisible();
  await expect(claim).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('detail-active.png'), animations: 'disabled' });

  await page.getByRole('button', { name: 'Tilbake' }).click();
  await expect(cell).toContainText(coupons.active.toUpperCase());

  // 15 * 60_000 is 900,000 ms, the whole window. A few seconds of it have already passed, so this
  // ends beyond it.
  await moveClock(page, 15 * 60_000);
  await cell.click();
  const expired = page.getByRole('button', { name: details.expired_coupon.toUpperCase() });
  await expect(expired).toBeVisible();
  await expect(page.getByRole('timer')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('detail-expired.png'), animations: 'disabled' });
  // The button is still on screen and can be clicked, but it must no longer open the confirmation.
  await expired.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // After this the used state has to come from storage, since nothing in the page's memory is
  // left.
  await page.reload();
  await expect(expired).toBeVisible();
  await expired.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The array must hold exactly this one entry, while objectContaining leaves its other fields
  // open. The coupon's id is a string here and the number 35 in the backend's row below.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('claimCoupons'))) ?? '[]')).toEqual([
    expect.objectContaining({ couponID: '35', isExpired: true }),
  ]);

  // A reload is a new run that keeps its way back: back leads to the coupons tab, which
  // shows its popup again.
  await page.getByRole('button', { name: 'Tilbake' }).click();
  await page.getByRole('dialog', { name: coupons.popup.headline }).getByRole('button').click();
  await expect(cell).toContainText(coupons.used.toUpperCase());
  await page.screenshot({ path: testInfo.outputPath('catalogue-used.png'), animations: 'disabled' });

  const rows = await claims(request, await visitorOf(page));
  // One row in all: the two clicks on the expired button have added none.
  expect(rows.map((row) => row.cid)).toEqual([35]);
});

test('a tap into the tab opens the intro popup over the drawn screen, on its button', async ({ page }) => {
  await page.goto('/#/tab/dashboard');
  // The dashboard has to be complete before the recording starts, so that it covers the tap and
  // what follows.
  await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
  // What each frame is about to show: the coupons screen, and whether the popup is open.
  await page.evaluate(() => {
    // Recorded inside the page, because checks made from the test could miss a state that lasts a
    // single frame.
    const frames: string[] = [];
    // Kept on window so that a later evaluate can read the array while look goes on filling it.
    (window as unknown as { frames_: string[] }).frames_ = frames;
    const look = (): void => {
      const screen = document.querySelector('.screen[data-live="true"] .coupons-screen') !== null;
      const popup = document.querySelector('dialog[open]') !== null;
      // Gives texts such as 'screen popup', 'screen -', '- popup' or '- -'.
      frames.push(`${screen ? 'screen' : '-'} ${popup ? 'popup' : '-'}`);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByRole('navigation').getByRole('link', { name: texts.dashboard.coupons, exact: true }).click();
  const popup = page.getByRole('dialog', { name: coupons.popup.headline });
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('button', { name: coupons.popup.button })).toBeFocused();
  const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  // Frames with neither part are from before the screen arrived and say nothing about the order.
  const shown = frames.filter((frame) => frame !== '- -');
  expect(shown).toContain('screen popup');
  // A popup without the screen beneath it must not occur in a single frame; the screen alone for a
  // while is allowed.
  expect(shown).not.toContain('- popup');
});

test('a city with a single branch goes straight to its coupons', async ({ page, context }, testInfo) => {
  await useTestId(page, testInfo);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(OSLO);
  await openCatalogue(page);

  // The browser's position is Oslo, so a result in Moss comes from the chosen city and not from
  // the position.
  await page.getByRole('combobox', { name: texts.login.city }).selectOption('Moss');
  // With one branch in the city there is nothing to pick, and the field is filled without a click
  // on a card.
  await expect(page.getByRole('textbox', { name: coupons.form.select_restaurant })).toHaveValue('Fjorna Moss');
  const cards = page.locator('.branch-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByRole('heading')).toHaveText('Fjorna Moss');
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('branch-one.png'), animations: 'disabled' });
});

test('the position search lists the nearest branches with their distances', async ({ page, context }, testInfo) => {
  await useTestId(page, testInfo);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(OSLO);
  await openCatalogue(page);

  await page.getByRole('button', { name: 'Restauranter i nærheten av meg' }).click();
  const cards = page.locator('.branch-card');
  await expect(cards.first()).toBeVisible();
  // count() answers at once without retrying, which is why the first card is awaited above.
  expect(await cards.count()).toBeGreaterThan(1);
  await expect(cards.first().getByRole('heading')).toHaveText('Fjorna Oslo Sentrum');
  // Takes a distance with one decimal, such as 'Avstand 0.4 km', and more text may follow.
  await expect(cards.first().getByRole('button', { name: /^Avstand \d+\.\d km/ })).toBeVisible();
  // Coupons stay visible under the branches after a position search.
  await expect(page.locator('.coupon-cell').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('branch-list.png'), fullPage: true });

  // Takes the second branch, so the list has to shrink to a card that was not first anyway.
  await cards.nth(1).getByRole('button', { name: coupons.form.search.seecoupon }).click();
  await expect(cards).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: coupons.form.select_restaurant })).not.toHaveValue('');
});

test('a claim the backend refuses writes nothing and leaves the widget empty', async ({ page, request }, testInfo) => {
  const id = await useTestId(page, testInfo);
  // The refusal is held back for 1500 ms so that the loader stays long enough to be seen and
  // captured.
  await addFault(request, id, { path: '/api/v2/coupon/claim', status: 500, delayMs: 1500 });
  await openCatalogue(page);
  await page.getByRole('link', { name: /2 for 1 burger/ }).click();
  await page.getByRole('button', { name: details.use_coupon.toUpperCase() }).click();
  await page.getByRole('dialog').getByRole('button', { name: details.confirm_ok }).click();

  await expect(page.getByText(details.claiming_coupon_loader)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detail-claiming.png'), animations: 'disabled' });
  await expect(page.getByText(details.claiming_coupon_loader)).toBeHidden();
  await expect(page.locator('.claim-widget')).toBeEmpty();
  await page.screenshot({ path: testInfo.outputPath('detail-empty.png'), animations: 'disabled' });
  // Compared as text: the entry exists and holds an empty list, so the refused claim was not
  // stored.
  expect(await page.evaluate(() => localStorage.getItem('claimCoupons'))).toBe('[]');
  expect(await claims(request, await visitorOf(page))).toEqual([]);
});

test('sharing: the own sheet without a Web Share API, the Facebook address, and Instagram refused in a browser', async ({
  page,
  context,
}, testInfo) => {
  await useTestId(page, testInfo);
  // No traffic leaves the machine: the share addresses are answered here.
  await context.route(/^https:\/\/(www\.facebook\.com|twitter\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>share</title>' }),
  );
  // Has to be in place before the page loads, so that the app finds no navigator.share and opens
  // its own sheet.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await openCatalogue(page);
  await page.getByRole('link', { name: /Gratis pommes \.\.\./ }).click();

  await page.getByRole('button', { name: labels.share, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: labels.share });
  await expect(sheet.getByRole('heading', { name: 'Gratis pommes frites' })).toBeVisible();
  await expect(sheet).toContainText(coupons.share_text.content);
  await sheet.getByRole('button', { name: labels.close }).click();
  await expect(sheet).toBeHidden();

  // Listening begins before the click, because the new page could otherwise open before anyone
  // waits for it.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: labels.shareFacebook }).click();
  const opened = new URL((await popup).url());
  // Origin and path are compared without the query, which is looked at separately.
  expect(opened.origin + opened.pathname).toBe('https://www.facebook.com/sharer/sharer.php');
  // searchParams.get returns the decoded value. Only its end is checked, so the host the picture
  // is served from is left open.
  expect(opened.searchParams.get('u')).toMatch(/\/uploads\/coupon\/free-fries\.jpg$/);

  await page.getByRole('button', { name: labels.shareInstagram }).click();
  const alert = page.getByRole('dialog').filter({ hasText: labels.instagramUnavailable });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
});
