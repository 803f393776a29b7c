import type { Page } from '@playwright/test';

/**
 * Map tiles come from an outside host that this machine cannot reach: their failed loads are
 * the browser's words about the network, not the app's.
 */
const TILE_HOST = /^https?:\/\/[^/]*tile[^/]*\//;

/** Every console error and page error of the page from now on (map tiles aside). */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !TILE_HOST.test(message.location().url))
      errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
