/*
 * Pins which slides hold content for a given slide in view and the order the others follow in;
 * from slide 1 the previous slide is the first, so 0 is listed once.
 */
import { expect, it } from 'vitest';
import { aheadOrder, isSlideBuilt } from './slideWindow';

it('builds the slide in view, its neighbours and the first slide only', () => {
  const built = (shown: number) => [0, 1, 2, 3, 4, 5].filter((i) => isSlideBuilt(i, shown));
  expect(built(0)).toEqual([0, 1]);
  expect(built(3)).toEqual([0, 2, 3, 4]);
  expect(built(5)).toEqual([0, 4, 5]);
});

it.each([
  [3, 6, [4, 2, 0]],
  [0, 6, [1]],
  [1, 6, [2, 0]],
  [5, 6, [4, 0]],
  [0, 1, []],
])('builds ahead of slide %i of %i in the order %j', (shown, total, order) => {
  expect(aheadOrder(shown, total)).toEqual(order);
});
