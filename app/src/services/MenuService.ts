import { collectValues, type Backend } from './request';
import { reshapeMenu, type MenuCategory } from './menuRecords';

/** The menu; keeps the last reshaped menu for the sub-category and product screens. */
export class MenuService {
  private kept: MenuCategory[] = [];

  constructor(private readonly backend: Backend) {}

  /** Waits 1500 ms, fetches and reshapes the menu, and keeps it. */
  async all(): Promise<MenuCategory[]> {
    const menu = await this.backend.run({
      path: () => '/menu',
      devFile: 'json/menu/menu.json',
      defer: true,
      reshape: reshapeMenu,
    });
    this.kept = menu;
    return menu;
  }

  /** The menu introduction: the "Menu" page category, collected into a list. */
  intro(): Promise<unknown[]> {
    return this.backend.run({ path: () => '/pages/catname/menu', devFile: 'json/menu/intro.json', reshape: collectValues });
  }

  /** The kept category at a position, or undefined outside the menu. */
  getSub(position: number | string): MenuCategory | undefined {
    const index = Number(position);
    return Number.isInteger(index) && index >= 0 ? this.kept[index] : undefined;
  }

  getProd(position: number | string): MenuCategory | undefined {
    return this.getSub(position);
  }
}
