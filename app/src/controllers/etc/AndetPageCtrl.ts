import { signal } from '@preact/signals-core';
import type { TextSection } from '../../lang/types';
import type { ScreenController, StateParams } from '../../navigation/types';
import type { PageRecord } from '../../services/pageRecords';
import type { ShareChannel } from '../../services/SocialSharing';
import type { AppContext } from '../context';
import { shareItem } from '../shareItem';
import { pagePicture, pageShareData } from './pageShare';

export type AndetPageDeps = Pick<AppContext, 'config' | 'texts' | 'andet' | 'helpers' | 'sharing' | 'dialogs'>;

/** One category's pages as slides under the category's name. */
export class AndetPageCtrl implements ScreenController {
  readonly headerTitle = signal('');
  /** The pages shown as slides; undefined until known. */
  readonly andetDetail = signal<readonly PageRecord[] | undefined>(undefined);
  readonly empty = signal(false);
  /** The slide in view. */
  readonly active = signal(0);
  readonly categoryId: string;
  readonly texts: TextSection;

  constructor(
    private readonly ctx: AndetPageDeps,
    params: StateParams,
  ) {
    this.texts = ctx.texts;
    this.categoryId = String(params.id ?? '');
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
        } else this.empty.value = true;
        this.ctx.helpers.hideLoader();
      },
      () => {
        this.empty.value = true;
        this.ctx.helpers.hideLoader();
      },
    );
  }

  slideChanged(index: number): void {
    this.active.value = index;
  }

  picture(page: PageRecord): string | undefined {
    return pagePicture(this.ctx.config, page);
  }

  share(channel: ShareChannel, page: PageRecord): void {
    shareItem(this.ctx, channel, () => pageShareData(this.ctx.config, page));
  }
}
