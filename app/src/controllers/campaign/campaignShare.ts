import { contentUrl, type AppConfig } from '../../config/markets';
import type { TextSection } from '../../lang/types';
import type { CampaignRecord } from '../../services/campaignRecords';
import type { ShareData } from '../../services/SocialSharing';
import { shareText } from '../../text/shareText';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A campaign's picture address; undefined when it has no picture path. */
export function campaignPicture(config: AppConfig, campaign: CampaignRecord): string | undefined {
  const path = text(campaign.thumbnail);
  return path === '' ? undefined : contentUrl(config.market, path);
}

/** What sharing a campaign hands over: the market's campaign message, the title and the picture. */
export async function campaignShareData(
  config: AppConfig,
  texts: TextSection,
  campaign: CampaignRecord,
): Promise<ShareData> {
  return {
    message: await shareText(texts.campaigns.share_text.content),
    subject: text(campaign.title),
    image: contentUrl(config.market, text(campaign.thumbnail)),
    link: '',
  };
}
