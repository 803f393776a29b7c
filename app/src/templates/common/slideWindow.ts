/**
 * Whether a slide builds its content: the one in view, its neighbours, and the first one
 * (so the set's opening slide is always ready, whatever position it was entered at).
 */
export function isSlideBuilt(index: number, shown: number): boolean {
  return index === 0 || Math.abs(index - shown) <= 1;
}
