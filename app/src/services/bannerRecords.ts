import { id, listOf, text, type Id } from './fields';

/** One dashboard banner, with the fields the screen reads; a missing text reads as empty. */
export interface BannerRecord {
  readonly id: Id | undefined;
  /** Headline of the slide. */
  readonly label: string;
  /** Body of the slide; may hold markup, rendered through the sanitiser. */
  readonly content: string;
  /** Picture path relative to the backend server's root. */
  readonly image: string;
}

const banner = (entry: Record<string, unknown>): BannerRecord =>
  Object.freeze({ id: id(entry.id), label: text(entry.label), content: text(entry.content), image: text(entry.image) });

/** Any JSON in, a banner list out: a body that is not a list is an empty one. */
export const toBannerList = (body: unknown): readonly BannerRecord[] => Object.freeze(listOf(body, banner));
