import { computed, signal } from '@preact/signals-core';
import type { TextSection } from '../../lang/types';
import { clampPosition } from '../../navigation/position';
import type { ScreenController, StateParams } from '../../navigation/types';
import type { CampaignRecord } from '../../services/campaignRecords';
import type { ShareChannel } from '../../services/SocialSharing';
import type { AppContext } from '../context';
import { shareItem } from '../shareItem';
import { unavailableNow, type Unavailable } from '../unavailable';
import { campaignPicture, campaignShareData } from './campaignShare';

export type CampaignDetailDeps = Pick<
  AppContext,
  'config' | 'texts' | 'campaigns' | 'helpers' | 'sharing' | 'dialogs' | 'device' | 'nav'
>;

/** Every campaign of the list as a slide, opened at the tapped one. */
export class CampaignDetailCtrl implements ScreenController {
  /** The campaigns shown as slides; undefined until known. */
  readonly campaignDetail = signal<readonly CampaignRecord[] | undefined>(undefined);
  /** The position the screen was opened at, as the address gave it. */
  readonly myActiveSlide: string;
  /** The slide in view. */
  readonly active = signal(0);
  /** True once the screen knows it has nothing to show (its header bar stays, with the back button). */
  readonly nothing = signal(false);
  /** Set when its request failed; offline, the screen says so instead of showing nothing. */
  readonly unavailable = signal<Unavailable | undefined>(undefined);
  readonly texts: TextSection;

  /** The slide to start at: the opened position, held inside the list. */
  readonly start = computed(() => clampPosition(this.myActiveSlide, this.campaignDetail.value?.length ?? 0));
  /** The campaign in view; undefined while there is none. */
  readonly current = computed(() => this.campaignDetail.value?.[this.active.value]);

  constructor(
    private readonly ctx: CampaignDetailDeps,
    params: StateParams,
  ) {
    this.texts = ctx.texts;
    this.myActiveSlide = String(params.campaignId ?? '');
  }

  enter(): void {
    this.ctx.helpers.showLoader();
    const kept = this.ctx.campaigns.details();
    if (kept.length > 0) {
      this.show(kept);
      this.ctx.helpers.hideLoader();
      return;
    }
    this.ctx.campaigns.all().then(
      (list) => {
        this.show(list);
        this.ctx.helpers.hideLoader();
      },
      () => {
        this.nothing.value = true;
        this.unavailable.value = unavailableNow(this.ctx.device);
        this.ctx.helpers.hideLoader();
      },
    );
  }

  private show(list: readonly CampaignRecord[]): void {
    this.campaignDetail.value = list;
    this.active.value = clampPosition(this.myActiveSlide, list.length);
    if (list.length === 0) this.nothing.value = true;
  }

  /** The slide set moved to another slide; the address follows, so a reload or a share shows this one. */
  slideChanged(index: number): void {
    const count = this.campaignDetail.value?.length ?? 0;
    this.active.value = clampPosition(index, count);
    if (count > 0) this.ctx.nav.rename('campaignDetail', { campaignId: this.active.value });
  }

  picture(campaign: CampaignRecord): string | undefined {
    return campaignPicture(this.ctx.config, campaign);
  }

  share(channel: ShareChannel, campaign: CampaignRecord): void {
    shareItem(this.ctx, channel, () => campaignShareData(this.ctx.config, this.texts, campaign));
  }
}
