// Date-time texts "YYYY-MM-DD HH:mm:ss": backend ones carry no zone, claim expiries are
// local wall-clock time, and comparisons are made on UTC forms, character by character.
import { UTCDate } from '@date-fns/utc';
import { isValid, lightFormat, parseISO } from 'date-fns';

export const STAMP = 'yyyy-MM-dd HH:mm:ss';
const SHAPE = /^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** The instant written as local wall-clock time. */
export const formatLocal = (instant: Date | number): string => lightFormat(instant, STAMP);

/** The instant written in UTC. */
export const formatUtc = (instant: Date | number): string => lightFormat(new UTCDate(instant), STAMP);

/** Reads a local wall-clock text; undefined when it is not a valid stamp. */
export function parseLocal(text: unknown): Date | undefined {
  if (typeof text !== 'string' || !SHAPE.test(text)) return undefined;
  // parseISO reads a zone-less stamp as local time and is far lighter than the general parser.
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/** A local wall-clock text rewritten in UTC, or undefined when unreadable. */
export function localTextToUtc(text: unknown): string | undefined {
  const date = parseLocal(text);
  return date ? formatUtc(date) : undefined;
}
