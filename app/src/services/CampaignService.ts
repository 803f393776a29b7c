import type { CampaignRecord } from './campaignRecords';
import type { Backend } from './request';

// The records' code loads with the first operation called, once: one import kept for every call.
const records = () => import('./campaignRecords');

/** The campaign list; keeps the last one received for the detail screen. */
export class CampaignService {
  private kept: readonly CampaignRecord[] = [];

  constructor(private readonly backend: Backend) {}

  /** Waits 1500 ms, fetches, and keeps the list on success. */
  async all(): Promise<readonly CampaignRecord[]> {
    const list = await this.backend.run({
      path: () => '/campaign',
      devFile: 'json/campaign/campaign.json',
      defer: true,
      records,
      decode: (m, body) => m.toCampaignList(body),
    });
    this.kept = list;
    return list;
  }

  /** The kept list, at once. */
  details(): readonly CampaignRecord[] {
    return this.kept;
  }
}
