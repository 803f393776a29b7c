/**
 * A list position taken from an address or a tap: a whole number inside 0..count-1.
 * Anything else (past the end, negative, not a number) lands on the nearest real entry,
 * so a screen addressed by position never opens outside its list.
 */
export function clampPosition(position: unknown, count: number): number {
  const last = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0) - 1);
  const value =
    typeof position === 'number'
      ? position
      : typeof position === 'string' && position.trim() !== ''
        ? Number(position)
        : NaN;
  if (Number.isNaN(value)) return 0;
  return Math.min(last, Math.max(0, Math.floor(value)));
}
