// Shapes of path and query values. Everything arrives as text; the patterns keep ids
// to digits (within the safe integer range) and visitor ids to the app's alphabet.
// Each schema is written once, `as const`: the handlers' types are read from it.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

export const ID_PATTERN = '^[0-9]{1,15}$';
export const VISITOR_PATTERN = '^[A-Za-z0-9]{1,64}$';

export const idParam = { type: 'string', pattern: ID_PATTERN } as const;
export const visitorParam = { type: 'string', pattern: VISITOR_PATTERN } as const;

export const idParams = { type: 'object', properties: { id: idParam }, required: ['id'] } as const;
export const visitorParams = {
  type: 'object',
  properties: { visitorid: visitorParam },
  required: ['visitorid'],
} as const;

/** The app with its handlers' request types derived from their routes' schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<JsonSchemaToTsProvider>();

/** The query of a route that checks its fields by hand: always an object of parsed values. */
export const queryFields = (query: unknown): Readonly<Record<string, unknown>> =>
  typeof query === 'object' && query !== null ? { ...query } : {};

export const isId = (value: unknown): value is string =>
  typeof value === 'string' && new RegExp(ID_PATTERN).test(value);
export const isVisitor = (value: unknown): value is string =>
  typeof value === 'string' && new RegExp(VISITOR_PATTERN).test(value);

/** Parses a stored record; records are written by the seed, so they are always JSON objects. */
export const parseRecord = (text: string): Record<string, unknown> => JSON.parse(text) as Record<string, unknown>;

/**
 * Remembers a derived JSON text per record id, computed again only when the stored record
 * changes; lists of hundreds of records are then joined, not parsed and written anew.
 */
export function derivedText(
  derive: (record: Record<string, unknown>) => unknown,
): (id: number, text: string) => string {
  const memo = new Map<number, { readonly source: string; readonly derived: string }>();
  return (id, text) => {
    const known = memo.get(id);
    if (known?.source === text) return known.derived;
    const derived = JSON.stringify(derive(parseRecord(text)));
    memo.set(id, { source: text, derived });
    return derived;
  };
}

/** A JSON list from the JSON texts of its elements. */
export const jsonList = (texts: readonly string[]): string => `[${texts.join(',')}]`;
