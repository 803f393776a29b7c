import { listOf, text } from './fields';

/** A campaign, with the fields the screens read; a missing text reads as empty. */
export interface CampaignRecord {
  readonly title: string;
  /** Markup of the campaign's body. */
  readonly description: string;
  /** Picture path; empty when the campaign has none. */
  readonly thumbnail: string;
}

const campaign = (entry: Record<string, unknown>): CampaignRecord => ({
  title: text(entry.title),
  description: text(entry.description),
  thumbnail: text(entry.thumbnail),
});

/** Campaign list from any JSON: non-lists give [], non-objects are dropped. */
export const toCampaignList = (body: unknown): CampaignRecord[] => listOf(body, campaign);
