// Markup removal for share messages. Entities stay as they are: the result is
// still only ever inserted as text.

const TAG = /<[^>]+>/g;

/** The text without its tags; a lone "<" and an empty "<>" stay. Absent counts as empty. */
export function stripHtml(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(TAG, '');
}
