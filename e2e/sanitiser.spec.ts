/*
 * Runs three browser checks on backend markup: the dashboard's banners, a campaign description
 * full of hostile contents, and generated tag fragments passed through `defuseHandlers`. The first
 * two look at the rendered screens; the third hands strings straight to the browser's parsers.
 * Each test takes its test id before navigating and ends by expecting no console errors, so a
 * handler that is only reported, and leaves no trace in the DOM, still fails it.
 */
import { expect, test, type Page } from '@playwright/test';
import fc from 'fast-check';
import { defuseHandlers } from '../app/src/text/handlerAttributes';
import { consoleErrors } from './support/console';
import { useTestId } from './support/server';

const activeSlide = (page: Page) => page.locator('.swiper-slide-active');

test('the dashboard sanitises its banners without a word in the console', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  const errors = consoleErrors(page);
  await page.goto('/#/tab/dashboard');
  // The sample banner's text carries an inline handler and a script.
  const content = page.locator('.banner__content');
  // The banner text has to be there first: counting zero forbidden elements in an empty container
  // would prove nothing. The loop below needs it too, as `all()` lists the dots present at that
  // moment without waiting.
  await expect(content.locator('b', { hasText: 'hver uke' })).toHaveCount(1);
  for (const dot of await page.locator('.dots__dot').all()) {
    await dot.click();
    await expect(dot).toHaveAttribute('aria-current', 'true');
  }
  // Neither the handler nor an `xnclick` attribute may remain, so merely renaming it to that would
  // fail here.
  await expect(content.locator('[onclick], [xnclick], script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { fjornaBannerClicked?: boolean }).fjornaBannerClicked)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('backend markup cannot take the tab, cover the app or frame any host', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  const errors = consoleErrors(page);
  const description = [
    '<p><a href="https://evil.test.example/phish" target="_blank" rel="opener">Vinn en tur</a> ',
    '<a href="https://fjorna.test.example/" target="_self" rel="opener nofollow">Hjem</a> ',
    '<a href="https://fjorna.test.example/meny">Meny</a></p>',
    '<div class="cover" style="position:fixed;inset:0;z-index:99999;background:rgb(255, 0, 0);color:rgb(0, 0, 255)">',
    'Dekker alt</div>',
    '<p class="moved" style="transform:translateY(-600px);margin-top:-900px;font-weight:bold">Flyttet</p>',
    '<iframe src="https://www.youtube-nocookie.com/embed/1" title="Film"></iframe>',
    '<iframe src="https://other.test.example/embed/1" title="Annen"></iframe>',
  ].join('');
  await page.route('**/api/v2/campaign', (route) =>
    route.fulfill({
      json: [{ id: 1, title: 'Farlig tekst', description, thumbnail: 'uploads/campaign/winter-menu.jpg' }],
    }),
  );
  // Stubbed so the frame and the popup load without the network. The second frame's host has no
  // stub, because that frame must not survive.
  for (const host of ['https://www.youtube-nocookie.com/**', 'https://evil.test.example/**']) {
    await page.route(host, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  }
  await page.goto('/#/campaignDetail/0');
  const text = activeSlide(page).locator('.slide-card__text');
  await expect(text.locator('.cover')).toHaveText('Dekker alt');

  // Links with a target open without a hold on this tab; a link without one stays as it was.
  const links = text.locator('a');
  await expect(links).toHaveCount(3);
  // The whole `rel` is replaced, not added to: `opener` and `opener nofollow` both come out the
  // same, and `_self` counts as a target just as `_blank` does.
  await expect(links.nth(0)).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(links.nth(1)).toHaveAttribute('rel', 'noopener noreferrer');
  expect(await links.nth(2).getAttribute('rel')).toBeNull();
  // The wait for the popup starts before the click, since an event fired before anyone listens
  // would be missed.
  const [opened] = await Promise.all([page.waitForEvent('popup'), links.nth(0).click()]);
  await opened.waitForLoadState();
  expect(await opened.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
  await opened.close();
  await expect(page).toHaveURL(/#\/campaignDetail\/0$/);

  // Styles keep their colours and weight, never their way out of the text.
  const cover = await text.locator('.cover').evaluate((element) => {
    const style = getComputedStyle(element);
    return [element.getAttribute('style'), style.position, style.zIndex, style.backgroundColor];
  });
  // `position`, `inset` and `z-index` are gone from the attribute, so the computed values fall
  // back to the initial `static` and `auto`.
  expect(cover).toEqual(['background: rgb(255, 0, 0); color: rgb(0, 0, 255);', 'static', 'auto', 'rgb(255, 0, 0)']);
  expect(await text.locator('.moved').getAttribute('style')).toBe('font-weight: bold;');
  const card = await text.boundingBox();
  const moved = await text.locator('.moved').boundingBox();
  // With its transform and negative margin kept, the paragraph would be drawn above the top of the
  // text block.
  expect(moved!.y).toBeGreaterThanOrEqual(card!.y);
  // The header's back button is still what a tap on it reaches.
  const back = activeSlide(page).getByRole('button', { name: 'Tilbake' });
  const box = await back.boundingBox();
  // The element hit at the button's centre may be a child of it, hence `contains` rather than
  // equality. Anything covering the button gives false.
  expect(
    await back.evaluate(
      (button, [x, y]) => button.contains(document.elementFromPoint(x!, y!)),
      [box!.x + box!.width / 2, box!.y + box!.height / 2],
    ),
  ).toBe(true);

  // Frames only from the allowed hosts, sandboxed.
  const frames = text.locator('iframe');
  await expect(frames).toHaveCount(1);
  await expect(frames).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/1');
  // Compared as a whole string: an added `allow-top-navigation`, which would let the frame steer
  // this tab, fails here.
  await expect(frames).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-popups');
  await page.screenshot({ path: testInfo.outputPath('campaign-hostile.png'), animations: 'disabled' });
  expect(errors).toEqual([]);
});

test("defused markup gives no handler to the browser's own parser, whatever way it reads a tag", async ({
  page,
}, testInfo) => {
  await useTestId(page, testInfo);
  await page.goto('/#/tab/etc');
  await expect(page.locator('.etc-row').first()).toBeVisible();
  const errors = consoleErrors(page);
  // Each string is parsed twice, as a fragment in a template and as a whole document, and the
  // handlers found are summed over all strings in one trip to the page.
  const parse = (markups: string[]) =>
    page.evaluate((all) => {
      let handlers = 0;
      for (const markup of all) {
        const template = document.createElement('template');
        template.innerHTML = markup;
        const parsed = new DOMParser().parseFromString(markup, 'text/html');
        for (const root of [template.content, parsed]) {
          for (const element of root.querySelectorAll('*')) {
            // The HTML parser lowercases attribute names on HTML elements, so `ONload` is found as
            // `onload`.
            handlers += element.getAttributeNames().filter((name) => name.startsWith('on')).length;
          }
        }
      }
      return handlers;
    }, markups);

  // The check itself: a raw handler is seen, and reported to the page's policy.
  expect(await parse(['<p onclick="go()">x</p>'])).toBe(2);
  // The report can arrive after `parse` returns, so it is polled for, then cleared to leave the
  // list empty for the real run.
  await expect.poll(() => errors.length).toBeGreaterThan(0);
  errors.length = 0;

  // Pieces that switch the parser between tags, raw text, comments and quoted values. Joined at
  // random they make tags such as `<p/ONload=x>`, from `<p`, `/`, `ONload`, `=`, `x` and `>`.
  const piece = fc.constantFrom(
    ...['<p', '<svg', '<math', '<style>', '</style>', '<textarea>', '</textarea>', '<title>', '</title>', '<!--'],
    ...['-->', '--!>', '<![CDATA[', ']]>', '</', '<', '>', ' ', '\n', '/', '=', '"', "'", 'onclick', 'ONload'],
    ...['on', 'x', '<noscript>', '<table>', '<select>', '<template>', '<iframe>', '</iframe>', '<script>'],
  );
  // The fixed seed yields the same 2,000 strings on each run, so a failure can be repeated.
  const markups = fc.sample(
    fc.array(piece, { minLength: 1, maxLength: 30 }).map((pieces) => pieces.join('')),
    { numRuns: 2_000, seed: 23 },
  );
  expect(await parse(markups.map(defuseHandlers))).toBe(0);
  // Give the browser a moment to report anything it saw.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(errors).toEqual([]);
});
