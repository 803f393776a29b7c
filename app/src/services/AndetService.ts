import { url } from './HttpServices';
import type { Backend } from './request';
import type { CategoryPagesRecord, PageCategoryRecord } from './pageRecords';

const records = () => import('./pageRecords');

/** The chain's content pages; keeps nothing between calls. */
export class AndetService {
  constructor(private readonly backend: Backend) {}

  /** Page categories, after the 1500 ms wait. */
  etcPage(): Promise<PageCategoryRecord[]> {
    return this.backend.run({
      path: () => '/pages/catall',
      devFile: 'json/etc/etc.json',
      defer: true,
      records,
      decode: (m, body) => m.toPageCategoryList(body),
    });
  }

  /** One category with its pages, collected into a list, after the 1500 ms wait. */
  etcDetail(categoryId: number | string): Promise<CategoryPagesRecord[]> {
    return this.backend.run({
      path: () => url`/pages/cat/${categoryId}`,
      devFile: 'json/etc/etcdetails.json',
      defer: true,
      records,
      decode: (m, body) => m.toCategoryPagesList(body),
    });
  }
}
