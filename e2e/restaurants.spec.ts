/*
 * These browser tests drive the restaurant map as a visitor would: searching, zooming, tapping,
 * using the keyboard and asking for directions. Expected marker counts come from the backend's own
 * list, fetched beside the page, so they follow the data instead of fixed totals. The helpers at
 * the top find the drawn marker layer, its keyboard list and the info window, and the tests
 * combine them. Routes, permissions and stored values are set before the page is opened, because
 * the app may read them as it starts. Later tests cover the single-branch screen, backend text
 * containing markup, and loading the map's code ahead of the tap.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { controlLabels } from '../app/src/lang/labels';
import { languages } from '../app/src/lang/languages';
import { api, useTestId } from './support/server';
import { seriousViolations } from './support/axe';

const texts = languages.norway;
const t = texts.find_restaurant;
/**
 * Serves as the browser's reported position and as the start of the expected directions route, so
 * both change together.
 */
const OSLO = { latitude: 59.9139, longitude: 10.7522 };
/**
 * Compared as text at the end of the directions route, so the exact digits and the comma without a
 * space matter.
 */
const LAGUNEN = '60.29702,5.33105';

/**
 * Holds just what the tests read. The backend's answer is cast to this type, not checked against
 * it at run time.
 */
interface Restaurant {
  readonly id: number;
  readonly name: string;
  readonly city: string;
}

const markerLayer = (page: Page) => page.locator('canvas.map-markers');
/** The markers on the map: the drawing says how many it holds. */
const expectMarkers = (page: Page, count: number) =>
  expect(markerLayer(page)).toHaveAttribute('data-markers', String(count));
/** The markers are seen: the drawing holds pictures, not only their count. */
const expectDrawn = (page: Page) =>
  expect
    .poll(() =>
      markerLayer(page).evaluate((canvas: HTMLCanvasElement) => {
        // Pixels come as four bytes each: red, green, blue, alpha. Starting at 3 and stepping by 4
        // reads alpha alone, so a canvas two pixels wide and one high is checked at indexes 3 and
        // 7. A pixel counts as painted once its alpha is above 0, whatever its colour.
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let painted = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted += 1;
        return painted;
      }),
    )
    .toBeGreaterThan(500);
/** The keyboard's way through the markers, and its one option on the chosen marker. */
const markerList = (page: Page) => page.getByRole('listbox', { name: texts.dashboard.restaurants });
/**
 * The list holds one option at a time, so its position and the total are read from aria-posinset
 * and aria-setsize, not by counting options.
 */
const chosenMarker = (page: Page) => markerList(page).getByRole('option');
const infoWindow = (page: Page) => page.locator('.leaflet-popup .map-info');
const searchField = (page: Page) => page.getByRole('searchbox', { name: t.type_zip_city });

/** No traffic leaves the machine: tiles fail at once, directions are answered here. */
async function offline(context: BrowserContext): Promise<void> {
  // The routes sit on the context, not on one page, so they also cover the new page that the
  // directions open.
  await context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => route.abort('internetdisconnected'));
  await context.route(/^https:\/\/www\.openstreetmap\.org\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>directions</title>' }),
  );
}

/** Offline as above, for a visitor in Oslo who lets the app know where they are. */
async function offlineInOslo(context: BrowserContext): Promise<void> {
  await offline(context);
  // Without the permission the browser would not hand the position set below to the page.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(OSLO);
}

/** Every restaurant of the market, as the backend lists them. */
const listed = async (request: APIRequestContext): Promise<Restaurant[]> =>
  (await (await api(request, '/restaurant')).json()) as Restaurant[];
/** The restaurants a search for "bergen" matches: by town or by name, in any case. */
const inBergen = (all: readonly Restaurant[]) => all.filter((r) => /bergen/i.test(r.city) || /bergen/i.test(r.name));

async function searchFor(page: Page, text: string): Promise<void> {
  // Filling replaces the old text, so an empty string clears the earlier search. Enter is what
  // submits it.
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
}

