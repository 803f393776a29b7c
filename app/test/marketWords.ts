// Words that belong to one market's language only (none is shared with the other two), so
// finding one in another market's build means a text or a record of the wrong market.
import type { MarketKey } from '../src/config/settings';

export const MARKET_WORDS: Readonly<Record<MarketKey, readonly string[]>> = {
  denmark: [
    'kuponer',
    'kuponerne',
    'kampagner',
    'vores',
    'andet',
    'afstand',
    'vælg',
    'desværre',
    'tilbage',
    'brugt',
    'forstået',
    'nærheden',
    'søg',
    'luk',
    'heraf',
  ],
  sweden: [
    'restauranger',
    'tävlingar',
    'välj',
    'avstånd',
    'hitta',
    'använd',
    'erbjudanden',
    'tillbaka',
    'kupongerna',
    'och',
    'förbrukad',
    'fattar',
    'kyckling',
    'stäng',
    'varav',
  ],
  norway: [
    'annet',
    'avstand',
    'velg',
    'tilbake',
    'finn',
    'nærheten',
    'kupongene',
    'dessverre',
    'tilbudet',
    'meg',
    'lukk',
    'hvorav',
    'mettede',
  ],
};

const escape = (word: string): string => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The other markets' words found in a text, as whole words, whatever their case. */
export function foreignWords(market: MarketKey, text: string): string[] {
  const found: string[] = [];
  for (const [other, words] of Object.entries(MARKET_WORDS)) {
    if (other === market) continue;
    for (const word of words) {
      if (new RegExp(`(?<![\\p{L}\\p{N}])${escape(word)}(?![\\p{L}\\p{N}])`, 'iu').test(text))
        found.push(`${other}: ${word}`);
    }
  }
  return found;
}
