import { batch, signal } from '@preact/signals-core';
import { contentUrl } from '../../config/markets';
import type { TextSection } from '../../lang/types';
import { Disposables } from '../../navigation/lifecycle';
import type { ScreenController, StateParams } from '../../navigation/types';
import type { MenuProduct } from '../../services/menuRecords';
import type { ShareChannel, ShareData } from '../../services/SocialSharing';
import { stripHtml } from '../../text/stripHtml';
import type { AppContext } from '../context';
import { unavailableNow, type Unavailable } from '../unavailable';
import { shareItem } from '../shareItem';

export { cellText, isMark, tableRows, type TableRow } from './contentsTable';

/** The plain alert for a category without products. */
export const NO_PRODUCT = 'No Product Available!';

export type MenuDetailDeps = Pick<
  AppContext,
  'menu' | 'config' | 'texts' | 'sharing' | 'dialogs' | 'helpers' | 'device' | 'nav'
>;

/** The slide to open on: `index` when it names a product, the last one beyond the list, else the first. */
export function startSlide(index: string, count: number): number {
  if (!/^\d+$/.test(index)) return 0;
  return Math.min(Number(index), count - 1);
}

/** The products of one category as swiped slides, starting at the tapped one. */
export class MenuDetailCtrl implements ScreenController {
  /** Position of the product in view. */
  readonly myActiveSlide = signal(0);
  /** The header's title: the name of the product in view. */
  readonly menuTitle = signal('');
  /** The category's products; undefined when it has none (or there is no such category). */
  readonly menuList = signal<readonly MenuProduct[] | undefined>(undefined);
  /** Set when the menu had to be fetched for this screen and could not be. */
  readonly unavailable = signal<Unavailable | undefined>(undefined);

  readonly index: string;
  readonly key: string;
  readonly menuID: string;
  readonly texts: TextSection;

  constructor(
    private readonly ctx: MenuDetailDeps,
    params: StateParams,
    private readonly scope = new Disposables(),
  ) {
    this.index = String(params.index ?? '');
    this.key = String(params.key ?? '');
    this.menuID = String(params.menuID ?? '');
    this.texts = ctx.texts;
  }

  enter(): void {
    this.menuTitle.value = '';
    if (this.ctx.menu.hasMenu()) {
      this.open();
      return;
    }
    // Opened by its address with no menu at hand (a reload, a shared link): fetched first.
    this.ctx.helpers.showLoader();
    this.ctx.menu.all().then(
      this.scope.live(() => {
        this.ctx.helpers.hideLoader();
        this.open();
      }),
      this.scope.live(() => {
        this.ctx.helpers.hideLoader();
        this.unavailable.value = unavailableNow(this.ctx.device);
      }),
    );
  }

  dispose(): void {
    this.scope.dispose();
  }

  private open(): void {
    const products = this.ctx.menu.getProd(this.key)?.products ?? [];
    if (products.length === 0) {
      this.ctx.dialogs.alert(NO_PRODUCT, '', 'OK').catch(() => undefined);
      return;
    }
    const start = startSlide(this.index, products.length);
    batch(() => {
      this.menuList.value = products;
      this.show(start);
    });
  }

  /** The slide in view changed (a swipe, or a page dot); the address follows it. */
  slideChanged(position: number): void {
    const products = this.menuList.value ?? [];
    if (!Number.isInteger(position) || position < 0 || position >= products.length) return;
    this.show(position);
    const id = products[position]?.id;
    this.ctx.nav.rename('menuDetail', {
      menuID: id == null ? this.menuID : String(id),
      index: position,
      key: this.key,
    });
  }

  private show(position: number): void {
    this.myActiveSlide.value = position;
    this.menuTitle.value = nameOf(this.menuList.value?.[position]);
  }

  /** Only the slide in view and the first slide have their content built. */
  isBuilt(position: number): boolean {
    return position === 0 || position === this.myActiveSlide.value;
  }

  /** The terms card shows only for a non-empty text. */
  hasTerms(product: MenuProduct): boolean {
    return product.terms !== '';
  }

  /** The content address of a product's picture; undefined when it has none. */
  picture(product: MenuProduct): string | undefined {
    return product.thumbnail !== '' ? contentUrl(this.ctx.config.market, product.thumbnail) : undefined;
  }

  shareData(product: MenuProduct): ShareData {
    return {
      message: stripHtml(this.texts.menu.share_text.content),
      subject: product.name,
      image: contentUrl(this.ctx.config.market, product.thumbnail),
      link: '',
    };
  }

  /** Hands a product to a share channel; only a failure shows anything. */
  share(channel: ShareChannel, product: MenuProduct): void {
    shareItem(this.ctx, channel, () => this.shareData(product));
  }
}

/** A product's name; empty where there is no product. */
export const nameOf = (product: MenuProduct | undefined): string => product?.name ?? '';
