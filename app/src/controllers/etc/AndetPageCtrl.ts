import { signal } from '@preact/signals-core';
import type { TextSection } from '../../lang/types';
import { clampPosition } from '../../navigation/position';
import type { ScreenController, StateParams } from '../../navigation/types';
import type { PageRecord } from '../../services/pageRecords';
import type { ShareChannel } from '../../services/SocialSharing';
import type { AppContext } from '../context';
import { shareItem } from '../shareItem';
import { unavailableNow, type Unavailable } from '../unavailable';
import { pagePicture, pageShareData } from './pageShare';

export type AndetPageDeps = Pick<
  AppContext,
  'config' | 'texts' | 'andet' | 'helpers' | 'sharing' | 'dialogs' | 'device' | 'nav'
>;

/** One category's pages as slides under the category's name. */
export class AndetPageCtrl implements ScreenController {
  readonly headerTitle = signal('');
  /** The pages shown as slides; undefined until known. */
  readonly andetDetail = signal<readonly PageRecord[] | undefined>(undefined);
  readonly empty = signal(false);
  /** Set when its request failed; offline, the screen says so instead of showing nothing. */
  readonly unavailable = signal<Unavailable | undefined>(undefined);
  /** The slide in view. */
  readonly active = signal(0);
  readonly categoryId: string;
  /** The page to open at, as the address gives it (the first when it gives none). */
  readonly startSlide: string;
  readonly texts: TextSection;

  constructor(
    private readonly ctx: AndetPageDeps,
    params: StateParams,
  ) {
    this.texts = ctx.texts;
    this.categoryId = String(params.id ?? '');
    this.startSlide = String(params.slide ?? '0');
  }

  enter(): void {
    this.ctx.helpers.showLoader();
    this.empty.value = false;
    this.headerTitle.value = '';
    this.ctx.andet.etcDetail(this.categoryId).then(
      (records) => {
        const first = records[0];
        if (first && first.pages.length > 0) {
          this.headerTitle.value = first.category_name;
          this.andetDetail.value = first.pages;
          this.active.value = clampPosition(this.startSlide, first.pages.length);
        } else this.empty.value = true;
        this.ctx.helpers.hideLoader();
      },
      () => {
        // Offline with nothing kept is no empty category: the screen says it is offline.
        const reason = unavailableNow(this.ctx.device);
        if (reason === 'offline') this.unavailable.value = reason;
        else this.empty.value = true;
        this.ctx.helpers.hideLoader();
      },
    );
  }

  /** The slide set moved to another page; the address follows, so a reload or a share shows this one. */
  slideChanged(index: number): void {
    const count = this.andetDetail.value?.length ?? 0;
    this.active.value = clampPosition(index, count);
    // The first page is the category's own address.
    const slide = this.active.value > 0 ? this.active.value : undefined;
    if (count > 0) this.ctx.nav.rename('andet', { id: this.categoryId, ...(slide ? { slide } : {}) });
  }

  picture(page: PageRecord): string | undefined {
    return pagePicture(this.ctx.config, page);
  }

  share(channel: ShareChannel, page: PageRecord): void {
    shareItem(this.ctx, channel, () => pageShareData(this.ctx.config, page));
  }
}