/** The element's box once it has stayed put between two looks. */
async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let before = await locator.boundingBox();
  await expect
    .poll(
      async () => {
        // Boxes are compared as JSON because two separate objects are never equal by identity. A
        // null box, from an element that is not visible, never counts as rest; the poll therefore
        // ends with a real box in the variable, which makes the non-null return sound.
        const now = await locator.boundingBox();
        const same = now !== null && JSON.stringify(now) === JSON.stringify(before);
        before = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return before!;
}

test('the tab shows every restaurant, searches by town, and keeps its markers between visits', async ({
  page,
  context,
  request,
}, testInfo) => {
  await useTestId(page, testInfo);
  await offline(context);
  const all = await listed(request);
  await page.goto('/#/tab/restaurants');

  await expect(page.getByRole('heading', { name: t.find_restaurant })).toBeVisible();
  await expectMarkers(page, all.length);
  await expectDrawn(page);
  await expect(infoWindow(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('tab.png'), animations: 'disabled' });
  expect(await seriousViolations(page)).toEqual([]);

  const bergen = inBergen(all);
  await searchFor(page, 'bergen');
  await expectMarkers(page, bergen.length);
  await expect(infoWindow(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('search.png'), animations: 'disabled' });

  // An invalid pattern changes nothing.
  await searchFor(page, '(');
  await expectMarkers(page, bergen.length);

  // One match opens its info window unasked, unlike the several matches above. The capitals also
  // show that case does not matter.
  await searchFor(page, 'MOSS');
  await expectMarkers(page, 1);
  await expect(infoWindow(page)).toContainText('Fjorna Moss');
  await expect(infoWindow(page)).toContainText(`${t.phone} : `);
  await expect(infoWindow(page)).toContainText(t.click_here_route);
  await page.screenshot({ path: testInfo.outputPath('single-match.png'), animations: 'disabled' });
  expect(await seriousViolations(page)).toEqual([]);

  // Away and back: the kept screen is shown as it was left.
  await page.locator('.tabbar__tab[data-tab="tab.dashoard"]').click();
  // Waiting for a dashboard row makes sure the map was really left before the way back is tested.
  await expect(page.locator('[data-section-row]').first()).toBeVisible();
  await page.locator('.tabbar__tab[data-tab="tab.restaurants"]').click();
  await expectMarkers(page, 1);
  await expect(searchField(page)).toHaveValue('MOSS');

  await searchFor(page, '');
  await expectMarkers(page, all.length);
});

test('the zoom buttons zoom in and out; the own position keeps its street-level zoom', async ({
  page,
  context,
}, testInfo) => {
  await useTestId(page, testInfo);
  await offlineInOslo(context);
  await page.goto('/#/tab/restaurants');
  await expectDrawn(page);
  const map = page.locator('.map-host');
  // Names match by part and in any case by default; the exact option keeps other buttons
  // containing this label out.
  const zoomIn = page.getByRole('button', { name: controlLabels.norway.zoomIn, exact: true });
  const zoomOut = page.getByRole('button', { name: controlLabels.norway.zoomOut, exact: true });
  // The zoom the opening camera settled on.
  let settled = '';
  await expect
    .poll(
      async () => {
        // The first reading can't pass, since it is compared with the empty start value and an
        // empty reading is refused. Readings of '', '5', '6', '6' give false, false, false, true,
        // so the zoom must be seen twice in a row.
        const now = (await map.getAttribute('data-zoom')) ?? '';
        const same = now === settled;
        settled = now;
        return same && now !== '';
      },
      { intervals: [400] },
    )
    .toBe(true);
  const opening = Number(settled);

  await zoomIn.click();
  await expect(map).toHaveAttribute('data-zoom', String(opening + 1));
  // The map stands one level above its opening zoom here, so two clicks end one below it: from 5,
  // the levels run 6, 5, 4.
  await zoomOut.click();
  await zoomOut.click();
  await expect(map).toHaveAttribute('data-zoom', String(opening - 1));
  await page.screenshot({ path: testInfo.outputPath('zoomed-out.png'), animations: 'disabled' });

  const myPosition = page.getByRole('button', { name: controlLabels.norway.myPosition });
  await myPosition.click();
  await expect(map).toHaveAttribute('data-zoom', '17');
  await zoomOut.click();
  await expect(map).toHaveAttribute('data-zoom', '16');
  // Pressed again from 16, the button must return to 17 and not keep the visitor's own zoom.
  await myPosition.click();
  await expect(map).toHaveAttribute('data-zoom', '17');
  expect(await seriousViolations(page)).toEqual([]);
});

test("a tap on a marker picture and Enter on a focused marker open that restaurant's window", async ({
  page,
  context,
  request,
}, testInfo) => {
  await useTestId(page, testInfo);
  await offline(context);
  const all = await listed(request);
  const count = inBergen(all).length;
  await page.goto('/#/tab/restaurants');
  await expectMarkers(page, all.length);
  await searchFor(page, 'bergen');
  await expect(infoWindow(page)).toHaveCount(0);
  await expect(chosenMarker(page)).toHaveAttribute('aria-setsize', String(count));

  // The last marker is drawn over any other, so its picture's middle is its own.
  await markerList(page).focus();
  await page.keyboard.press('End');
  await expect(chosenMarker(page)).toHaveAttribute('aria-posinset', String(count));
  const last = (await chosenMarker(page).textContent())!;
  // The camera glides to the matches' bounds; tap once it is at rest there.
  const box = await restingBox(chosenMarker(page));
  // The tap goes to bare page coordinates, with no waiting for the element, so the box must be at
  // rest first. A box at 100,200 sized 30 by 60 is tapped at 115,220. The browser context must
  // have touch enabled.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
  await expect(infoWindow(page)).toContainText(last);
  await expect(infoWindow(page)).toHaveCount(1);

  // The arrows move through the markers one by one; Enter opens the chosen one's window.
  await markerList(page).focus();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await expect(chosenMarker(page)).toHaveAttribute('aria-posinset', '2');
  await page.keyboard.press('ArrowUp');
  const first = (await chosenMarker(page).textContent())!;
  // The last marker's window may still be open. If both names were equal, the check after Enter
  // could pass on that old window.
  expect(first).not.toBe(last);
  await page.keyboard.press('Enter');
  await expect(infoWindow(page)).toContainText(first);
  await expect(infoWindow(page)).toBeFocused();
  // Escape closes it and gives the keys back to the list.
  await page.keyboard.press('Escape');
  await expect(infoWindow(page)).toHaveCount(0);
  await expect(markerList(page)).toBeFocused();
});

test('"Mer info" opens the branch alone, its window open, and its tap asks for directions', async ({
  page,
  context,
}, testInfo) => {
  await useTestId(page, testInfo);
  await offlineInOslo(context);
  await page.goto('/#/tab/coupons');
  const popup = page.getByRole('dialog', { name: texts.coupons.popup.headline });
  await popup.getByRole('button', { name: texts.coupons.popup.button }).click();
  await page.getByRole('combobox', { name: texts.login.city }).selectOption('Bergen');
  const card = page.locator('.branch-card').filter({ hasText: 'Fjorna Lagunen' });
  await card.getByRole('button', { name: texts.coupons.form.search.moreinfo }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Fjorna Lagunen' })).toBeVisible();
  await expectMarkers(page, 1);
  await expectDrawn(page);
  await expect(infoWindow(page)).toContainText('Fjorna Lagunen');
  await expect(infoWindow(page)).toContainText(t.drive_thru);
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('single-view.png'), animations: 'disabled' });
  expect(await seriousViolations(page)).toEqual([]);

  // The wait starts before the click and is awaited after it; otherwise the new page could open
  // before anyone listens.
  const directions = context.waitForEvent('page');
  await infoWindow(page).click();
  const opened = new URL((await directions).url());
  // The route reads start;end, each as latitude,longitude: 59.9139,10.7522;60.29702,5.33105.
  // Reading it through searchParams undoes any percent-encoding first.
  expect(opened.searchParams.get('route')).toBe(`${OSLO.latitude},${OSLO.longitude};${LAGUNEN}`);

  await page.getByRole('button', { name: 'Tilbake' }).click();
  await expect(page.locator('.branch-card').first()).toBeVisible();
});

