import type { Backend } from './request';
import type { MenuCategory } from './menuRecords';
import type { CategoryPagesRecord } from './pageRecords';

// The records' code loads with the first operation called, once: one import kept for every call.
const menuRecords = () => import('./menuRecords');
const pageRecords = () => import('./pageRecords');

/** A 0-based list position from a number or an address parameter; undefined for anything else. */
function positionOf(position: unknown): number | undefined {
  if (typeof position === 'number') return Number.isInteger(position) && position >= 0 ? position : undefined;
  return typeof position === 'string' && /^\d+$/.test(position) ? Number(position) : undefined;
}

/** The menu; keeps the last reshaped menu for the sub-category and product screens. */
export class MenuService {
  private kept: MenuCategory[] = [];
  private received = false;

  constructor(private readonly backend: Backend) {}

  /** Waits 1500 ms, fetches and reshapes the menu, and keeps it. */
  async all(): Promise<MenuCategory[]> {
    const menu = await this.backend.run({
      path: () => '/menu',
      devFile: 'json/menu/menu.json',
      defer: true,
      records: menuRecords,
      decode: (m, body) => m.reshapeMenu(body),
    });
    this.kept = menu;
    this.received = true;
    return menu;
  }

  /** Whether a menu arrived in this run (an empty one too); before that, lookups need a fetch. */
  hasMenu(): boolean {
    return this.received;
  }

  /** The menu introduction: the "Menu" page category, collected into a list. */
  intro(): Promise<CategoryPagesRecord[]> {
    return this.backend.run({
      path: () => '/pages/catname/menu',
      devFile: 'json/menu/intro.json',
      records: pageRecords,
      decode: (m, body) => m.toCategoryPagesList(body),
    });
  }

  /** The kept category at a position, or undefined outside the menu. */
  getSub(position: number | string): MenuCategory | undefined {
    const index = positionOf(position);
    return index === undefined ? undefined : this.kept[index];
  }

  /** The same lookup as `getSub`, for the product detail screen. */
  getProd(position: number | string): MenuCategory | undefined {
    return this.getSub(position);
  }
}
