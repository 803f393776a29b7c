// Line feeds to line-break markup. The result is markup: a view renders it only
// through the sanitiser, never straight into the page.

const LINE_FEED = /\n\r?/g;

/** Each "\n" (with one "\r" right after it) becomes "<br />"; empty or absent is returned as given. */
export function nl2br(text: string): string;
export function nl2br<T extends null | undefined>(text: T): T;
export function nl2br(text: string | null | undefined): string | null | undefined;
export function nl2br(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  return text.replace(LINE_FEED, '<br />');
}
