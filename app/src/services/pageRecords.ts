export interface PageCategoryRecord {
  readonly id: number | string;
  readonly catname?: string;
  readonly description?: string | null;
  readonly thumbnail?: string | null;
  readonly small_thumb?: string | null;
  readonly sort?: unknown;
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly activate?: unknown;
}

export interface PageRecord {
  readonly id?: number;
  readonly title?: string;
  readonly content?: string;
  readonly thumbnail?: string | null;
}

export interface CategoryPagesRecord {
  readonly category_name?: string;
  readonly id?: number;
  readonly description?: string;
  readonly thumbnail?: string | null;
  readonly pages?: readonly PageRecord[];
}
