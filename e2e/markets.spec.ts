// Each market as `npm start` serves it, beside the others: its own language, page
// language and data on every screen, and no word of another market's language anywhere.
import { expect, test, type Page } from '@playwright/test';
import type { MarketKey } from '../app/src/config/settings';
import { controlLabels } from '../app/src/lang/labels';
import { languages } from '../app/src/lang/languages';
import { addressOf, STATES } from '../app/src/navigation/routes';
import type { StateName } from '../app/src/navigation/types';
import { foreignWords } from '../app/test/marketWords';
import { PAGE_LANGUAGES, sample, STARTED_MARKETS, startedUrl, towns } from './support/markets';
import { seriousViolations } from './support/axe';
import { consoleErrors } from './support/console';

/**
 * The coupon fields these tests read. The type argument given to `sample` is gone at run time, so
 * a record that lacks a field shows up only when a check fails.
 */
interface Coupon {
  readonly cid: number;
  readonly title: string;
}
interface Branch {
  readonly id: number;
  readonly name: string;
  readonly city: string;
}

/**
 * The key type asks for an entry per market, so a market added to `MarketKey` does not compile
 * until it has a capital here. `city` has to be spelled as in the market's own records: it picks
 * the option in the town list and filters the expected branches.
 */
const CAPITALS: Readonly<Record<MarketKey, { city: string; latitude: number; longitude: number }>> = {
  denmark: { city: 'København', latitude: 55.6761, longitude: 12.5683 },
  sweden: { city: 'Stockholm', latitude: 59.3326, longitude: 18.0649 },
  norway: { city: 'Oslo', latitude: 59.9139, longitude: 10.7522 },
};

/** Everything a visitor can read or hear on the page: shown text, names, alternatives, prompts. */
const heard = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // `innerText` leaves out text hidden by CSS, while the loop below also collects attributes of
    // hidden elements.
    const out = [document.title, document.body.innerText];
    for (const element of document.querySelectorAll('[aria-label], [alt], [title], [placeholder]')) {
      // An element matched by one attribute is asked for all four, and the ones it lacks become
      // empty strings.
      for (const name of ['aria-label', 'alt', 'title', 'placeholder']) out.push(element.getAttribute(name) ?? '');
    }
    return out.join('\n');
  });

async function expectOwnLanguage(page: Page, market: MarketKey, where: string): Promise<void> {
  // Comparing with an empty list, rather than a count, makes a failure print the foreign words
  // themselves, next to the market and the screen.
  expect(foreignWords(market, await heard(page)), `${market}, ${where}`).toEqual([]);
}

/** Parameters for every state's address, taken from the market's own records. */
function sampleParams(market: MarketKey, state: StateName): Record<string, string | number> {
  // Whole-number keys come out of `Object.values` in ascending order whatever their order in the
  // JSON, so this is the product of the lowest-numbered category. With an empty menu it is
  // undefined and `menuID` falls back to 0.
  const menu = sample<Record<string, { products?: Record<string, { id: number }> }>>(market, 'menu/menu.json');
  const firstProduct = Object.values(Object.values(menu)[0]?.products ?? {})[0];
  // The keys must match the parameter names in the route table, as the last line looks them up by
  // name. Ids come from the first record of each list, so the addresses lead to something that
  // exists.
  const known: Record<string, string | number> = {
    couponId: sample<Coupon[]>(market, 'coupon/coupons.json')[0]?.cid ?? 0,
    campaignId: 0,
    resID: sample<Branch[]>(market, 'restaurant/restaurant.json')[0]?.id ?? 0,
    catid: 0,
    menuID: firstProduct?.id ?? 0,
    index: 0,
    key: 0,
    id: sample<Array<{ id: number }>>(market, 'etc/etc.json')[0]?.id ?? 0,
  };
  // A parameter that comes later gets a plain first position.
  return Object.fromEntries(STATES[state].params.map((name) => [name, known[name] ?? 0]));
}

/** Gives a screen time for its deferred requests (1500 ms) and waits for the loader to go. */
async function settle(page: Page): Promise<void> {
  // The fixed wait has to come first. Before the deferred request starts there may be no loader
  // yet, and the check for zero loaders would pass too early. 1700 ms leaves 200 ms beyond the
  // 1500 ms delay.
  await page.waitForTimeout(1700);
  await expect(page.locator('.loader-layer')).toHaveCount(0, { timeout: 10_000 });
}

