// Each market's texts and sample records must read in that market's language only.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { foreignWords } from '../../test/marketWords';
import type { MarketKey } from '../config/settings';
import { controlLabels } from './labels';
import { languages } from './languages';

/**
 * Two steps up from src/lang is the app folder, which holds both samples and public. Moving this
 * test to another depth means changing the number of steps.
 */
const root = join(import.meta.dirname, '..', '..');
/**
 * Norway's records lie in the public folder and the others' under samples, but below each json
 * folder the layout has to be the same, as the file comparison further down demands.
 */
const SAMPLE_DIRS: Readonly<Record<MarketKey, string>> = {
  denmark: join(root, 'samples', 'denmark', 'json'),
  sweden: join(root, 'samples', 'sweden', 'json'),
  norway: join(root, 'public', 'json'),
};
/**
 * Names of the town lists, which are all read from the city folder of Norway's records whatever
 * the market.
 */
const CITY_FILES: Readonly<Record<MarketKey, string>> = { denmark: 'tavra.json', sweden: 'se.json', norway: 'no.json' };

/**
 * Walks subfolders depth first and returns full paths of the .json files only. The order is
 * whatever the directory listing gives, so callers that compare lists sort them first.
 */
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : entry.name.endsWith('.json') ? [join(dir, entry.name)] : [],
  );
/** Every text of a value; `keys` adds object keys (a menu's nutrition and allergen names are keys). */
const texts = (value: unknown, keys = false): string[] =>
  typeof value === 'string'
    ? [value]
    : Array.isArray(value)
      ? value.flatMap((inner) => texts(inner, keys))
      : typeof value === 'object' && value !== null
        ? Object.entries(value).flatMap(([key, inner]) => [...(keys ? [key] : []), ...texts(inner, keys)])
        : [];
const read = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

const MARKETS: readonly MarketKey[] = ['denmark', 'sweden', 'norway'];

describe.each(MARKETS)('the %s market', (market) => {
  it('has texts and control names free of the other languages', () => {
    // The newline keeps the last word of one text apart from the first of the next; joined without
    // it, they could merge into a word that is in neither.
    expect(foreignWords(market, texts([languages[market], controlLabels[market]]).join('\n'))).toEqual([]);
  });

  it('has sample records free of the other languages, in the same files as every market', () => {
    const dir = SAMPLE_DIRS[market];
    // The city folder is left out on both sides, because the one beside Norway's records holds the
    // town lists of all three markets.
    const own = files(dir).filter((file) => !file.includes(`${join('json', 'city')}`));
    // Cutting off each market's own folder leaves relative paths, such as
    // /restaurant/restaurant.json, that can be compared across markets.
    expect(own.map((file) => file.slice(dir.length)).sort()).toEqual(
      files(SAMPLE_DIRS.norway)
        .filter((file) => !file.includes(join('json', 'city')))
        .map((file) => file.slice(SAMPLE_DIRS.norway.length))
        .sort(),
    );
    // With `true`, object keys are checked as well as values, and the file name in the message
    // tells which record failed.
    for (const file of own) expect(foreignWords(market, texts(read(file), true).join('\n')), file).toEqual([]);
  });

  it("places every branch in one of the market's own towns", () => {
    const towns = read(join(SAMPLE_DIRS.norway, 'city', CITY_FILES[market])) as string[];
    const branches = read(join(SAMPLE_DIRS[market], 'restaurant', 'restaurant.json')) as Array<{ city: string }>;
    // Keeping the misplaced branches, rather than testing for a yes or no, makes a failure print
    // them. Town names must match exactly, letter case included.
    expect(branches.filter((branch) => !towns.includes(branch.city))).toEqual([]);
  });
});

describe('the word check', () => {
  it.each([
    ['norway', 'Velg restaurant', []],
    ['denmark', 'Velg restaurant', ['norway: velg']],
    ['norway', 'Kuponger och Kampanjer', ['sweden: och']],
    // Whole words only, whatever the case: "Andetag" is no "andet".
    ['sweden', 'ANDET', ['denmark: andet']],
    ['sweden', 'Andetag', []],
  ] as const)('in %s, %j gives %j', (market, text, found) => {
    expect(foreignWords(market, text)).toEqual(found);
  });
});
