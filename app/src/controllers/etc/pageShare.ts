import { contentUrl, type AppConfig } from '../../config/markets';
import type { PageRecord } from '../../services/pageRecords';
import type { ShareData } from '../../services/SocialSharing';
import { shareText } from '../../text/shareText';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A page's picture address; undefined when the page has no picture path. */
export function pagePicture(config: AppConfig, page: PageRecord): string | undefined {
  const path = text(page.thumbnail);
  return path === '' ? undefined : contentUrl(config.market, path);
}

/** What sharing a page hands over: its own content as plain text, its title and picture. */
export async function pageShareData(config: AppConfig, page: PageRecord): Promise<ShareData> {
  return {
    message: await shareText(page.content),
    subject: text(page.title),
    image: contentUrl(config.market, text(page.thumbnail)),
    link: '',
  };
}
