/**
 * Whether a slide builds its content: the one in view, its neighbours, and the first one
 * (so the set's opening slide is always ready, whatever position it was entered at).
 */
export function isSlideBuilt(index: number, shown: number): boolean {
  return index === 0 || Math.abs(index - shown) <= 1;
}

/**
 * The slides built ahead of the one in view, in the order they are built once a set opens:
 * the next one (the likelier swipe), the previous one, then the first.
 */
export function aheadOrder(shown: number, total: number): readonly number[] {
  const order: number[] = [];
  for (const i of [shown + 1, shown - 1, 0]) {
    if (i >= 0 && i < total && i !== shown && !order.includes(i)) order.push(i);
  }
  return order;
}
