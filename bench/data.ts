// Generated records for the large bench cases, in the backend's own formats. Seeded,
// so every run sees the same data; nothing here is committed or shipped with the app.

/** A small deterministic random source (mulberry32). */
export function random(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and a
  // fraction is dropped. The state lives in the closure, so each call to `random` starts its own
  // stream and two generators never disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the exact low 32 bits of the product. A plain `*` would pass 2^53 and
    // round them away, changing the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result divided by 2^32 lies in [0, 1) and never reaches 1, which keeps the
    // index in `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw. The list must not be empty: the `!` only quiets the compiler, and the
 * result would be undefined.
 */
const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Reads the UTC parts, so the text is the same in whatever time zone the bench runs.
 */
const stamp = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;

/** Norwegian towns with their real centre coordinates and a rough weight by size. */
const TOWNS: readonly (readonly [string, number, number, number])[] = [
  ['Oslo', 59.9139, 10.7522, 14],
  ['Bergen', 60.3913, 5.3221, 6],
  ['Trondheim', 63.4305, 10.3951, 5],
  ['Stavanger', 58.97, 5.7331, 4],
  ['Drammen', 59.744, 10.2045, 3],
  ['Fredrikstad', 59.2181, 10.9298, 2],
  ['Kristiansand', 58.1467, 7.9956, 3],
  ['Sandnes', 58.8517, 5.7361, 2],
  ['Tromsø', 69.6492, 18.9553, 2],
  ['Sarpsborg', 59.2839, 11.1096, 2],
  ['Skien', 59.2096, 9.609, 2],
  ['Ålesund', 62.4722, 6.1495, 2],
  ['Sandefjord', 59.1314, 10.2166, 1],
  ['Haugesund', 59.4138, 5.268, 1],
  ['Tønsberg', 59.2676, 10.4076, 1],
  ['Moss', 59.434, 10.6577, 1],
  ['Bodø', 67.2804, 14.4049, 1],
  ['Arendal', 58.4617, 8.7721, 1],
  ['Hamar', 60.7945, 11.068, 1],
  ['Larvik', 59.0533, 10.0352, 1],
  ['Halden', 59.1229, 11.3875, 1],
  ['Lillehammer', 61.1153, 10.4662, 1],
  ['Molde', 62.7375, 7.1591, 1],
  ['Harstad', 68.7983, 16.5417, 1],
  ['Gjøvik', 60.7957, 10.6916, 1],
  ['Kongsberg', 59.6689, 9.6502, 1],
  ['Narvik', 68.4385, 17.4272, 1],
  ['Alta', 69.9689, 23.2716, 1],
  ['Steinkjer', 64.0149, 11.4954, 1],
  ['Elverum', 60.8819, 11.5623, 1],
];

const STREETS = [
  'Storgata',
  'Kongens gate',
  'Dronningens gate',
  'Strandgata',
  'Kirkegata',
  'Jernbanegata',
  'Torggata',
  'Parkveien',
  'Industriveien',
  'Sjøgata',
  'Bryggeveien',
  'Fjordveien',
];
const PLACES = ['Sentrum', 'Torget', 'Stasjon', 'Senter', 'Brygge', 'Syd', 'Nord', 'Øst', 'Vest', 'Havn'];
const HOURS = [
  'Man–fre 10:00–23:00, lør–søn 11:00–23:00',
  'Alle dager 10:00–01:00  ',
  'Alle dager 11:00–22:00',
  'Man–søn 07:00–24:00',
];

/** Restaurants spread over Norwegian towns, positions within a few kilometres of each centre. */
export function restaurants(count: number, seed = 2000): Record<string, unknown>[] {
  // Draws are taken in the order the expressions below are evaluated, so adding, removing or
  // moving one changes the values that follow it, in later records too.
  const rnd = random(seed);
  // Repeats each town as often as its weight, so an even pick becomes a weighted one: the weights
  // add up to 65, and Oslo with 14 entries gets about 22 % of the restaurants.
  const weighted = TOWNS.flatMap((town) => Array.from({ length: town[3] }, () => town));
  const created = new Date(Date.UTC(2021, 0, 10, 8, 10));
  return Array.from({ length: count }, (_, i) => {
    const [city, lat, lng] = pick(rnd, weighted);
    // At most 0.04 degrees either way, about 4.5 km north or south.
    const latitude = lat + (rnd() - 0.5) * 0.08;
    // Twice the latitude spread, because near 60° north a degree of longitude covers only about
    // half the distance of a degree of latitude.
    const longitude = lng + (rnd() - 0.5) * 0.16;
    // One draw decides both coordinates: a record has either two strings with seven decimals or
    // two numbers rounded to five, never one of each.
    const text = rnd() < 0.5;
    return {
      id: i + 1,
      name: `Fjorna ${city} ${pick(rnd, PLACES)} ${i + 1}`,
      openinghours: pick(rnd, HOURS),
      phone:
        rnd() < 0.05
          ? ''
          : `${Math.floor(20 + rnd() * 80)} ${pad(Math.floor(rnd() * 100))} ${pad(Math.floor(rnd() * 100))} ${pad(Math.floor(rnd() * 100))}`,
      address: `${pick(rnd, STREETS)} ${1 + Math.floor(rnd() * 120)}`,
      city,
      zipcode: pad(Math.floor(rnd() * 9999), 4),
      url: `restaurant/${city.toLowerCase()}-${i + 1}`,
      latitude: text ? latitude.toFixed(7) : Number(latitude.toFixed(5)),
      longitude: text ? longitude.toFixed(7) : Number(longitude.toFixed(5)),
      active: 1,
      drivethru: rnd() < 0.3 ? 1 : 0,
      created_at: stamp(created),
      updated_at: stamp(new Date(created.getTime() + Math.floor(rnd() * 1e10))),
    };
  });
}

/** The city list the backend would send for a restaurant list: each city once, sorted. */
export const citiesOf = (list: readonly Record<string, unknown>[]): string[] =>
  [...new Set(list.map((r) => String(r.city)))].sort((a, b) => a.localeCompare(b, 'nb'));

const OFFERS = [
  'Gratis pommes frites',
  'To for én burger',
  'Milkshake til halv pris',
  'Familieboks −30 %',
  'Kaffe og bolle',
  'Ni nuggets for åtte',
  'Softis på kjøpet',
  'Vegetarburger 59 kr',
  'Barnemeny med leke',
  'Lunsjwrap og drikke',
  'Kyllingburger og brus for en hyggelig pris',
];

/** National coupons; thumbnails cycle through the given paths (null and "" included). */
export function coupons(count: number, thumbnails: readonly (string | null)[], seed = 500): Record<string, unknown>[] {
  const rnd = random(seed);
  return Array.from({ length: count }, (_, i) => {
    // Gives a 15-character `couponid`: 1000 becomes FJN001000BNCH00. The slice cuts nothing until
    // `cid` reaches seven digits.
    const cid = 1000 + i;
    return {
      cid,
      couponid: `FJN${String(cid).padStart(6, '0')}BNCH${pad(i % 100)}`.slice(0, 15),
      title: `${pick(rnd, OFFERS)} ${i + 1}`,
      description: `<p>Tilbud nummer <strong>${i + 1}</strong>. Vis kupongen i kassen.</p>`,
      small_thumb: null,
      thumbnail: thumbnails.length ? thumbnails[i % thumbnails.length] : null,
      claimstatus: 'unclaimed',
      claimedby: null,
      from: '2026-12-01 00:00:00',
      to: '2027-06-30 23:59:59',
      termtitle: 'Vilkår',
      termcontent: '<p>Gjelder ved fremvisning i appen. Én kupong per kunde per besøk.</p>',
    };
  });
}

/** Stored claim records as the device keeps them: one per coupon, some run out, some still running. */
export function claims(couponIds: readonly number[], now: Date, seed = 1000): Record<string, unknown>[] {
  const rnd = random(seed);
  return couponIds.map((id, i) => {
    // Up to 30 minutes either side of `now`: a draw of 0.25 ends 15 minutes ago, one of 0.75 ends
    // 15 minutes ahead.
    const offset = (rnd() - 0.5) * 60 * 60 * 1000;
    const to = new Date(now.getTime() + offset);
    // Unlike `stamp`, this reads local time, and the text carries no zone, so it must be read back
    // as local time to mean the same moment.
    const local = `${to.getFullYear()}-${pad(to.getMonth() + 1)}-${pad(to.getDate())} ${pad(to.getHours())}:${pad(to.getMinutes())}:${pad(to.getSeconds())}`;
    // `isExpired` is settled against the `now` passed in and does not change as time passes.
    return { userid: `visitor${i % 7}`, couponID: String(id), to: local, isExpired: offset < 0 };
  });
}

const NUTRITION = {
  'Energi (kJ)': '1025.00',
  'Energi (kcal)': '245.00',
  'Fett (g)': '11.20',
  'hvorav mettede fettsyrer (g)': '4.10',
  'Karbohydrater (g)': '22.50',
  'hvorav sukkerarter (g)': '4.80',
  'Protein (g)': '13.10',
  'Salt (g)': '1.20',
};
const ALLERGENS = {
  Gluten: '+',
  Melk: '+',
  Egg: '-',
  Sennep: '+',
  Sesamfrø: '-',
  Soya: '-',
  Selleri: '-',
  Fisk: '-',
  Nøtter: '-',
};

function product(categoryIndex: number, index: number, thumbnail: string): Record<string, unknown> {
  // Category 2, index 4 gives 2005. Ids stay unique up to 1000 products per category.
  const id = categoryIndex * 1000 + index + 1;
  return {
    id,
    name: `Rett ${categoryIndex + 1}-${index + 1}`,
    prodid: `rett-${categoryIndex + 1}-${index + 1}`,
    description: `<p>Husets rett nummer ${index + 1}, laget med <em>norske</em> råvarer.</p>`,
    thumbnail,
    contains: { 'Næringsinnhold per 100 g': { ...NUTRITION }, Allergener: { ...ALLERGENS } },
    terms: '<p><strong>+</strong> = inneholder &nbsp; <strong>-</strong> = inneholder ikke.</p>',
  };
}

/**
 * A menu response: `categories` categories of `products` products, keyed by ordinal texts
 * with a gap every so often (keys need not be consecutive).
 */
export function menu(
  categories: number,
  products: number,
  thumbnails: { category: string; product: string },
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let c = 0; c < categories; c += 1) {
    const items: Record<string, unknown> = {};
    // Skips a key after every ten products: index 9 gets '10' and index 10 gets '12'. The keys
    // therefore differ from the product numbers from the eleventh on.
    for (let p = 0; p < products; p += 1) items[String(p + 1 + Math.floor(p / 10))] = product(c, p, thumbnails.product);
    out[String(c + 1 + Math.floor(c / 10))] = {
      id: c + 1,
      category_name: `Kategori ${c + 1}`,
      description: 'Saftige retter av norske råvarer.',
      thumbnail: thumbnails.category,
      color: ['db2925', 'ed771f', '6ba407', '056cd3', '682f1c'][c % 5],
      products: items,
    };
  }
  return out;
}

/** The sample menu with a category of `products` products put first, so it sits at position 0. */
export function menuWithLargeCategory(sample: Record<string, unknown>, products: number): Record<string, unknown> {
  // A one-category menu has its category under '1', since index 0 adds no gap.
  const large = menu(1, products, { category: 'uploads/category/burgers.jpg', product: 'uploads/menu/classic.jpg' })[
    '1'
  ] as Record<string, unknown>;
  // The overrides must follow the spread to win. Only the category's id and name change; its
  // products keep their ids from 1 up.
  const out: Record<string, unknown> = { '1': { ...large, id: 900, category_name: 'Stor meny' } };
  // Compares as numbers, since a text sort would put '10' before '2'.
  const keys = Object.keys(sample).sort((a, b) => Number(a) - Number(b));
  // Renumbers from 2 and closes gaps: sample keys 1, 2, 4 become 2, 3, 4. The categories are
  // shared with `sample`, not copied, so changing one here changes it there.
  keys.forEach((key, i) => {
    out[String(i + 2)] = sample[key];
  });
  return out;
}
