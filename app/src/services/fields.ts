// The one field kit every record decoder is written with: each reads any JSON value and
// gives the field's own type, so a screen never narrows a backend field again.
import { isRecord } from '../store/json';

export { isRecord };

/** Ids arrive as numbers but are compared by value: 35 and "35" are one id. */
export type Id = number | string;

/** A text field: texts as they stand, numbers in decimal; missing, null or any other value reads as empty. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A number field: numbers, and decimal texts read as numbers; undefined for anything else. */
export function number(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** An id: a number or a non-empty text; undefined for anything else. */
export const id = (value: unknown): Id | undefined =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;

/** A text member at the end of a path of objects (a provider's answer, say); empty when any step is missing. */
export function member(body: unknown, ...path: string[]): string {
  let value: unknown = body;
  for (const key of path) value = isRecord(value) ? value[key] : undefined;
  return text(value);
}

/** The records of a list: anything but a list gives none, and entries the decoder refuses are skipped. */
export function listOf<T>(body: unknown, decode: (entry: Record<string, unknown>) => T | undefined): T[] {
  if (!Array.isArray(body)) return [];
  const out: T[] = [];
  for (const entry of body as unknown[]) {
    const record = isRecord(entry) ? decode(entry) : undefined;
    if (record !== undefined) out.push(record);
  }
  return out;
}

/** Values of an object keyed by numeric ids, in ascending key order; a list passes as it is. */
export function collectValues(body: unknown): unknown[] {
  if (Array.isArray(body)) return [...(body as unknown[])];
  if (!isRecord(body)) return [];
  return Object.keys(body)
    .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => body[key]);
}
