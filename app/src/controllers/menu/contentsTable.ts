// The rows of a product's contents tables, as the detail shows them and as they are laid out ahead.
import type { ContainsGroup } from '../../services/menuRecords';

/** One row of a contents table: label and value as texts. */
export interface TableRow {
  readonly label: string;
  readonly value: string;
}

/** A backend value as text: texts unchanged, numbers as written, nothing for null or objects. */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The rows of a contents group, in the order received. */
export function tableRows(group: ContainsGroup): readonly TableRow[] {
  return Object.entries(group.obj).map(([label, value]) => ({ label, value: cellText(value) }));
}

// Marks stand for a whole word ("contains" / "does not"), so they are drawn large.
const MARKS = new Set(['+', '-', '–', 'x', 'X', '*']);

/** Whether a value is a mark rather than a figure. */
export const isMark = (value: string): boolean => MARKS.has(value.trim());
