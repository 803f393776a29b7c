// The claim as a visitor makes it: the claim button, then yes to the once-per-device question.
import type { Page } from '@playwright/test';
import { languages } from '../../app/src/lang/languages';

const details = languages.norway.coupon_details;

/** Taps the shown coupon's claim button and accepts the question. */
export async function claimShownCoupon(page: Page): Promise<void> {
  await page.getByRole('button', { name: details.use_coupon.toUpperCase() }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: details.confirm })
    .getByRole('button', { name: details.confirm_ok })
    .click();
}
