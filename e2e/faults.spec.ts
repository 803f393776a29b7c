/*
 * Runs one test through two faults on the app's own addresses: a held answer is counted, released
 * and only then received, and a truncated one keeps its status but loses its body. Clearing the
 * faults must bring normal answers back.
 */
import { expect, test } from '@playwright/test';
import { addFault, apiKey, clearFaults, heldCount, releaseHeld, testId } from './support/server';

// The fault helpers as browser tests use them: scoped to this test's id, through the same hooks.
test('a held answer arrives only when released, and a truncated one does not parse', async ({ request }, testInfo) => {
  const id = testId(testInfo);
  const headers = { 'X-Authorization': apiKey(), 'X-Test-Id': id };
  await addFault(request, id, { path: '/api/v2/banner', action: 'hold', times: 1 });
  // Not awaited: this request settles only after releaseHeld, so awaiting it here would block the
  // test before the release.
  const waiting = request.get('/api/v2/banner', { headers });
  await expect.poll(() => heldCount(request, id)).toBe(1);
  expect(await releaseHeld(request, id, '/api/v2/banner')).toBe(1);
  expect((await waiting).status()).toBe(200);

  await addFault(request, id, { path: '/api/v2/coupon/visitorid/:id', action: 'truncate' });
  const cut = await request.get('/api/v2/coupon/visitorid/E2E', { headers });
  expect(cut.status()).toBe(200);
  await expect(cut.json()).rejects.toThrow();
  await clearFaults(request, id);
  expect((await request.get('/api/v2/coupon/visitorid/E2E', { headers })).ok()).toBe(true);
});
