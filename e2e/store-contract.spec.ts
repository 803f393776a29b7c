import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { StoreContractApi } from './support/store-contract-entry';

// The web store adapters run the same contract as the memory fakes, in the real browser,
// on a real origin (IndexedDB needs one). The app's own page is used when the suite has a
// server; otherwise a blank page on a loopback server of this spec's own.

let bundle = '';
let ownServer: Server | undefined;
let ownUrl = '';

test.use({ bypassCSP: true });

test.beforeAll(async ({ baseURL }) => {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./support/store-contract-entry.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  bundle = result.outputFiles[0]!.text;
  if (!baseURL) {
    ownServer = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>store contract</title>');
    });
    await new Promise<void>((resolve) => ownServer!.listen(0, '127.0.0.1', resolve));
    ownUrl = `http://127.0.0.1:${(ownServer.address() as AddressInfo).port}/`;
  }
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => (ownServer ? ownServer.close(() => resolve()) : resolve()));
});

async function open(page: Page): Promise<void> {
  await page.goto(ownUrl || '/');
  await page.addScriptTag({ content: bundle });
  await page.waitForFunction(() => 'storeContract' in globalThis);
}

function call<K extends keyof StoreContractApi>(
  page: Page,
  name: K,
  ...args: Parameters<StoreContractApi[K]>
): Promise<Awaited<ReturnType<StoreContractApi[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const api = (globalThis as unknown as { storeContract: Record<string, (...x: unknown[]) => unknown> })
        .storeContract;
      return api[n]!(...a);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<StoreContractApi[K]>>>;
}

test('the localStorage key-value store meets the store contract', async ({ page }) => {
  await open(page);
  expect(await call(page, 'keyValue')).toEqual([]);
});

test('the IndexedDB credential store meets the credential contract', async ({ page }) => {
  await open(page);
  expect(await call(page, 'credentials')).toEqual([]);
});

test('credentials survive a page reload and never sit in clear in web storage', async ({ page }) => {
  await open(page);
  const secrets = {
    accessToken: `tok${Date.now().toString(36)}q1w2e3r4t5`,
    oauthToken: `twtoken-${Date.now().toString(36)}-zx9`,
    oauthTokenSecret: `twsecret-${Date.now().toString(36)}-kk7`,
  };

  // The scan finds a text that is stored in clear, so an empty answer below means something.
  await call(page, 'plantInClear', secrets.accessToken);
  expect(await call(page, 'findInClear', secrets.accessToken)).toEqual([
    'localStorage:contract-plain',
    'indexedDB:contract-plain/values',
  ]);
  await call(page, 'removePlanted');

  await call(page, 'storeCredentials', secrets);
  await page.reload();
  await page.addScriptTag({ content: bundle });
  expect(await call(page, 'readCredentials')).toEqual({
    accessToken: secrets.accessToken,
    oauth_token: secrets.oauthToken,
    oauth_token_secret: secrets.oauthTokenSecret,
  });
  for (const secret of Object.values(secrets)) expect(await call(page, 'findInClear', secret)).toEqual([]);

  // Whatever the app itself has stored by now (its visitor's access token) is sealed too.
  const own = Object.values(await call(page, 'readCredentials', true)).filter((v): v is string => !!v);
  for (const secret of own) expect(await call(page, 'findInClear', secret)).toEqual([]);
});
