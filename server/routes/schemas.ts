// Shapes of path and query values. Everything arrives as text; the patterns keep ids
// to digits (within the safe integer range) and visitor ids to the app's alphabet.

export const ID_PATTERN = '^[0-9]{1,15}$';
export const VISITOR_PATTERN = '^[A-Za-z0-9]{1,64}$';

export const idParam = { type: 'string', pattern: ID_PATTERN } as const;
export const visitorParam = { type: 'string', pattern: VISITOR_PATTERN } as const;

export const isId = (value: unknown): value is string => typeof value === 'string' && new RegExp(ID_PATTERN).test(value);
export const isVisitor = (value: unknown): value is string =>
  typeof value === 'string' && new RegExp(VISITOR_PATTERN).test(value);

/** Parses a stored record; records are written by the seed, so they are always JSON objects. */
export const parseRecord = (text: string): Record<string, unknown> => JSON.parse(text) as Record<string, unknown>;
