/*
 * Drives the account screens in a browser: sign-up, profile editing, deletion, prefilling from
 * social networks and validation messages. The helpers go through the real form, and the tests
 * compare what the page shows with the authData record in localStorage. Each test calls useTestId
 * before its first navigation. The social network tests also need the fake providers and are
 * skipped without them.
 */
import { expect, test, type Page } from '@playwright/test';
import { languages } from '../app/src/lang/languages';
import { FAKE_PROFILES } from './support/fakeProviders';
import { api, useTestId } from './support/server';
import { seriousViolations } from './support/axe';

const texts = languages.norway;
const login = texts.login;

/**
 * The record is stored as JSON text inside a JSON string, so it takes two parses: the first yields
 * a string, the second the object. Undefined means that nobody is signed in.
 */
const authData = async (page: Page): Promise<Record<string, unknown> | undefined> => {
  const stored = await page.evaluate(() => localStorage.getItem('authData'));
  return stored === null ? undefined : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
};

async function openSignUp(page: Page): Promise<void> {
  await page.goto('/#/login');
  await expect(page.getByRole('heading', { level: 1, name: login.sign_up })).toBeVisible();
}

/** Types into the postcode field and picks the suggestion with this name. */
async function pickPostcode(page: Page, query: string, name: string): Promise<void> {
  await page.getByRole('searchbox', { name: login.start_typing_zip }).fill(query);
  // An exact name is needed because Playwright otherwise matches substrings, and a button such as
  // "Fjern OSLO (0150)" would match as well.
  await page.getByRole('button', { name, exact: true }).click();
  // The emptied field shows that the pick was taken, so a following query does not run into this
  // one.
  await expect(page.getByRole('searchbox', { name: login.start_typing_zip })).toHaveValue('');
}

/**
 * Signs up through the form and returns the new user's id. It leaves the page on the dashboard,
 * and the caller must have called useTestId first.
 */
async function signUp(page: Page): Promise<number> {
  await openSignUp(page);
  await page.getByLabel(login.name).fill('Kari Nordmann');
  await page.getByLabel(login.email).fill('kari@example.test');
  // One postcode is found by town name and the other by number, which covers both ways of
  // searching.
  await pickPostcode(page, 'oslo', 'OSLO (0150)');
  await pickPostcode(page, '0151', 'OSLO (0151)');
  await page.getByRole('button', { name: login.sign_up }).click();
  // The record is read only after the dashboard has opened, since reading storage does not wait
  // for the sign-up to finish.
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);
  const record = await authData(page);
  expect(record).toMatchObject({ fullname: 'Kari Nordmann', zipcode: ['0150', '0151'], userType: 2 });
  return record!.userid as number;
}

test('sign up with two postcodes, edit the profile, and delete the account', async ({ page, request }, testInfo) => {
  await useTestId(page, testInfo);
  const userid = await signUp(page);
  // A deletion without the user's token is refused (as it is for an id nobody has).
  expect((await api(request, `/user/delete/${userid}`)).status()).toBe(403);

  await page.goto('/#/profile');
  await expect(page.getByLabel(login.name)).toHaveValue('Kari Nordmann');
  await expect(page.getByRole('button', { name: /OSLO \(0151\)$/ })).toBeVisible();
  await page.getByLabel(login.name).fill('Kari Ny');
  await page.getByRole('button', { name: `Fjern OSLO (0150)` }).click();
  await page.getByRole('button', { name: texts.other.edit_profile }).click();
  await expect(page.getByRole('dialog').getByText(login.update_info)).toBeVisible({ timeout: 10_000 });
  // Arrays must match in full here, so this also proves that 0150 is gone. The unchanged userid
  // shows that the same account was edited.
  expect(await authData(page)).toMatchObject({ fullname: 'Kari Ny', zipcode: ['0151'], userid });
  await page.getByRole('dialog').getByRole('button').click();

  // The app's own deletion carries the token and is done.
  const deleted = page.waitForResponse((response) => response.url().endsWith(`/api/v2/user/delete/${userid}`));
  // The wait for the response is already set up before this click, otherwise a quick answer could
  // be missed.
  await page.getByRole('button', { name: login.delete_account }).click();
  expect((await deleted).status()).toBe(200);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { level: 1, name: login.sign_up })).toBeVisible();
  expect(await authData(page)).toBeUndefined();
});

test('a signed-in visitor who opens the sign-up screen lands on the dashboard', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await signUp(page);
  await page.goto('/#/login');
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);
});

