import type { Backend } from './request';

/** The campaign list; keeps the last one received for the detail screen. */
export class CampaignService {
  private kept: unknown = [];

  constructor(private readonly backend: Backend) {}

  /** Waits 1500 ms, fetches, and keeps the body on success. */
  async all(): Promise<unknown> {
    const body = await this.backend.run({
      path: () => '/campaign',
      devFile: 'json/campaign/campaign.json',
      defer: true,
    });
    this.kept = body;
    return body;
  }

  /** The kept list, at once. */
  details(): unknown {
    return this.kept;
  }
}
