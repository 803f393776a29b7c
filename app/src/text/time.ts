// Date-time texts "YYYY-MM-DD HH:mm:ss": backend ones carry no zone, claim expiries are
// local wall-clock time, and comparisons are made on UTC forms, character by character.
import { isValid, lightFormat, parseISO } from 'date-fns';

export const STAMP = 'yyyy-MM-dd HH:mm:ss';
const SHAPE = /^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** The instant written as local wall-clock time. */
export const formatLocal = (instant: Date | number): string => lightFormat(instant, STAMP);

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The instant written in UTC. By hand: a UTC date class from a library sets up its date
 * formatters when loaded, which costs start-up a long task on a slow phone.
 */
export function formatUtc(instant: Date | number): string {
  const d = new Date(instant);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** Reads a local wall-clock text; undefined when it is not a valid stamp. */
export function parseLocal(text: unknown): Date | undefined {
  if (typeof text !== 'string' || !SHAPE.test(text)) return undefined;
  // parseISO reads a zone-less stamp as local time and is far lighter than the general parser.
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/** Reads a UTC text (as the backend writes its own times); undefined when it is not a valid stamp. */
export function parseUtc(text: unknown): number | undefined {
  const local = parseLocal(text);
  if (!local) return undefined;
  return Date.UTC(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
    local.getSeconds(),
  );
}

/** A local wall-clock text rewritten in UTC, or undefined when unreadable. */
export function localTextToUtc(text: unknown): string | undefined {
  const date = parseLocal(text);
  return date ? formatUtc(date) : undefined;
}

const HOUR_MS = 3_600_000;

/**
 * Every instant a local wall-clock text can name: one as a rule, two in the hour that a
 * change back from summer time repeats (earlier first), none for an unreadable text.
 */
export function localReadings(text: unknown): number[] {
  const date = parseLocal(text);
  if (!date) return [];
  // The platform reads a repeated time as its earlier instant; the later one lies as far
  // after it as the clocks went back.
  const first = date.getTime();
  const shift = (new Date(first + 3 * HOUR_MS).getTimezoneOffset() - date.getTimezoneOffset()) * 60_000;
  const second = first + shift;
  return shift > 0 && formatLocal(second) === text ? [first, second] : [first];
}

/**
 * The end of a claim window written as local wall-clock text, as read at `now`: of the
 * instants the text can name, the latest one whose window of `windowMs` had begun by
 * `now` (a claim cannot lie in the future), else the earliest. Undefined when unreadable.
 */
export function readWindowEnd(text: unknown, windowMs: number, now: number): number | undefined {
  const readings = localReadings(text);
  const begun = readings.filter((end) => end - windowMs <= now);
  return begun.length > 0 ? begun[begun.length - 1] : readings[0];
}
