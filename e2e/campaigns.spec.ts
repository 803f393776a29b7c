/*
 * Drives the campaign tab, the campaign details and the category pages in a browser and checks
 * what a visitor sees there. Each test calls useTestId before it opens a page, and the id it
 * returns is what requestCounts needs to count that test's requests. Tests that need special data
 * register page.route before the first goto, so that the app's own request already meets the
 * prepared answer. Swipes go through swipeLeft, and activeSlide then finds whichever slide has
 * come into view. Expected texts come from the Norwegian tables or are written out as the test
 * data has them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { controlLabels } from '../app/src/lang/labels';
import { languages } from '../app/src/lang/languages';
import { requestCounts, useTestId } from './support/server';

const texts = languages.norway;
const labels = controlLabels.norway;
/**
 * Accessible name of the back button, which the tests use to find it by role.
 */
const BACK = 'Tilbake';

/** Drags the slide set one slide to the left (towards the next slide), over the slide's picture. */
async function swipeLeft(page: Page): Promise<void> {
  // boundingBox gives viewport coordinates, the same ones the mouse calls take, and null when the
  // element is not visible.
  const box = await page.locator('.slides').boundingBox();
  if (!box) throw new Error('no slide set on screen');
  // An embedded frame takes the pointer for itself, so the drag starts above the text.
  const y = box.y + 120;
  // The drag covers 70 percent of the width: on a set 400 pixels wide at x = 0 it runs from 340 to
  // 60.
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Ten steps send moves in between, so the slideshow sees a drag under way and not a single jump.
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 10 });
  await page.mouse.up();
}

/**
 * A locator is looked up again at each use, so one that was built before a swipe points at the new
 * slide after it.
 */
const activeSlide = (page: Page): Locator => page.locator('.swiper-slide-active');

test('campaigns: list, the third card opens its slide, a swipe shows the fourth, back returns to the kept list', async ({
  page,
  request,
}, testInfo) => {
  const id = await useTestId(page, testInfo);
  await page.goto('/#/tab/campaign');
  const cards = page.locator('.campaign-card');
  // The count is retried until the list has loaded, which the checks on single cards below rely
  // on.
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0)).toContainText('Vintermeny 2026');
  // The list shows a shortened description, recognised by the space and three dots at its end.
  await expect(cards.nth(0).locator('.campaign-card__text')).toContainText(' ...');
  await expect(cards.nth(0).getByText(texts.campaigns.share_campaign)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('campaign-list.png'), animations: 'disabled' });

  await page.getByRole('link', { name: 'Ny restaurant i Lillestrøm' }).click();
  // Built on activeSlide, so the same constant gives the third campaign's title now and the
  // fourth's after the swipe.
  const header = activeSlide(page).locator('.screen-header__title');
  await expect(header).toHaveText('Ny restaurant i Lillestrøm');
  // One dot for each of the five campaigns, with a single one marked as current.
  await expect(page.locator('.slides__dot')).toHaveCount(5);
  await expect(page.locator('.slides__dot--active')).toHaveCount(1);
  await expect(activeSlide(page).locator('.slide-card__text')).toContainText('Velkommen!');
  await page.screenshot({ path: testInfo.outputPath('campaign-detail.png'), animations: 'disabled' });

  await swipeLeft(page);
  await expect(header).toHaveText('Studentuka');
  // The label counts from one: the third card opened slide 3, and one swipe makes it 4 of 5.
  await expect(activeSlide(page)).toHaveAttribute('aria-label', '4 / 5');

  // The header is part of the slide here, so the button is looked up inside the active one; a
  // page-wide lookup could match several and fail as ambiguous.
  await activeSlide(page).getByRole('button', { name: BACK }).click();
  await expect(cards).toHaveCount(5);
  // The kept list served the detail: one request for the whole visit.
  expect((await requestCounts(request, id))['GET /api/v2/campaign']).toBe(1);

  // The tab is kept: leaving and coming back shows the same cards without a new request.
  await page.goto('/#/tab/coupons');
  // Only the part after # changes, so the document is not loaded again and what the app holds in
  // memory survives.
  await page.goto('/#/tab/campaign');
  await expect(cards).toHaveCount(5);
  expect((await requestCounts(request, id))['GET /api/v2/campaign']).toBe(1);
});

