/*
 * Replays short runs of hold and release before the code arrives, then compares what reached the
 * real port and whether a load was started at all.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenWake } from '../ports';
import { lazyScreenWake } from './lazyWake';

function recording() {
  const calls: string[] = [];
  const port: ScreenWake = { hold: () => void calls.push('hold'), release: () => void calls.push('release') };
  let loads = 0;
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const wake = lazyScreenWake(() => {
    loads++;
    return arrived.then(() => port);
  });
  return { wake, calls, arrive, loads: () => loads };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the wake lock loaded on first use', () => {
  // A waiting hold checks the latest wish on arrival, while a release is passed on regardless. So
  // hold, release gives only the release, and hold, release, hold lets both holds through. A lone
  // release finds no load to wait for.
  it.each([
    ['a hold', ['hold'], ['hold']],
    ['a hold released before the code arrived', ['hold', 'release'], ['release']],
    ['a release with nothing held', ['release'], []],
    ['a hold, a release and a hold again', ['hold', 'release', 'hold'], ['hold', 'release', 'hold']],
  ] as const)('%s', async (_case, steps, expected) => {
    const run = recording();
    for (const step of steps) run.wake[step]();
    run.arrive();
    await settle();
    expect(run.calls).toEqual(expected);
    expect(run.loads()).toBe((steps as readonly string[]).includes('hold') ? 1 : 0);
  });
});
