import { computed, signal } from '@preact/signals-core';
import type { TextSection } from '../../lang/types';
import type { ScreenController } from '../../navigation/types';
import type { PageCategoryRecord } from '../../services/pageRecords';
import { accountRow, type AccountRowEntry } from '../account/accountRow';
import type { AppContext } from '../context';
import { unavailableNow, type Unavailable } from '../unavailable';

export type EtcDeps = Pick<AppContext, 'texts' | 'andet' | 'helpers' | 'nav' | 'device'>;

/** The category the menu tab shows as its introduction; it is not listed here. */
export const MENU_CATEGORY = 'Menu';

/** The tab of other pages: the backend's page categories as rows. */
export class EtcCtrl implements ScreenController {
  /** The categories received; undefined until a non-empty list has arrived. */
  readonly list = signal<readonly PageCategoryRecord[] | undefined>(undefined);
  /** True once the categories' request has ended, however. */
  readonly settled = signal(false);
  readonly texts: TextSection;
  /** Set when its request failed; offline, the screen says so instead of showing nothing. */
  readonly unavailable = signal<Unavailable | undefined>(undefined);
  private failed = false;

  /** The rows: every category in the order received, except the menu's own. */
  readonly rows = computed(() => (this.list.value ?? []).filter((category) => category.catname !== MENU_CATEGORY));

  constructor(private readonly ctx: EtcDeps) {
    this.texts = ctx.texts;
  }

  enter(): void {
    this.ctx.helpers.showLoader('android', 'Loading..');
    this.ctx.andet.etcPage().then(
      (received) => {
        if (received.length > 0) this.list.value = received;
        this.settled.value = true;
        this.ctx.helpers.hideLoader();
      },
      () => {
        this.failed = true;
        this.unavailable.value = unavailableNow(this.ctx.device);
        this.settled.value = true;
        this.ctx.helpers.hideLoader();
      },
    );
  }

  /** A list whose request failed is asked for again at the next visit rather than kept blank. */
  keep(): boolean {
    return !this.failed;
  }

  /** A row's name as text; a category without one shows an empty row rather than failing. */
  name(category: PageCategoryRecord): string {
    return category.catname;
  }

  /** The account row: sign-up while signed out, the profile while signed in, read at each drawing. */
  get account(): AccountRowEntry {
    return accountRow(this.ctx.helpers, this.texts);
  }

  /** Opens the pages of a category, by its id. */
  open(category: PageCategoryRecord): void {
    void this.ctx.nav.go('andet', { id: String(category.id) });
  }
}