// A swiped slide owns the address: a reload (or a shared link) comes back to it, and back
// still leads where it led before.
const SWIPED: ReadonlyArray<readonly [string, string, (page: Page) => Locator, RegExp, string, string]> = [
  [
    'campaign',
    '/#/tab/campaign',
    (page) => page.getByRole('link', { name: 'Ny restaurant i Lillestrøm' }),
    /#\/campaignDetail\/3$/,
    'Studentuka',
    'tab.campaign',
  ],
  [
    'page of a category',
    '/#/tab/etc',
    (page) => page.getByRole('link', { name: 'Nyheter' }),
    /#\/andet\/3\?slide=1$/,
    'Se filmen fra sommerturneen',
    'tab.etc',
  ],
];

// Each row gives the name for the title, the start address, the link to open, the address and text
// expected after one swipe, and the state that back must reach. Positions in addresses count from
// zero: the third campaign is 2, so the swipe ends at campaignDetail/3. A category keeps its own
// number, and slide=1 stands for its second page.
for (const [name, start, opener, address, title, below] of SWIPED) {
  test(`a swiped ${name} reloads on the slide in view`, async ({ page }, testInfo) => {
    await useTestId(page, testInfo);
    await page.goto(start);
    await opener(page).click();
    // A visible slide does not yet mean a changed address, so the hash is polled next. slice(1)
    // drops the leading slash: '/#/tab/etc' becomes '#/tab/etc', the form location.hash has.
    await expect(activeSlide(page)).toBeVisible();
    // The opened screen's entry is written a task after it shows.
    await expect.poll(() => page.evaluate(() => location.hash)).not.toBe(start.slice(1));
    // Read only after the opened screen has its entry, so that a difference later could come from
    // the swipe alone.
    const length = await page.evaluate(() => history.length);
    await swipeLeft(page);
    await expect(activeSlide(page)).toContainText(title);
    await expect(page).toHaveURL(address);
    // An unchanged length means the swipe replaced the current entry and added none. That is why a
    // single goBack below leaves the slides altogether.
    expect(await page.evaluate(() => history.length)).toBe(length);

    // The document starts over, so the slide in view cannot come from the first run's memory.
    await page.reload();
    await expect(activeSlide(page)).toContainText(title);
    await expect(page).toHaveURL(address);
    await page.goBack();
    await expect(page.locator('.screen[data-live="true"]')).toHaveAttribute('data-state', below);
  });
}

test('campaigns: a detail opened by address past the end shows the last slide', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  // With five campaigns the highest position is 4; 10000 is brought down to it, which the label
  // shows as 5 of 5.
  await page.goto('/#/campaignDetail/10000');
  await expect(activeSlide(page).locator('.screen-header__title')).toHaveText('Grønn januar');
  await expect(activeSlide(page)).toHaveAttribute('aria-label', '5 / 5');
});

test('campaigns: a detail with nothing to show keeps its back button', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await page.route('**/api/v2/campaign', (route) => route.fulfill({ json: [] }));
  // Gives the detail an earlier history entry, the one the back button is expected to lead to at
  // the end.
  await page.goto('/#/tab/dashboard');
  await page.goto('/#/campaignDetail/1');
  const back = page.getByRole('button', { name: BACK });
  await expect(back).toBeVisible({ timeout: 10_000 });
  // Checked after the back button is visible; before that, a count of zero would also hold for a
  // screen not yet drawn.
  await expect(page.locator('.slides')).toHaveCount(0);
  await back.click();
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);
});

