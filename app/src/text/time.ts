// Date-time texts "YYYY-MM-DD HH:mm:ss": backend ones carry no zone, claim expiries are
// local wall-clock time, and comparisons are made on UTC forms, character by character.
import { UTCDate } from '@date-fns/utc';
import { format, isValid, parse } from 'date-fns';

export const STAMP = 'yyyy-MM-dd HH:mm:ss';
const SHAPE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The instant written as local wall-clock time. */
export const formatLocal = (instant: Date | number): string => format(instant, STAMP);

/** The instant written in UTC. */
export const formatUtc = (instant: Date | number): string => format(new UTCDate(instant), STAMP);

/** Reads a local wall-clock text; undefined when it is not a valid stamp. */
export function parseLocal(text: unknown): Date | undefined {
  if (typeof text !== 'string' || !SHAPE.test(text)) return undefined;
  const date = parse(text, STAMP, new Date(0));
  return isValid(date) ? date : undefined;
}

/** A local wall-clock text rewritten in UTC, or undefined when unreadable. */
export function localTextToUtc(text: unknown): string | undefined {
  const date = parseLocal(text);
  return date ? formatUtc(date) : undefined;
}
