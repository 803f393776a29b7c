export interface CampaignRecord {
  readonly id?: number;
  readonly title?: string;
  readonly description?: string;
  readonly thumbnail?: string;
  readonly zipcode?: number | string;
  readonly from?: string;
  readonly to?: string;
  readonly created_at?: string;
  readonly updated_at?: string;
}

/** Campaign list from any JSON: non-lists give [], non-objects are dropped. */
export const toCampaignList = (body: unknown): CampaignRecord[] =>
  Array.isArray(body) ? body.filter((e): e is CampaignRecord => typeof e === 'object' && e !== null) : [];
