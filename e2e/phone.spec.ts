// The phone build in the shape an Android emulator runs it: the page at the web view's origin
// (https://localhost, served here from the build folder as the web view serves its bundled files),
// the local backend started for phones at the emulator's name for this machine (10.0.2.2, mapped
// to loopback), over http, with the access header: CORS and its preflight, the Host check and the
// claim stored in the backend's database.
import { expect, test, type Browser, type BrowserContext } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { languages } from '../app/src/lang/languages';
import { buildServer } from '../server/app';
import { openDatabase, type Db } from '../server/db';
import { EMULATOR_HOST } from '../server/hosts';
import { loadSampleData, seedDatabase } from '../server/seed';
// @ts-expect-error plain ES module without types
import { phoneBuildSettings } from '../scripts/phoneBuild.mjs';

type PhoneBuildSettings = (options: { release?: boolean; env?: NodeJS.ProcessEnv }) => {
  env: Record<string, string>;
  baseKey: string;
};

const texts = languages.norway;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-e2e', `phone-${process.pid}`);
const WEB_VIEW = 'https://localhost';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
};

let db: Db;
let backend: FastifyInstance;
let backendUrl = '';
let browser: Browser;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ playwright }, testInfo) => {
  test.setTimeout(240_000);
  const key = randomBytes(20).toString('hex');
  db = openDatabase(':memory:');
  seedDatabase(db, loadSampleData());
  backend = await buildServer({ db, authorizationKey: key, staticDir: null, phone: true, logger: false });
  await backend.listen({ host: '127.0.0.1', port: 0 });
  const { port } = backend.server.address() as AddressInfo;
  backendUrl = `http://${EMULATOR_HOST}:${port}`;

  // What `PORT=<port> npm run phone` builds, without the sync into the native projects.
  const env: NodeJS.ProcessEnv = { ...process.env, FJORNA_MARKET: 'norway', PORT: String(port) };
  env.FJORNA_AUTHORIZATION_KEY = key;
  delete env.FJORNA_BASE_URL_NORWAY;
  delete env.FJORNA_DEVELOPMENT;
  const build = (phoneBuildSettings as PhoneBuildSettings)({ env });
  expect(build.env[build.baseKey]).toBe(backendUrl);
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    { cwd: root, env: build.env, encoding: 'utf8', timeout: 240_000 },
  );
  if (result.status !== 0) throw new Error(`The phone build failed:\n${result.stdout}\n${result.stderr}`);

  const launch = testInfo.project.use.launchOptions ?? {};
  browser = await playwright.chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      // The emulator's name for the machine it runs on is this machine's loopback.
      `--host-resolver-rules=MAP ${EMULATOR_HOST} 127.0.0.1`,
      // The web view's https page calls the http development backend and shows its pictures,
      // as a development build's allowMixedContent lets it on Android; the web view serves the
      // page from the app itself, outside the browser's local-network checks.
      `--unsafely-treat-insecure-origin-as-secure=${backendUrl}`,
      '--disable-features=LocalNetworkAccessChecks',
    ],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await backend?.close();
  db?.close();
  await rm(outDir, { recursive: true, force: true });
});

/** A context whose https://localhost is the build folder, as the web view serves the bundled app. */
async function webView(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.route(`${WEB_VIEW}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(outDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      return route.fulfill({ status: 200, body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  return context;
}

test('the phone page at the web view origin gets the dashboard and a claim from the backend', async ({
  browserName: _,
}, testInfo) => {
  const context = await webView();
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(backendUrl)) problems.push(`failed: ${request.url()}`);
  });
  const answered: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(backendUrl))
      answered.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });

  await page.goto(`${WEB_VIEW}/`);
  await expect(page.locator('.dashboard-sections a')).toHaveCount(5);
  await expect(page.locator('.banner-area img').first()).toBeVisible({ timeout: 15_000 });
  expect(answered).toContain('200 /api/v2/banner');
  await page.screenshot({ path: testInfo.outputPath('phone-dashboard.png'), animations: 'disabled' });

  await page.goto(`${WEB_VIEW}/#/tab/coupons`);
  const popup = page.getByRole('dialog', { name: texts.coupons.popup.headline });
  await popup.getByRole('button', { name: texts.coupons.popup.button }).click();
  await page.getByRole('link', { name: /Gratis pommes \.\.\./ }).click();
  await page.getByRole('button', { name: texts.coupon_details.use_coupon.toUpperCase() }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: texts.coupon_details.confirm });
  await confirm.getByRole('button', { name: texts.coupon_details.confirm_ok }).click();
  await expect(page.getByRole('timer')).toHaveText(/^00:1[45]:\d\d$/);
  await page.screenshot({ path: testInfo.outputPath('phone-claimed.png'), animations: 'disabled' });

  const visitor = JSON.parse((await page.evaluate(() => localStorage.getItem('userid'))) ?? '""') as string;
  const rows = db
    .prepare('SELECT c.cid FROM claims c JOIN visitors v ON v.id = c.visitor_id WHERE v.visitorid = ?')
    .all(visitor);
  expect(rows).toHaveLength(1);
  expect(answered.some((line) => line.startsWith('200 /api/v2/coupon/claim'))).toBe(true);
  expect(problems).toEqual([]);
  await context.close();
});
