import { signal } from '@preact/signals-core';
import type { TextSection } from '../../lang/types';
import type { ScreenController } from '../../navigation/types';
import type { CampaignRecord } from '../../services/campaignRecords';
import type { ShareChannel } from '../../services/SocialSharing';
import type { AppContext } from '../context';
import { shareItem } from '../shareItem';
import { unavailableNow, type Unavailable } from '../unavailable';
import { campaignPicture, campaignShareData } from './campaignShare';

export type CampaignDeps = Pick<
  AppContext,
  'config' | 'texts' | 'campaigns' | 'helpers' | 'nav' | 'sharing' | 'dialogs' | 'device'
>;

/** How much of a description a card shows, counted on the raw markup. */
export const CARD_DESCRIPTION_MAX = 100;
export const CARD_DESCRIPTION_TAIL = ' ...';

/** The campaign tab: one card per campaign of the list, or the empty card. */
export class CampaignCtrl implements ScreenController {
  readonly campaignList = signal<readonly CampaignRecord[]>([]);
  readonly empty = signal(false);
  /** Set when its request failed; offline, the screen says so instead of showing nothing. */
  readonly unavailable = signal<Unavailable | undefined>(undefined);
  readonly texts: TextSection;

  constructor(private readonly ctx: CampaignDeps) {
    this.texts = ctx.texts;
  }

  enter(): void {
    // Asked offline too: the list kept from an earlier visit answers then. The empty card is
    // for a list that has no campaigns; offline with nothing kept, the screen says so.
    this.empty.value = false;
    this.ctx.helpers.showLoader('android', 'Loading..');
    this.ctx.campaigns.all().then(
      (list) => {
        if (list.length > 0) this.campaignList.value = list;
        else this.empty.value = true;
        this.ctx.helpers.hideLoader();
      },
      () => {
        const reason = unavailableNow(this.ctx.device);
        if (reason === 'offline') this.unavailable.value = reason;
        else this.empty.value = true;
        this.ctx.helpers.hideLoader();
      },
    );
  }

  /** A tab that found nothing offline is built again at its next visit instead of staying so. */
  keep(): boolean {
    return this.unavailable.value === undefined;
  }

  /** A card's description: cut word-wise on the raw text; the view sanitises the result. */
  description(campaign: CampaignRecord): string {
    return this.ctx.helpers.limitText(campaign.description, true, CARD_DESCRIPTION_MAX, CARD_DESCRIPTION_TAIL);
  }

  picture(campaign: CampaignRecord): string | undefined {
    return campaignPicture(this.ctx.config, campaign);
  }

  /** Opens the detail at the card's position in the list shown. */
  open(position: number): void {
    void this.ctx.nav.go('campaignDetail', { campaignId: position });
  }

  share(channel: ShareChannel, campaign: CampaignRecord): void {
    shareItem(this.ctx, channel, () => campaignShareData(this.ctx.config, this.texts, campaign));
  }
}