test('an address of another branch shows that branch, not the one stored', async ({ page, context }, testInfo) => {
  await useTestId(page, testInfo);
  await offline(context);
  // Runs before the page's own scripts, so the stored branch, id 11, is in place when the address
  // asks for 29.
  await page.addInitScript(() => {
    localStorage.setItem(
      'branchDetails',
      JSON.stringify(JSON.stringify({ id: 11, name: 'Fjorna Lagunen', latitude: 60.3, longitude: 5.3 })),
    );
  });
  await page.goto('/#/restaurantview/29');
  await expect(page.getByRole('heading', { level: 1, name: 'Fjorna Moss' })).toBeVisible();
  await expect(infoWindow(page)).toContainText('Fjorna Moss');
});

test('backend texts in the header and the info window stay text', async ({ page, context }, testInfo) => {
  await useTestId(page, testInfo);
  await offline(context);
  const name = '<img src=x onerror="window.__injected=1">Fjorna <b>Lagunen</b>';
  await page.addInitScript(
    (stored) => {
      // Encoded twice: the stored value is a JSON string that itself holds JSON. The branch comes
      // in as an argument because the function runs in the browser and can't see the test's
      // variables.
      localStorage.setItem('branchDetails', JSON.stringify(JSON.stringify(stored)));
    },
    { id: 11, name, address: '<script>window.__injected=2</script>', latitude: '60.2970200', longitude: '5.3310500' },
  );
  await page.goto('/#/restaurantview/11');
  // Matches the whole text, tags included. Had the name been parsed as HTML, the tags would be
  // gone from the text.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
  await expect(infoWindow(page)).toContainText(name);
  await expect(infoWindow(page)).toContainText('<script>');
  await expect(infoWindow(page).locator('img, b, script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
});

// The map's code and styles come before the map is entered: as a finger comes down on the tab,
// and unasked once the dashboard has been idle a while. The finger also asks for the list the
// tab reads, which the tap then takes; being idle asks for no data.
// The map's styles come in the map screens' own style file.
const mapCode = /\/(?:leafletMap-[^/]*\.(js)|RestaurantsView-[^/]*\.(css))$/;
for (const { when, touch } of [
  { when: 'a finger comes down on the tab', touch: true },
  { when: 'the dashboard is idle', touch: false },
]) {
  test(`the map's code and styles load before the tap once ${when}`, async ({ page, context, request }, testInfo) => {
    await useTestId(page, testInfo);
    await offline(context);
    // A set, so a file asked for twice still counts once.
    const asked = new Set<string>();
    let lists = 0;
    page.on('request', (sent) => {
      const file = mapCode.exec(sent.url());
      // One of the two groups is filled per match: the script gives 'js' in the first, the style
      // file gives 'css' in the second.
      if (file) asked.add((file[1] ?? file[2])!);
      if (/\/restaurant$/.test(new URL(sent.url()).pathname)) lists += 1;
    });
    await page.goto('/#/tab/dashboard');
    const tab = page.getByRole('navigation', { name: 'Fjorna' }).locator('a[href$="#/tab/restaurants"]');
    await expect(tab).toBeVisible();
    expect([...asked]).toEqual([]);
    // Sends the press alone, without the click that would follow, so the page stays on the
    // dashboard.
    if (touch) await tab.dispatchEvent('pointerdown');
    // Sorted because the two files may be asked for in either order. The press gets a short limit,
    // the idle case a long one.
    await expect.poll(() => [...asked].sort(), { timeout: touch ? 2_000 : 15_000 }).toEqual(['css', 'js']);
    await expect(page).toHaveURL(/#\/tab\/dashboard$/);
    await expect.poll(() => lists).toBe(touch ? 1 : 0);
    if (!touch) return;
    await tab.click();
    // This list is fetched outside the page, so the page's request listener does not count it, and
    // the total below stays at the one asked for by the press.
    await expectMarkers(page, (await listed(request)).length);
    expect(lists).toBe(1);
  });
}
