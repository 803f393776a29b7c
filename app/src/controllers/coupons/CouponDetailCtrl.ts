import { computed, signal } from '@preact/signals-core';
import type { TextSection } from '../../lang/types';
import { Disposables } from '../../navigation/lifecycle';
import type { ScreenController, StateParams } from '../../navigation/types';
import type { CouponRecord } from '../../services/couponRecords';
import type { ShareChannel, ShareData } from '../../services/SocialSharing';
import type { AppContext } from '../context';
import { shareItem } from '../shareItem';
import { TimerContainer, type TimerDeps } from './timerContainer';
import { unavailableNow, type Unavailable } from '../unavailable';

export type CouponDetailDeps = TimerDeps & Pick<AppContext, 'config' | 'sharing'>;

/** One coupon with its claim widget and share row. */
export class CouponDetailCtrl implements ScreenController {
  readonly couponData = signal<CouponRecord | undefined>(undefined);
  /** Set when the coupon could not be fetched; offline, the screen says so instead of staying blank. */
  readonly unavailable = signal<Unavailable | undefined>(undefined);
  readonly timerContainer: TimerContainer;
  readonly couponId: string;
  readonly texts: TextSection;
  readonly site_url: string;

  /** The terms card shows only with a present title and non-empty content. */
  readonly showTerms = computed(() => {
    const coupon = this.couponData.value;
    return coupon !== undefined && coupon.termtitle !== null && coupon.termcontent !== '';
  });

  /** The terms heading, only when non-empty. */
  readonly termsHeading = computed(() => {
    return this.couponData.value?.termtitle || undefined;
  });

  constructor(
    private readonly ctx: CouponDetailDeps,
    params: StateParams,
    private readonly scope = new Disposables(),
  ) {
    this.couponId = String(params.couponId ?? '');
    this.texts = ctx.texts;
    this.site_url = ctx.config.market.BASE_URL;
    this.timerContainer = new TimerContainer(ctx, this.couponId, () => this.couponData.value?.cid, scope);
  }

  enter(): void {
    this.ctx.helpers.showLoader();
    this.ctx.coupons.getCouponById(this.couponId).then(
      (list) => {
        this.ctx.helpers.hideLoader();
        const first = list[0];
        if (first) this.couponData.value = first;
      },
      () => {
        this.ctx.helpers.hideLoader();
        this.unavailable.value = unavailableNow(this.ctx.device);
      },
    );
    this.timerContainer.setup();
  }

  /** The coupon's picture: base address, "/" and the thumbnail path as it stands. */
  get picture(): string {
    return `${this.site_url}/${this.couponData.value?.thumbnail ?? ''}`;
  }

  claim(): void {
    this.timerContainer.claim();
  }

  shareData(): ShareData {
    return {
      message: this.texts.coupons.share_text.content,
      subject: this.couponData.value?.title ?? '',
      image: this.picture,
      link: '',
    };
  }

  /** Hands the coupon to a share channel; only a failure shows anything. */
  share(channel: ShareChannel): void {
    shareItem(this.ctx, channel, () => this.shareData());
  }

  dispose(): void {
    this.scope.dispose();
  }
}