test('campaigns: rich markup keeps formatting and a sandboxed https frame, and loses everything active', async ({
  page,
}, testInfo) => {
  await useTestId(page, testInfo);
  // Mixes markup that has to survive (heading, list, https link and frame) with markup that has to
  // go. The pieces are joined without a separator, so a paragraph may begin in one string and end
  // in the next.
  const description = [
    '<h3>Overskrift</h3><p>Tekst med <a href="https://fjorna.test.example/x">lenke</a> og ',
    '<a href="javascript:alert(1)">skript</a> <a href="data:text/html,hi">data</a> <a href="vbscript:x">vb</a></p>',
    '<ul><li>En</li><li>To</li></ul>',
    '<img src="uploads/campaign/winter-menu.jpg" onerror="window.__hacked = 1" alt="">',
    '<iframe src="https://video.test.example/embed/1" title="Film" sandbox="allow-top-navigation"></iframe>',
    '<iframe src="javascript:alert(1)"></iframe>',
    '<script>window.__hacked = 2</script><form action="https://evil.test.example"><input name="q"></form>',
    '<object data="https://media.test.example/a"></object><embed src="https://media.test.example/b">',
    '<base href="https://evil.test.example/"><meta http-equiv="refresh" content="0">',
    '<p>Et</p><p>veldigveldigveldigveldigveldigveldigveldiglangtordutenmellomrom</p>',
  ].join('');
  await page.route('**/api/v2/campaign', (route) =>
    route.fulfill({
      json: [{ id: 1, title: 'Rik tekst', description, thumbnail: 'uploads/campaign/winter-menu.jpg' }],
    }),
  );
  // The frame's host is answered here, so the kept frame loads without the network.
  await page.route('https://video.test.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>video</title>' }),
  );
  await page.goto('/#/campaignDetail/0');
  const text = activeSlide(page).locator('.slide-card__text');
  await expect(text.locator('h3')).toHaveText('Overskrift');
  await expect(text.locator('li')).toHaveCount(2);
  const frame = text.locator('iframe');
  // Two frames go in and one comes out: the one with a javascript address is dropped.
  await expect(frame).toHaveCount(1);
  await expect(frame).toHaveAttribute('src', 'https://video.test.example/embed/1');
  // The description asked for allow-top-navigation. The exact match shows that the app's own list
  // replaces that value and is not added to it.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-popups');
  await expect(text.locator('a')).toHaveCount(4);
  await expect(text.locator('a[href^="https://"]')).toHaveCount(1);
  // The last entry selects by attribute: the image may stay, but not its onerror handler.
  for (const gone of ['script', 'form', 'input', 'object', 'embed', 'base', 'meta', '[onerror]']) {
    await expect(text.locator(gone)).toHaveCount(0);
  }
  // The handler would set 1 and the script 2, so undefined means that neither has run.
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  // Long words wrap inside the card instead of widening the slide.
  const widths = await text.evaluate((el) => [el.scrollWidth, el.clientWidth]);
  // scrollWidth grows beyond clientWidth when content sticks out sideways, so the text fits as
  // long as it is not larger.
  expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
  await page.screenshot({ path: testInfo.outputPath('campaign-rich.png'), animations: 'disabled', fullPage: false });
});

test('campaigns: sharing opens the sheet with the market message, and a failure shows its text', async ({
  page,
}, testInfo) => {
  await useTestId(page, testInfo);
  // Init scripts run in a new document before its own scripts, so this has to be registered ahead
  // of goto. Without navigator.share the app falls back to its own sheet.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page.goto('/#/tab/campaign');
  const card = page.locator('.campaign-card').first();
  // Names match by substring unless exact is set, and the other share buttons' labels could
  // contain this one.
  await card.getByRole('button', { name: labels.share, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: labels.share });
  await expect(sheet.getByRole('heading', { name: 'Vintermeny 2026' })).toBeVisible();
  await expect(sheet).toContainText(texts.campaigns.share_text.content);
  await sheet.getByRole('button', { name: labels.close }).click();
  // The sheet has to be gone before the next dialog is opened and looked up.
  await expect(sheet).toBeHidden();

  await card.getByRole('button', { name: labels.shareInstagram }).click();
  const alert = page.getByRole('dialog').filter({ hasText: labels.instagramUnavailable });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
});

