// The sample files feed development mode, this backend's seed and the tests: check they stay usable.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths start from this module's own folder, so the checks give the same result whatever directory
 * the test run starts in. Both trees they compare hang from here: the JSON under app/public and
 * the pictures under server/uploads.
 */
const root = join(import.meta.dirname, '..');
const publicDir = join(root, 'app/public');
/**
 * Takes a path relative to app/public and throws on a missing file or malformed JSON. The result
 * stays unknown, so callers must narrow it before use.
 */
const read = (path: string): unknown => JSON.parse(readFileSync(join(publicDir, path), 'utf8'));
type Rec = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An empty array passes, since every() holds for no elements; tests that need rows assert a length
 * themselves.
 */
const list = (path: string): Rec[] => {
  const v = read(path);
  if (!Array.isArray(v) || !v.every(isRec)) throw new Error(`${path} is not a list of records`);
  return v;
};
const object = (path: string): Rec => {
  const v = read(path);
  if (!isRec(v)) throw new Error(`${path} is not an object`);
  return v;
};

/**
 * Results keep the given prefix, such as json/city/no.json, so they can go straight back into
 * read().
 */
const jsonFiles = (dir: string): string[] =>
  readdirSync(join(publicDir, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? jsonFiles(`${dir}/${e.name}`) : e.name.endsWith('.json') ? [`${dir}/${e.name}`] : [],
  );

describe('sample files', () => {
  it('all parse as JSON', () => {
    const files = jsonFiles('json');
    // Without a minimum, a walk that found no files would let the loop below pass unchecked.
    expect(files.length).toBeGreaterThanOrEqual(16);
    for (const file of files) expect(() => read(file), file).not.toThrow();
  });

  // The locale decides the order: Norwegian and Danish end with Æ, Ø, Å, Swedish with Å, Ä, Ö,
  // while a plain sort() goes by code unit and puts Å before Æ.
  it.each([
    ['json/city/no.json', 26, 'nb'],
    ['json/city/tavra.json', 30, 'da'],
    ['json/city/se.json', 62, 'sv'],
  ])('%s holds %i distinct names in the language’s alphabetical order', (path, count, locale) => {
    const names = read(path);
    expect(Array.isArray(names) && names.every((n) => typeof n === 'string' && n.trim() === n && n !== '')).toBe(true);
    const texts = names as string[];
    expect(texts).toHaveLength(count);
    expect(new Set(texts).size).toBe(count);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect(texts).toEqual([...texts].sort(new Intl.Collator(locale).compare));
  });

  it.each(['no', 'tavra', 'se'])('postcode list %s has unique ids and "TOWN (code)" names', (market) => {
    const rows = list(`json/city/bak/${market}.json`);
    expect(rows.length).toBeGreaterThan(20);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    const digits = market === 'se' ? 5 : 4;
    for (const r of rows) {
      expect(typeof r.id).toBe('number');
      // One space is allowed inside a code: "123 45" becomes "12345". A second space would stay
      // and fail the digit pattern.
      const code = String(r.zipcode).replace(' ', '');
      expect(code).toMatch(new RegExp(`^\\d{${digits}}$`));
      // All whitespace goes from the name too, so "TOWN (123 45)" turns into "TOWN(12345)" and
      // still contains "(12345)".
      expect(String(r.name).replace(/\s/g, '')).toContain(`(${code})`);
    }
    // Leading zeros only survive as text.
    for (const r of rows) if (typeof r.zipcode === 'number') expect(String(r.zipcode)).toHaveLength(digits);
  });

  it('restaurants have unique ids, usable positions and towns of the city list', () => {
    const restaurants = list('json/restaurant/restaurant.json');
    const towns = new Set(read('json/city/no.json') as string[]);
    expect(restaurants.length).toBeGreaterThanOrEqual(35);
    expect(new Set(restaurants.map((r) => r.id)).size).toBe(restaurants.length);
    for (const r of restaurants) {
      // Number() lets coordinates be text or numbers; an absent field becomes NaN and fails.
      expect(Number.isFinite(Number(r.latitude)) && Number.isFinite(Number(r.longitude))).toBe(true);
      expect(towns.has(String(r.city)), String(r.city)).toBe(true);
      expect(r.active).toBe(1);
    }
  });

  it('the branch search lists known restaurants nearest first, with distance and without admin fields', () => {
    const ids = new Set(list('json/restaurant/restaurant.json').map((r) => r.id));
    const found = list('json/restaurant/search2.json');
    const distances = found.map((r) => r.distance as number);
    // The comparator is needed because the default sort compares as text, placing 10 before 9.
    // Equal distances may follow each other.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const r of found) {
      expect(ids.has(r.id)).toBe(true);
      expect(typeof r.distance).toBe('number');
      expect(r).not.toHaveProperty('active');
      expect(r).not.toHaveProperty('created_at');
    }
  });

  it('coupon lists hold records with distinct integer cids', () => {
    const national = list('json/coupon/coupons.json');
    const branch = list('json/coupon/coupondetails.json');
    // Both lists are pooled, so a cid used once in each of them also counts as a duplicate.
    const cids = [...national, ...branch].map((c) => c.cid);
    expect(cids.every(Number.isInteger)).toBe(true);
    expect(new Set(cids).size).toBe(cids.length);
    for (const c of [...national, ...branch]) expect(String(c.couponid)).toMatch(/^[A-Z0-9]{15}$/);
  });

  it('paged and keyed responses have the forms the services collect', () => {
    expect(list('json/banner/banner.json')).toHaveLength(3);
    expect(list('json/campaign/campaign.json')).toHaveLength(5);
    expect(list('json/etc/etc.json').map((c) => c.catname)).toContain('Menu');
    for (const path of ['json/etc/etcdetails.json', 'json/menu/intro.json']) {
      for (const [key, rec] of Object.entries(object(path))) {
        expect(key).toMatch(/^\d+$/);
        expect(isRec(rec) && Array.isArray(rec.pages) && rec.pages.length > 0).toBe(true);
      }
    }
    const menu = object('json/menu/menu.json');
    // More categories may exist, in any order; these three keys must be there.
    expect(Object.keys(menu)).toEqual(expect.arrayContaining(['1', '2', '10']));
    // Six lower-case hex digits with no leading "#".
    for (const cat of Object.values(menu)) expect(String((cat as Rec).color)).toMatch(/^[0-9a-f]{6}$/);
  });

  it('every picture a record names is served from server/uploads', () => {
    const paths = new Set<string>();
    // Searches records at any depth. The set keeps a picture shared by several records from being
    // checked more than once.
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (isRec(v))
        for (const [k, x] of Object.entries(v)) {
          if (['thumbnail', 'small_thumb', 'image'].includes(k) && typeof x === 'string' && x !== '') paths.add(x);
          else walk(x);
        }
    };
    jsonFiles('json').forEach((f) => walk(read(f)));
    expect(paths.size).toBeGreaterThan(50);
    for (const p of paths) {
      // Dots are allowed only in the extension, so no ".." can lead the joined path out of
      // server/uploads.
      expect(p).toMatch(/^uploads\/[a-z]+\/[a-z0-9/-]+\.jpg$/);
      const file = join(root, 'server', p);
      expect(existsSync(file), p).toBe(true);
      expect(statSync(file).size).toBeLessThanOrEqual(30 * 1024);
    }
  });

  it('every picture the screens name by a fixed path is shipped', () => {
    // Kept by hand: a picture newly named by a screen is checked only once it is added here.
    const fixed = [
      'pre-loader.jpg',
      'no-image.png',
      'logo.png',
      'logo.svg',
      'tavra-marker-new.png',
      'me.png',
      'pop-icon.png',
      'pop-up-SE.png',
      'pop-up-NO.png',
      'social-icon-share.png',
      'social-icon-fb.png',
      'social-icon-twitter.png',
      'social-icon-instagram.png',
      'icon-192.png',
      'icon-512.png',
      'icon-maskable-512.png',
    ];
    for (const name of fixed) expect(existsSync(join(publicDir, 'img', name)), name).toBe(true);
  });
});
