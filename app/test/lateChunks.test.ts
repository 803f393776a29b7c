/*
 * Checks the lists that decide which modules load after the first frame: each listed file must
 * exist on disk, and the matcher must sort sample module ids correctly. Both parts build absolute
 * paths from the same repository root.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MARKET_KEYS } from '../src/config/settings';
import { afterFirstFrame, BANNER_KIT, loadsAfterFirstFrame, SCREEN_KIT } from '../../vite/lateChunks';

/**
 * Keeps its trailing slash, so relative paths can be appended directly.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

describe('the modules grouped after the first frame', () => {
  // A file renamed or moved would drop out of the group without a word.
  it.each(MARKET_KEYS)('all exist, for %s', (market) => {
    // Comparing the missing files with an empty list makes a failure name them.
    expect(afterFirstFrame(market).filter((file) => !existsSync(root + file))).toEqual([]);
  });

  it('and the banner and screen kits, too', () => {
    expect([...BANNER_KIT, ...SCREEN_KIT].filter((file) => !existsSync(root + file))).toEqual([]);
  });

  it.each([
    [`${root}app/src/startup/startup.ts`, true],
    [`${root}app/src/templates/pwa/WebAppNotices.ts`, true],
    [`${root}app/src/templates/pwa/webApp.css?used`, false],
    [`${root}node_modules/date-fns/parseISO.js`, true],
    [`${root}app/src/lang/sweden.ts`, false],
    [`${root}app/src/main.ts`, false],
    [`${root}app/src/store/AppStore.ts`, false],
  ])('%s: %s', (id, grouped) => {
    expect(loadsAfterFirstFrame(root, 'norway')(id)).toBe(grouped);
  });
});
