import { batch, signal } from '@preact/signals-core';
import { Disposables } from '../../navigation/lifecycle';
import type { ScreenController } from '../../navigation/types';
import type { AppContext } from '../context';
import type { BannerRecord } from '../../services/bannerRecords';

/** The pause between the banners' arrival and their display. */
export const BANNER_PAUSE_MS = 1500;

/** Only the banner request and the loader: the first-frame renderer builds one over these alone. */
export interface DashboardDeps {
  readonly helpers: Pick<AppContext['helpers'], 'banners' | 'hideLoader'>;
}

/** The home screen: banners after a pause, the section rows at once. */
export class DashboardCtrl implements ScreenController {
  /** True hides the busy spinner. */
  readonly hideElement = signal(false);
  /** The banners shown; while undefined the banner area is not built. */
  readonly bannerList = signal<readonly BannerRecord[] | undefined>(undefined);
  /** Position of the slide on show, shared by the slideshow and the dot row. */
  readonly currentIndex = signal(0);

  constructor(
    private readonly ctx: DashboardDeps,
    private readonly scope = new Disposables(),
  ) {}

  enter(): void {
    this.ctx.helpers.banners().then(
      this.scope.live((body) => {
        this.scope.timeout(() => {
          batch(() => {
            this.bannerList.value = body;
            this.hideElement.value = true;
          });
        }, BANNER_PAUSE_MS);
      }),
      // A late failure must not take down an overlay that another screen put up.
      this.scope.live(() => {
        this.hideElement.value = true;
        this.ctx.helpers.hideLoader();
      }),
    );
  }

  /** The slide at this position is on show (a dot tap or a slideshow move). */
  showBanner(index: number): void {
    const count = this.bannerList.value?.length ?? 0;
    if (Number.isInteger(index) && index >= 0 && index < count) this.currentIndex.value = index;
  }

  dispose(): void {
    this.scope.dispose();
  }
}
