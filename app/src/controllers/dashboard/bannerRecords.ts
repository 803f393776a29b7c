/** One dashboard banner as the backend sends it (only the fields the app reads are kept). */
export interface BannerRecord {
  readonly id?: number | string;
  /** Headline of the slide. */
  readonly label: string;
  /** Body of the slide; may hold markup, rendered through the sanitiser. */
  readonly content: string;
  /** Picture path relative to the backend server's root. */
  readonly image: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Any JSON in, a banner list out: a body that is not a list is an empty one. */
export function toBannerList(body: unknown): readonly BannerRecord[] {
  if (!Array.isArray(body)) return [];
  const list: BannerRecord[] = [];
  for (const item of body as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const record = item as Record<string, unknown>;
    const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : undefined;
    list.push(
      Object.freeze({ id, label: text(record.label), content: text(record.content), image: text(record.image) }),
    );
  }
  return Object.freeze(list);
}
