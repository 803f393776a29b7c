import { collectValues, id, isRecord, listOf, text, type Id } from './fields';

/** A page category of the category list. */
export interface PageCategoryRecord {
  readonly id: Id;
  readonly catname: string;
}

/** One content page; a missing text reads as empty. */
export interface PageRecord {
  readonly title: string;
  /** Markup of the page's body. */
  readonly content: string;
  /** Picture path; empty when the page has none. */
  readonly thumbnail: string;
}

/** One category with its pages. */
export interface CategoryPagesRecord {
  readonly category_name: string;
  /** The category's pages in order; entries that are no page are left out. */
  readonly pages: readonly PageRecord[];
}

const category = (entry: Record<string, unknown>): PageCategoryRecord | undefined => {
  const key = id(entry.id);
  return key === undefined ? undefined : { id: key, catname: text(entry.catname) };
};

const page = (entry: Record<string, unknown>): PageRecord => ({
  title: text(entry.title),
  content: text(entry.content),
  thumbnail: text(entry.thumbnail),
});

const EMPTY: CategoryPagesRecord = { category_name: '', pages: [] };

/** The category list from any JSON: non-lists give [], entries without an id are dropped. */
export const toPageCategoryList = (body: unknown): PageCategoryRecord[] => listOf(body, category);

/**
 * The values of a pages answer (keyed by category id) in ascending key order. A value that
 * is no record keeps its place as a category without pages, since only the first is shown.
 */
export const toCategoryPagesList = (body: unknown): CategoryPagesRecord[] =>
  collectValues(body).map((entry) =>
    isRecord(entry) ? { category_name: text(entry.category_name), pages: listOf(entry.pages, page) } : EMPTY,
  );
