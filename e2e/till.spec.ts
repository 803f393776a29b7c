/*
 * Drives a coupon's countdown in a browser and checks when the page takes and gives back the
 * screen wake lock. A script injected ahead of the page's own code swaps navigator.wakeLock for a
 * recorder, whose log the test polls after each step. The whole list is compared each time, so a
 * surplus request or release fails as well as a missing one. The recorder and the fake clock go in
 * before the first navigation, so the app starts up with both.
 */
import { expect, test, type Page } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { useTestId } from './support/server';
import { claimShownCoupon } from './support/claim';

const texts = languages.norway;
const details = texts.coupon_details;

/** A recording stand-in for the Screen Wake Lock, the same in every browser that runs this. */
async function recordWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    // The closures below push to this same array. A full page load would run the script again with
    // an empty log, so the later steps move by clicks.
    (window as unknown as { wakeLog: string[] }).wakeLog = log;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          log.push(`request ${type}`);
          const sentinel = Object.assign(new EventTarget(), {
            type,
            released: false,
            release: async () => {
              // Releasing twice logs once, as a released lock stays released.
              if (sentinel.released) return;
              sentinel.released = true;
              log.push('release');
              sentinel.dispatchEvent(new Event('release'));
            },
          });
          return sentinel;
        },
      },
    });
  });
}

const wakeLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { wakeLog: string[] }).wakeLog]);

async function openCoupon(page: Page): Promise<void> {
  await page.goto('/#/tab/coupons');
  const popup = page.getByRole('dialog', { name: texts.coupons.popup.headline });
  await popup.getByRole('button', { name: texts.coupons.popup.button }).click();
  await page.getByRole('link', { name: /Gratis pommes \.\.\./ }).click();
}

test('the screen stays awake while the countdown runs, and sleeps again when it ends or is left', async ({
  page,
}, testInfo) => {
  await useTestId(page, testInfo);
  await recordWakeLock(page);
  await page.clock.install();
  await openCoupon(page);
  await claimShownCoupon(page);
  await expect(page.getByRole('timer')).toBeVisible();
  await expect.poll(() => wakeLog(page)).toEqual(['request screen']);

  // Leaving the running countdown lets the screen sleep.
  await page.getByRole('button', { name: 'Tilbake' }).click();
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release']);

  // Back on it, the restored countdown holds the screen again until it reaches zero.
  await page.getByRole('link', { name: /Gratis pommes \.\.\./ }).click();
  await expect(page.getByRole('timer')).toBeVisible();
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release', 'request screen']);
  // Jumps fifteen minutes at once; timers that fall due fire at most once, not once per missed
  // tick.
  await page.clock.fastForward('15:00');
  await expect(page.getByRole('button', { name: details.expired_coupon.toUpperCase() })).toBeVisible();
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release', 'request screen', 'release']);
});
