import { collectValues } from './request';
import { isRecord } from '../store/json';

/** One table of a product's contents: a group title and its label-to-value pairs, as received. */
export interface ContainsGroup {
  readonly title: string;
  readonly obj: Readonly<Record<string, unknown>>;
}

export interface MenuProduct {
  readonly id: unknown;
  readonly name: unknown;
  readonly prodid: unknown;
  readonly description: unknown;
  readonly thumbnail: unknown;
  readonly contains: readonly ContainsGroup[];
  readonly terms: unknown;
}

export interface MenuCategory {
  readonly id: unknown;
  readonly category_name: unknown;
  readonly description: unknown;
  readonly thumbnail: unknown;
  readonly products: readonly MenuProduct[];
  readonly color: unknown;
}

function groups(contains: unknown): ContainsGroup[] {
  if (!isRecord(contains)) return [];
  return Object.entries(contains).map(([title, obj]) => ({ title, obj: isRecord(obj) ? obj : {} }));
}

function product(entry: Record<string, unknown>): MenuProduct {
  return {
    id: entry.id,
    name: entry.name,
    prodid: entry.prodid,
    description: entry.description,
    thumbnail: entry.thumbnail,
    contains: groups(entry.contains),
    terms: entry.terms,
  };
}

/**
 * The menu response (categories keyed by ordinal texts, products likewise) as ordered
 * lists: numeric key order, so "10" comes after "2". Anything malformed is skipped.
 */
export function reshapeMenu(body: unknown): MenuCategory[] {
  return collectValues(body)
    .filter(isRecord)
    .map((entry) => ({
      id: entry.id,
      category_name: entry.category_name,
      description: entry.description,
      thumbnail: entry.thumbnail,
      products: collectValues(entry.products).filter(isRecord).map(product),
      color: entry.color,
    }));
}