// The loop runs while the tests are being collected, so each market gets its own group. The
// `baseURL` set inside the group sends relative addresses such as `/#/tab/dashboard` to that
// market's server.
for (const market of STARTED_MARKETS) {
  test.describe(`${market} through npm start`, () => {
    const texts = languages[market];
    const labels = controlLabels[market];
    test.use({ baseURL: startedUrl(market) });

    test('shows the market only: dashboard, intro popup, towns, branch search and a coupon', async ({
      page,
      context,
    }, testInfo) => {
      const capital = CAPITALS[market];
      // Permission and position are in place before the page opens, so a position request made at
      // startup already finds the capital.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(capital);
      await page.goto('/#/tab/dashboard');
      // Read once, without retrying: the page language has to be right by the load event, which
      // `goto` waits for.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(PAGE_LANGUAGES[market]);
      const sections = page.locator('.dashboard-sections');
      for (const name of [texts.dashboard.coupons, texts.dashboard.campaigns, texts.dashboard.restaurants]) {
        // Without `exact`, a name also matches as a part of a longer one and regardless of case.
        await expect(sections.getByRole('link', { name, exact: true })).toBeVisible();
      }
      await expect(page.getByRole('navigation').getByRole('link', { name: labels.home, exact: true })).toBeVisible();
      await settle(page);
      await expectOwnLanguage(page, market, 'dashboard');
      await page.screenshot({ path: testInfo.outputPath(`${market}-dashboard.png`) });

      await sections.getByRole('link', { name: texts.dashboard.coupons, exact: true }).click();
      const popup = page.getByRole('dialog', { name: texts.coupons.popup.headline });
      await expect(popup).toBeVisible();
      await expect(popup.locator('img')).toHaveAttribute('src', texts.coupons.img);
      await expectOwnLanguage(page, market, 'intro popup');
      await page.screenshot({ path: testInfo.outputPath(`${market}-intro.png`) });
      await popup.getByRole('button', { name: texts.coupons.popup.button }).click();

      const national = sample<Coupon[]>(market, 'coupon/coupons.json');
      // Only the first eight characters are compared, so a cell that shortens a long title still
      // matches. The first cell must belong to the first record, so the order of the grid counts
      // here.
      await expect(page.locator('.coupon-cell').first()).toContainText(national[0]?.title.slice(0, 8) ?? '');
      const city = page.getByRole('combobox', { name: texts.login.city });
      // Disabled options are left out, so an entry that cannot be chosen does not count as a town.
      const options = await city.locator('option:not([disabled])').allTextContents();
      // The screen orders them itself; the towns are the market's own, all of them.
      expect(options.map((name) => name.trim()).sort()).toEqual(towns(market).sort());
      await expectOwnLanguage(page, market, 'coupon grid');
      await page.screenshot({ path: testInfo.outputPath(`${market}-coupons.png`) });

      await city.selectOption(capital.city);
      const expected = sample<Branch[]>(market, 'restaurant/restaurant.json')
        .filter((branch) => branch.city === capital.city)
        .map((branch) => branch.name);
      const cards = page.locator('.branch-card');
      // This check retries until the search has brought up the right number of cards. The headings
      // on the next line are read only once and depend on that wait.
      await expect(cards).toHaveCount(expected.length);
      expect((await cards.getByRole('heading').allTextContents()).sort()).toEqual([...expected].sort());
      // The pattern is anchored at the start and ends in a space. As accessible names are trimmed,
      // the button must carry something after the distance label, not the label alone.
      await expect(
        cards.first().getByRole('button', { name: new RegExp(`^${texts.coupons.form.search.Afstand} `) }),
      ).toBeVisible();
      await expectOwnLanguage(page, market, 'branch search');

      // The guard stops with a clear message when the sample is empty, and lets the compiler
      // accept `first.cid` and `first.title` below.
      const first = national[0];
      if (!first) throw new Error('no national coupon in the sample');
      await page.goto(`/#${addressOf('couponDetail', { couponId: first.cid })}`);
      await expect(page.getByRole('article').getByRole('heading', { name: first.title })).toBeVisible();
      await expect(page.getByRole('button', { name: texts.coupon_details.use_coupon.toUpperCase() })).toBeVisible();
      await expect(page.getByRole('button', { name: labels.back })).toBeVisible();
      await expectOwnLanguage(page, market, 'coupon detail');
    });

    test('the dashboard, the coupon screens and the intro popup pass the accessibility audit', async ({ page }) => {
      await page.goto('/#/tab/dashboard');
      // The audit judges the page as it stands at that moment, so the banner must have its content
      // first. The visibility checks before the later audits serve the same purpose.
      await expect(page.locator('.banner__content').first()).not.toBeEmpty();
      expect(await seriousViolations(page), 'dashboard').toEqual([]);
      await page
        .locator('.dashboard-sections')
        .getByRole('link', { name: texts.dashboard.coupons, exact: true })
        .click();
      const popup = page.getByRole('dialog', { name: texts.coupons.popup.headline });
      await expect(popup).toBeVisible();
      expect(await seriousViolations(page), 'intro popup').toEqual([]);
      await popup.getByRole('button', { name: texts.coupons.popup.button }).click();
      await expect(page.locator('.coupon-cell').first()).toBeVisible();
      expect(await seriousViolations(page), 'coupon grid').toEqual([]);
      await page.locator('.coupon-cell').first().click();
      await expect(page.getByRole('button', { name: texts.coupon_details.use_coupon.toUpperCase() })).toBeVisible();
      expect(await seriousViolations(page), 'coupon detail').toEqual([]);
    });

    test('every state of the route table opened cold by its address shows its screen', async ({ page }) => {
      // Triples the time limit: `settle` alone takes at least 1.7 seconds for each state in the
      // loop.
      test.slow();
      const menu = sample<Record<string, { category_name: string; products: Record<string, { name: string }> }>>(
        market,
        'menu/menu.json',
      );
      // Category keys are strings, and a plain sort would put "10" before "2". Comparing them as
      // numbers finds the category with the lowest number.
      const firstCategory = menu[Object.keys(menu).sort((a, b) => Number(a) - Number(b))[0] ?? ''];
      const firstCampaign = sample<Array<{ title: string }>>(market, 'campaign/campaign.json')[0]?.title ?? '';
      const pageCategory = sample<Array<{ catname: string }>>(market, 'etc/etc.json')[0]?.catname ?? '';
      // What each screen shows of the market's own records once it has what it asked for.
      const shows: Partial<Record<StateName, string>> = {
        'tab.dashoard': texts.dashboard.coupons,
        'tab.coupons': texts.coupons.popup.headline,
        couponDetail: sample<Coupon[]>(market, 'coupon/coupons.json')[0]?.title,
        'tab.campaign': firstCampaign,
        campaignDetail: firstCampaign,
        restaurantview: sample<Branch[]>(market, 'restaurant/restaurant.json')[0]?.name,
        'tab.etc': pageCategory,
        'tab.stamps': 'Coming Soon',
        'tab.menu': firstCategory?.category_name,
        menuSubcat: firstCategory?.category_name,
        menuDetail: Object.values(firstCategory?.products ?? {})[0]?.name,
        andet: pageCategory,
      };
      // An assertion on this locator fails when it matches more than one element, so checking
      // `data-state` also proves that a single screen is live.
      const live = page.locator('.screen[data-live="true"]');
      // Listening starts before the first address is opened, and the same list is checked after
      // each state. The first state that causes an error is thus the one named in the failure.
      const errors = consoleErrors(page);
      for (const state of Object.keys(STATES) as StateName[]) {
        // The addresses differ only after the `#`, and going from one to the next would leave the
        // running app in place. Passing through a blank page forces a full load each time.
        await page.goto('about:blank');
        const params = sampleParams(market, state);
        // The cast is needed because the loop knows the state only as one of all names, while the
        // parameters depend on the particular state.
        await page.goto(`/#${addressOf(state, params as never)}`);
        await settle(page);
        await expect(live, state).toHaveAttribute('data-state', state);
        // A state without an entry in `shows`, or whose record is missing, is still held to the
        // checks below.
        const expected = shows[state];
        if (expected) await expect(page.getByText(expected, { exact: true }).first(), state).toBeVisible();
        // Never an empty screen: something under its header.
        const shown = await live.evaluate((screen) => {
          // The header's text is cut from the screen's text once, at its first occurrence. A
          // screen reading "Title" and then "Row" leaves "Row", length 3, while one with only its
          // header leaves 0 and fails. Without a header nothing is cut.
          const header = screen.querySelector('.screen-header');
          return (screen as HTMLElement).innerText
            .replace(header instanceof HTMLElement ? header.innerText : '', '')
            .trim();
        });
        expect(shown.length, `${state} shows nothing under its header`).toBeGreaterThan(0);
        // The menu shows this alert for a position it cannot find, so its absence confirms that
        // the sampled parameters fit the market's menu.
        await expect(page.getByRole('dialog').filter({ hasText: 'No Product Available!' }), state).toHaveCount(0);
        expect(errors, `${state}: the console stays silent`).toEqual([]);
      }
    });

    test('every screen and the popups it opens hold no word of another market', async ({ page, context }) => {
      test.slow();
      // Set on the context rather than the page, so windows opened by a share button are answered
      // here too and no request reaches the real sites.
      await context.route(/^https:\/\/(www\.facebook\.com|twitter\.com)\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>share</title>' }),
      );
      // The own share sheet, as browsers without a Web Share API show it.
      await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
      for (const state of Object.keys(STATES) as StateName[]) {
        await page.goto('about:blank');
        const params = sampleParams(market, state);
        // Fills the route's own pattern by hand: `/x/:id` with id 7 becomes `/x/7`. Encoding keeps
        // a slash or a `?` inside a value from changing the shape of the address.
        const address = STATES[state].url.replace(/:([A-Za-z]+)/g, (_, name: string) =>
          encodeURIComponent(String(params[name] ?? '')),
        );
        await page.goto(`/#${address}`);
        await settle(page);
        await expectOwnLanguage(page, market, state);

        const intro = page.getByRole('dialog', { name: texts.coupons.popup.headline });
        // `isVisible` answers at once without waiting, so the `settle` above must have finished,
        // or a popup still on its way would be skipped. The claim and share checks below rely on
        // the same order.
        if (await intro.isVisible()) {
          await intro.getByRole('button', { name: texts.coupons.popup.button }).click();
          await settle(page);
          await expectOwnLanguage(page, market, `${state} after the intro popup`);
        }
        const claim = page.getByRole('button', { name: texts.coupon_details.use_coupon.toUpperCase() });
        if (await claim.isVisible()) {
          await claim.click();
          const confirm = page.getByRole('dialog').filter({ hasText: texts.coupon_details.confirm });
          await expect(confirm).toBeVisible();
          await expectOwnLanguage(page, market, `${state}, claim question`);
          // Cancelling answers the question without confirming the claim and clears the dialog
          // away before the share button is tried.
          await confirm.getByRole('button', { name: texts.coupon_details.confirm_cancel }).click();
        }
        const share = page.getByRole('button', { name: labels.share, exact: true }).first();
        if (await share.isVisible()) {
          await share.click();
          const sheet = page.getByRole('dialog', { name: labels.share });
          await expect(sheet).toBeVisible();
          await expectOwnLanguage(page, market, `${state}, share sheet`);
          // The sheet is closed first so that it does not cover the Instagram button, which is
          // looked up on the page and not inside the sheet.
          await sheet.getByRole('button', { name: labels.close }).click();
          await page.getByRole('button', { name: labels.shareInstagram }).first().click();
          const refusal = page.getByRole('dialog').filter({ hasText: labels.instagramUnavailable });
          await expect(refusal).toBeVisible();
          await expectOwnLanguage(page, market, `${state}, Instagram refusal`);
          await refusal.getByRole('button').first().click();
        }
      }
    });
  });
}

// Runs outside the market groups and so has no `baseURL` of its own, which is why each address is
// built in full. It uses plain requests, without a browser page.
test('two markets started side by side each serve their own app and data', async ({ request }) => {
  for (const market of STARTED_MARKETS) {
    const base = startedUrl(market);
    const page = await (await request.get(`${base}/`)).text();
    // Looks at the HTML as served, before a script could set the language. The closing bracket is
    // left out so that further attributes may follow.
    expect(page).toContain(`<html lang="${PAGE_LANGUAGES[market]}"`);
    const key = process.env.FJORNA_E2E_KEY ?? '';
    const cities = await request.get(`${base}/api/v2/city`, { headers: { 'X-Authorization': key } });
    // Unlike the sorted comparison of the town list on the coupon screen, this one also requires
    // the towns in the order `towns` gives them.
    expect(await cities.json()).toEqual(towns(market));
  }
});