/**
 * What each network is expected to fill in. An empty email means the field must stay empty, while
 * an empty city skips the city check.
 */
const networks = [
  ['Facebook', { name: FAKE_PROFILES.facebook.name, email: FAKE_PROFILES.facebook.email, city: 'Bergen' }],
  ['Twitter', { name: FAKE_PROFILES.twitter.name, email: '', city: FAKE_PROFILES.twitter.location }],
  ['Instagram', { name: FAKE_PROFILES.instagram.data.full_name, email: '', city: '' }],
] as const;

for (const [network, expected] of networks) {
  test(`prefill from ${network} fills the fields`, async ({ page }, testInfo) => {
    test.skip(!process.env.FJORNA_E2E_PROVIDERS, 'needs the fake providers of the global set-up');
    await useTestId(page, testInfo);
    await openSignUp(page);
    // The popup is awaited from before the click so that its opening cannot be missed. Its closing
    // then marks the end of the provider's part.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: new RegExp(`${network}$`) }).click();
    await (await popup).waitForEvent('close');
    await expect(page.getByLabel(login.name)).toHaveValue(expected.name);
    await expect(page.getByLabel(login.email)).toHaveValue(expected.email);
    if (expected.city) await expect(page.locator('.account-city')).toContainText(expected.city);
    const tokens = await page.evaluate(() => Object.keys(localStorage));
    // These are the storage keys, not their values: prefilling must fill the form without signing
    // anyone in.
    expect(tokens).not.toContain('authData');
  });
}

test('a redirect posted from another origin is not taken for the sign-in', async ({ page, context }, testInfo) => {
  const providers = process.env.FJORNA_E2E_PROVIDERS;
  test.skip(!providers, 'needs the fake providers of the global set-up');
  await useTestId(page, testInfo);
  let profileAsked = false;
  // The route is set on the context because the popup is a page of its own, which a route on the
  // first page would not cover. The request is noted and then let through.
  await context.route(`${providers}/me**`, (route) => {
    profileAsked = true;
    return route.continue();
  });
  // A provider page that forges the redirect page's message, with the flow's own state.
  await context.route(`${providers}/dialog/oauth**`, (route) => {
    // The redirect address and state are copied from the app's own request, so the message differs
    // from a real one in the origin it is posted from, not in its state.
    const asked = new URL(route.request().url());
    const forged = `${asked.searchParams.get('redirect_uri')}#access_token=forged&state=${asked.searchParams.get('state')}`;
    return route.fulfill({
      contentType: 'text/html',
      body: `<script>window.opener.postMessage({ type: 'fjorna-oauth-redirect', url: ${JSON.stringify(forged)} }, '*'); setTimeout(() => window.close(), 200);</script>`,
    });
  });
  await openSignUp(page);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: /Facebook$/ }).click();
  await (await popup).waitForEvent('close');
  // Something that must not happen cannot be awaited, so the app gets a second in which a profile
  // request would show up.
  await page.waitForTimeout(1000);
  expect(profileAsked).toBe(false);
  await expect(page.getByLabel(login.name)).toHaveValue('');
  expect(await page.evaluate(() => localStorage.getItem('authData'))).toBeNull();
});

test('both screens pass the accessibility audit with their validation messages shown', async ({ page }, testInfo) => {
  await useTestId(page, testInfo);
  await openSignUp(page);
  // Submitting the untouched form brings up the required-field messages.
  await page.getByRole('button', { name: login.sign_up }).click();
  await expect(page.getByText(login.validate.required_field).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('sign-up-invalid.png') });
  expect(await seriousViolations(page)).toEqual([]);

  // The profile screen is audited as a signed-in user, so a valid sign-up comes first.
  await page.getByLabel(login.name).fill('Kari Nordmann');
  await page.getByLabel(login.email).fill('kari@example.test');
  await pickPostcode(page, 'oslo', 'OSLO (0150)');
  await page.getByRole('button', { name: login.sign_up }).click();
  await expect(page).toHaveURL(/#\/tab\/dashboard$/);

  await page.goto('/#/profile');
  // A one-letter name and an address without an @ bring up two different messages, both of which
  // must be visible before the audit.
  await page.getByLabel(login.name).fill('K');
  await page.getByLabel(login.email).fill('not-an-address');
  await page.getByRole('button', { name: texts.other.edit_profile }).click();
  await expect(page.getByText(login.validate.min)).toBeVisible();
  await expect(page.getByText(login.validate.valid_email)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('profile-invalid.png') });
  expect(await seriousViolations(page)).toEqual([]);
});
