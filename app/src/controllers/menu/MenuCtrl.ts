import { batch, signal } from '@preact/signals-core';
import { Disposables } from '../../navigation/lifecycle';
import type { ScreenController, StateParams } from '../../navigation/types';
import type { MenuCategory } from '../../services/menuRecords';
import type { CategoryPagesRecord, PageRecord } from '../../services/pageRecords';
import { DEFER_MS } from '../../services/request';
import type { AppContext } from '../context';
import { unavailableNow, type Unavailable } from '../unavailable';

/** The loader's message on the menu screens. */
export const MENU_LOADING = 'Loading..';
/** The sub-category screen's pause before it reads the kept menu. */
export const SUBCAT_WAIT_MS = DEFER_MS;

export type MenuDeps = Pick<AppContext, 'menu' | 'helpers' | 'device'>;

/** Which of its two screens a `MenuCtrl` runs. */
export type MenuScreen = 'tab' | 'subcat';

/** The introduction: the first page of the first record, when both are there. */
export const introPage = (records: readonly CategoryPagesRecord[]): PageRecord | undefined => records[0]?.pages[0];

/** The menu tab (introduction and category rows) and the sub-category screen. */
export class MenuCtrl implements ScreenController {
  /** Tab: the introduction page; undefined while unknown or when there is none. */
  readonly intro = signal<PageRecord | undefined>(undefined);
  /** Tab: the menu's categories, in menu order. */
  readonly menuList = signal<readonly MenuCategory[]>([]);

  /** Sub-category: the category's position, as the address gives it. */
  readonly catid: string;
  /** Sub-category: true during the pause before the kept menu is read. */
  readonly waiting = signal(true);
  /** Sub-category: the category at `catid` after the pause; undefined when the menu lacks it. */
  readonly category = signal<MenuCategory | undefined>(undefined);
  /** Set when the menu could not be fetched (on the sub-category, when it had to be). */
  readonly unavailable = signal<Unavailable | undefined>(undefined);

  // Set by a failed request so that the next visit to the tab asks again.
  private menuFailed = false;
  private introFailed = false;
  private menuPending = false;

  constructor(
    private readonly ctx: MenuDeps,
    params: StateParams,
    readonly screen: MenuScreen = 'tab',
    private readonly scope = new Disposables(),
  ) {
    this.catid = String(params.catid ?? '');
  }

  enter(): void {
    if (this.screen === 'subcat') this.openCategory();
    else this.fetch(true);
  }

  /** The tab is shown again: a visit after a failed fetch asks again, otherwise nothing happens. */
  revisit(): void {
    if (this.screen !== 'tab' || this.menuPending) return;
    if (this.menuFailed) this.fetch(this.introFailed);
  }

  private fetch(withIntro: boolean): void {
    this.ctx.helpers.showLoader('android', MENU_LOADING);
    this.menuPending = true;
    if (withIntro) {
      this.introFailed = false;
      this.ctx.menu.intro().then(
        (records) => {
          this.intro.value = introPage(records);
        },
        () => {
          this.introFailed = true;
        },
      );
    }
    this.ctx.menu.all().then(
      (list) => {
        batch(() => {
          this.unavailable.value = undefined;
          this.menuFailed = false;
          this.menuPending = false;
          this.menuList.value = list;
        });
        this.ctx.helpers.hideLoader();
      },
      () => {
        this.menuFailed = true;
        this.menuPending = false;
        this.unavailable.value = unavailableNow(this.ctx.device);
        this.ctx.helpers.hideLoader();
      },
    );
  }

  private openCategory(): void {
    this.ctx.helpers.showLoader('android', MENU_LOADING);
    // Left during the pause: nothing will read the menu, and the loader must not outlive the screen.
    this.scope.add(() => {
      if (this.waiting.value) this.ctx.helpers.hideLoader();
    });
    if (!this.ctx.menu.hasMenu()) {
      // Opened by its address with no menu at hand (a reload, a shared link): the menu is
      // fetched, and its own pause before the request stands in for the screen's.
      this.ctx.menu.all().then(
        () => this.showCategory(),
        () => this.showCategory(unavailableNow(this.ctx.device)),
      );
      return;
    }
    this.scope.timeout(() => {
      this.showCategory();
    }, SUBCAT_WAIT_MS);
  }

  private showCategory(unavailable?: Unavailable): void {
    if (this.scope.disposed) return;
    this.ctx.helpers.hideLoader();
    batch(() => {
      this.category.value = this.ctx.menu.getSub(this.catid);
      this.unavailable.value = unavailable;
      this.waiting.value = false;
    });
  }

  dispose(): void {
    this.scope.dispose();
  }
}
