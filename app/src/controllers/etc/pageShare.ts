import { contentUrl, type AppConfig } from '../../config/markets';
import type { PageRecord } from '../../services/pageRecords';
import type { ShareData } from '../../services/SocialSharing';
import { shareText } from '../../text/shareText';

/** A page's picture address; undefined when the page has no picture path. */
export function pagePicture(config: AppConfig, page: PageRecord): string | undefined {
  return page.thumbnail === '' ? undefined : contentUrl(config.market, page.thumbnail);
}

/** What sharing a page hands over: its own content as plain text, its title and picture. */
export async function pageShareData(config: AppConfig, page: PageRecord): Promise<ShareData> {
  return {
    message: await shareText(page.content),
    subject: page.title,
    image: contentUrl(config.market, page.thumbnail),
    link: '',
  };
}
