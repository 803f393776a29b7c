import { url } from './HttpServices';
import { collectValues, type Backend } from './request';

/** The chain's content pages; keeps nothing between calls. */
export class AndetService {
  constructor(private readonly backend: Backend) {}

  /** Page categories, after the 1500 ms wait. */
  etcPage(): Promise<unknown> {
    return this.backend.run({ path: () => '/pages/catall', devFile: 'json/etc/etc.json', defer: true });
  }

  /** One category with its pages, collected into a list, after the 1500 ms wait. */
  etcDetail(categoryId: number | string): Promise<unknown[]> {
    return this.backend.run({
      path: () => url`/pages/cat/${categoryId}`,
      devFile: 'json/etc/etcdetails.json',
      defer: true,
      reshape: collectValues,
    });
  }
}
