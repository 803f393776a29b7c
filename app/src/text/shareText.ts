// Share messages are plain text: markup goes, and the character references the editors'
// markup carries are decoded, so "Fish &amp; chips" is shared as "Fish & chips".
import { decodeHTML } from 'entities';
import { stripHtml } from './stripHtml';

const NO_BREAK_SPACE = /\u00A0/g;

/** A backend text as a share message: tags removed, references decoded, no-break blanks made plain. */
export function shareText(html: unknown): string {
  return decodeHTML(stripHtml(html)).replace(NO_BREAK_SPACE, ' ');
}
