// The text table: one section per market, compiled into the build. Wording is kept
// exactly as the brand wrote it, doubled and trailing blanks included.
// Each market lives in a module of its own, so a build can carry only its own section.
import type { MarketKey } from '../config/settings';
import { denmark } from './denmark';
import { norway } from './norway';
import { sweden } from './sweden';
import type { TextSection } from './types';

/** The constant text table; a build picks one section by its market key. */
export const languages: Readonly<Record<MarketKey, TextSection>> = Object.freeze({ denmark, sweden, norway });
