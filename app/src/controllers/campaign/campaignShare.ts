import { contentUrl, type AppConfig } from '../../config/markets';
import type { TextSection } from '../../lang/types';
import type { CampaignRecord } from '../../services/campaignRecords';
import type { ShareData } from '../../services/SocialSharing';
import { shareText } from '../../text/shareText';

/** A campaign's picture address; undefined when it has no picture path. */
export function campaignPicture(config: AppConfig, campaign: CampaignRecord): string | undefined {
  return campaign.thumbnail === '' ? undefined : contentUrl(config.market, campaign.thumbnail);
}

/** What sharing a campaign hands over: the market's campaign message, the title and the picture. */
export async function campaignShareData(
  config: AppConfig,
  texts: TextSection,
  campaign: CampaignRecord,
): Promise<ShareData> {
  return {
    message: await shareText(texts.campaigns.share_text.content),
    subject: campaign.title,
    image: contentUrl(config.market, campaign.thumbnail),
    link: '',
  };
}
