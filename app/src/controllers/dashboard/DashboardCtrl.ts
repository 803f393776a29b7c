import { batch, signal } from '@preact/signals-core';
import { Disposables } from '../../navigation/lifecycle';
import type { ScreenController } from '../../navigation/types';
import type { Clock } from '../../platform/ports';
import type { AppContext } from '../context';
import type { BannerRecord } from '../../services/bannerRecords';

/** The pause between the banners' arrival and their display. */
export const BANNER_PAUSE_MS = 1500;

/** Only the banner request and the loader: the first-frame renderer builds one over these alone. */
export interface DashboardDeps {
  readonly helpers: Pick<AppContext['helpers'], 'banners' | 'hideLoader'>;
  /** The clock of the answer's arrival time, so the pause is counted from the arrival itself. */
  readonly clock?: Clock;
}

/** The home screen: banners after a pause, the section rows at once. */
export class DashboardCtrl implements ScreenController {
  /** True hides the busy spinner. */
  readonly hideElement = signal(false);
  /** The banners shown; while undefined the banner area is not built. */
  readonly bannerList = signal<readonly BannerRecord[] | undefined>(undefined);
  /** Position of the slide on show, shared by the slideshow and the dot row. */
  readonly currentIndex = signal(0);
  /**
   * The banners received and waiting out the pause, not shown: the view fetches their
   * pictures meanwhile, so the first banner paints as soon as the pause ends.
   */
  readonly upcoming = signal<readonly BannerRecord[] | undefined>(undefined);
  /** Set once the screen has been left for good; it may still show while it goes. */
  readonly gone = signal(false);

  constructor(
    private readonly ctx: DashboardDeps,
    private readonly scope = new Disposables(),
  ) {}

  enter(): void {
    let arrivedAt: number | undefined;
    this.ctx.helpers
      .banners((at) => (arrivedAt = at))
      .then(
        this.scope.live((body) => {
          this.upcoming.value = body;
          this.scope.timeout(() => {
            batch(() => {
              this.bannerList.value = body;
              this.hideElement.value = true;
            });
          }, this.pauseLeft(arrivedAt));
        }),
        // A late failure must not take down an overlay that another screen put up.
        this.scope.live(() => {
          this.hideElement.value = true;
          this.ctx.helpers.hideLoader();
        }),
      );
  }

  /**
   * What is left of the pause: an answer may have arrived a while before the screen heard of
   * it (sent by the page ahead of the app's code, or decoded late). Rounded up, since a timer
   * drops the fraction.
   */
  private pauseLeft(arrivedAt: number | undefined): number {
    const { clock } = this.ctx;
    if (arrivedAt === undefined || !clock) return BANNER_PAUSE_MS;
    const since = clock.now() - arrivedAt;
    return Math.ceil(Math.min(BANNER_PAUSE_MS, Math.max(0, BANNER_PAUSE_MS - since)));
  }

  /** The slide at this position is on show (a dot tap or a slideshow move). */
  showBanner(index: number): void {
    const count = this.bannerList.value?.length ?? 0;
    if (Number.isInteger(index) && index >= 0 && index < count) this.currentIndex.value = index;
  }

  dispose(): void {
    this.gone.value = true;
    this.scope.dispose();
  }
}
