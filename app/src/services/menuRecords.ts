import { collectValues, id, isRecord, text, type Id } from './fields';

/** One table of a product's contents: a group title and its label-to-value pairs, as received. */
export interface ContainsGroup {
  readonly title: string;
  readonly obj: Readonly<Record<string, unknown>>;
}

/** A product of the menu; a missing text reads as empty. */
export interface MenuProduct {
  /** Carried into the product detail's address; undefined when the backend gave none. */
  readonly id: Id | undefined;
  readonly name: string;
  readonly prodid: string;
  /** Markup of the product's description. */
  readonly description: string;
  /** Picture path; empty when the product has none. */
  readonly thumbnail: string;
  readonly contains: readonly ContainsGroup[];
  /** Markup of the notes under the tables; empty for none. */
  readonly terms: string;
}

/** A category of the menu with its products, in menu order. */
export interface MenuCategory {
  readonly id: Id | undefined;
  readonly category_name: string;
  readonly description: string;
  readonly thumbnail: string;
  readonly products: readonly MenuProduct[];
  /** Six hexadecimal digits, without "#", as the backend gives them. */
  readonly color: string;
}

function groups(contains: unknown): ContainsGroup[] {
  if (!isRecord(contains)) return [];
  return Object.entries(contains).map(([title, obj]) => ({ title, obj: isRecord(obj) ? obj : {} }));
}

function product(entry: Record<string, unknown>): MenuProduct {
  return {
    id: id(entry.id),
    name: text(entry.name),
    prodid: text(entry.prodid),
    description: text(entry.description),
    thumbnail: text(entry.thumbnail),
    contains: groups(entry.contains),
    terms: text(entry.terms),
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
      id: id(entry.id),
      category_name: text(entry.category_name),
      description: text(entry.description),
      thumbnail: text(entry.thumbnail),
      products: collectValues(entry.products).filter(isRecord).map(product),
      color: text(entry.color),
    }));
}
