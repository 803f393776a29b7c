// Share messages are plain text: markup goes, and the character references the editors'
// markup carries are decoded, so "Fish &amp; chips" is shared as "Fish & chips". The
// reference table is large, so it loads only for a text that holds a reference.
import { stripHtml } from './stripHtml';

const NO_BREAK_SPACE = /\u00A0/g;

let decoder: Promise<(text: string) => string> | undefined;

function loadDecoder(): Promise<(text: string) => string> {
  decoder ??= import('entities').then(
    (m) => m.decodeHTML,
    (error: unknown) => {
      decoder = undefined;
      throw error;
    },
  );
  return decoder;
}

/** A backend text as a share message: tags removed, references decoded, no-break blanks made plain. */
export async function shareText(html: unknown): Promise<string> {
  const text = stripHtml(html);
  const decoded = text.includes('&') ? (await loadDecoder())(text) : text;
  return decoded.replace(NO_BREAK_SPACE, ' ');
}