test('other pages: categories without the menu one, a category of three pages, swipe and back', async ({
  page,
}, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/etc');
  const rows = page.locator('.etc-row');
  // An array compares number, order and full text of the rows, so an extra menu category would
  // fail here.
  await expect(rows).toHaveText(['Nyheter', 'Praktisk info', 'Kontakt oss']);
  await page.screenshot({ path: testInfo.outputPath('etc-list.png'), animations: 'disabled' });

  await page.getByRole('link', { name: 'Nyheter' }).click();
  await expect(page).toHaveURL(/#\/andet\/3$/);
  // This header belongs to the category and stands once on the page, outside the slides, so it
  // keeps its title while they change.
  const title = page.locator('.screen-header__title');
  await expect(title).toHaveText('Nyheter');
  await expect(page.locator('.slides__dot')).toHaveCount(3);
  await expect(activeSlide(page).locator('.slide-card__title')).toHaveText('Nå kan du bestille i appen');
  await page.screenshot({ path: testInfo.outputPath('andet.png'), animations: 'disabled' });

  await swipeLeft(page);
  await expect(activeSlide(page).locator('.slide-card__title')).toHaveText('Se filmen fra sommerturneen');
  await expect(activeSlide(page).locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(title).toHaveText('Nyheter');
  await swipeLeft(page);
  // The third page has no picture path: title and text only.
  await expect(activeSlide(page).locator('.slide-card__title')).toHaveText('Mindre plast i 2027');
  await expect(activeSlide(page).locator('.slide-card__picture')).toHaveCount(0);
  // A swipe past the last page stays there; the slides do not start again from the first.
  await swipeLeft(page);
  await expect(activeSlide(page).locator('.slide-card__title')).toHaveText('Mindre plast i 2027');

  await page.getByRole('button', { name: BACK }).click();
  await expect(rows).toHaveCount(3);
});

test('other pages: a category without pages shows the empty state with a back button', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  // An empty object is the answer for a category that has no pages.
  await page.route('**/api/v2/pages/cat/*', (route) => route.fulfill({ json: {} }));
  await page.goto('/#/tab/etc');
  await page.getByRole('link', { name: 'Kontakt oss' }).click();
  await expect(page.getByRole('heading', { name: texts.news.empty.title })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(texts.news.empty.content)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('andet-empty.png'), animations: 'disabled' });
  await page.getByRole('button', { name: BACK }).click();
  await expect(page.locator('.etc-row')).toHaveCount(3);
});

test('campaigns: a sideways drag holds the slide text where it was vertically', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  // 25 characters repeated 200 times make 5000, enough text for the scroll positions 400 and 900
  // used below.
  const long = '<p>' + 'Lang tekst om kampanjen. '.repeat(200) + '</p>';
  await page.route('**/api/v2/campaign', (route) =>
    route.fulfill({
      json: [
        { id: 1, title: 'En', description: long, thumbnail: 'uploads/campaign/winter-menu.jpg' },
        { id: 2, title: 'To', description: long, thumbnail: 'uploads/campaign/kids-ice.jpg' },
      ],
    }),
  );
  await page.goto('/#/campaignDetail/0');
  const slide = activeSlide(page);
  // Waits for the text, since a slide without it would have nothing to scroll and would stay at 0.
  await expect(slide.locator('.slide-card__text')).toContainText('Lang tekst');
  await slide.evaluate((el) => el.scrollTo(0, 400));
  const box = (await page.locator('.slides').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 300);
  await page.mouse.down();
  // Moves a tenth of the width sideways, so the drag is under way with the text at 400 before
  // anything disturbs it.
  await page.mouse.move(box.x + box.width * 0.7, box.y + 300, { steps: 3 });
  // Something scrolls the text mid-drag; the next drag step puts it back.
  await slide.evaluate((el) => el.scrollTo(0, 900));
  await page.mouse.move(box.x + box.width * 0.6, box.y + 300, { steps: 3 });
  // Read once, without retrying: the position must be back as soon as the drag step is done. The
  // pointer has moved 20 percent of the width by now, and the first slide is still the active one.
  expect(await slide.evaluate((el) => el.scrollTop)).toBe(400);
  // Takes the whole drag to 70 percent of the width, enough to land on the second slide on
  // release.
  await page.mouse.move(box.x + box.width * 0.1, box.y + 300, { steps: 5 });
  await page.mouse.up();
  await expect(activeSlide(page).locator('.screen-header__title')).toHaveText('To');
});
