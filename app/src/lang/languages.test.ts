/*
 * Checks the text table from three sides: its shape, its exact wording and its immutability. Two
 * helpers do the walking: one flattens a section into dotted paths, the other follows a dotted
 * path back to a value, so both sides speak of a text by the same name, such as
 * `coupons.empty.title`. Shape is compared between markets rather than against a fixed list, while
 * wording is compared with the quoted rows, which must be edited along with the texts they quote.
 * The write test expects a refusal, so it leaves the shared table as it was for whatever runs
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { MARKET_KEYS } from '../config/settings';
import { languages } from './index';

/** Every leaf of a section as [dotted path, value], in declaration order. */
function leaves(node: unknown, prefix = ''): Array<[string, unknown]> {
  // Whatever is not an object ends the walk, numbers and undefined included, so the type check
  // further down can catch them. Null needs its own test because `typeof null` is 'object' and
  // `Object.entries(null)` would throw.
  if (typeof node !== 'object' || node === null) return [[prefix, node]];
  // The prefix is empty only at the top, where the key stands alone without a leading dot. So `{
  // empty: { title: 'A' } }` first recurses with 'empty', then with 'empty.title', and gives
  // `[['empty.title', 'A']]`. An object without keys adds no leaf at all.
  return Object.entries(node).flatMap(([key, child]) => leaves(child, prefix ? `${prefix}.${key}` : key));
}

/**
 * Turns a dotted path into a lookup, the reverse of `leaves`. No key may contain a dot itself, as
 * the split would cut it in two.
 */
function at(section: unknown, path: string): unknown {
  // 'coupons.empty.title' steps from the section to `coupons`, then `empty`, then `title`. The
  // optional chaining lets a path with a missing step end as undefined, so a wrong key shows up as
  // a failed comparison that names the expected text and not as a TypeError inside the helper.
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], section);
}

// [key path, denmark, sweden, norway] — exactly as the screens must show them.
const QUOTED: ReadonlyArray<readonly [string, string, string, string]> = [
  ['dashboard.coupons', 'Kuponer', 'Kuponger', 'Kuponger'],
  ['dashboard.campaigns', 'Kampagner', 'Kampanjer', 'Kampanjer'],
  ['dashboard.restaurants', 'Restauranter', 'Restauranger', 'Restaurant'],
  ['dashboard.our_menu', 'Vores menu', 'Vår meny', 'Vår meny'],
  ['dashboard.other', 'Andet', 'Tävlingar & Övrigt', 'Annet'],
  ['coupons.active', 'Aktiv', 'Aktiv', 'Aktiv'],
  ['coupons.used', 'Brugt', 'Förbrukad', 'Brukt'],
  ['coupons.empty.title', 'DESVÆRRE', 'Vi vilar…', 'KOMMER SNART'],
  [
    'coupons.empty.content',
    'Her vil du i nær fremtid finde spændende kuponer.',
    'Just nu tar alla kuponger en tupplur. Kika tillbaka snart igen så har vi vaknat upp med nya erbjudanden.',
    'Her vil du i nær framtid finne spennende tilbud.',
  ],
  [
    'coupons.share_text.content',
    "DOWNLOAD FJORNA APP'EN OG AKTIVER DINE KUPONER NU",
    'VILL DU HA EN SCHYSST DEAL? LADDA NER FJORNA APPEN NU',
    'LAST NED FJORNAS APP OG AKTIVER DINE KUNPONGER NÅ',
  ],
  ['coupons.popup.headline', 'Masser af kuponer - alle til dig!', 'Se lokala erbjudanden!', 'Se våre lokale tilbud!'],
  [
    'coupons.popup.content',
    'Du kan få flere kuponer! Vælg en restaurant og få glæde af både nationale og lokale kuponer fra din Fjorna - velbekomme.',
    'Missa inte lokala erbjudanden! Välj restaurang för att se om din lokala Fjorna har unika erbjudanden.',
    'Gå ikke glipp av lokale tilbud! Velg restaurant for å se tilbud fra din lokale Fjorna.',
  ],
  [
    'coupons.popup.button',
    'Forstået, vis mig kuponerne!',
    'Fattar, visa kupongerna!',
    'Jeg forstår, vis meg kupongene!',
  ],
  ['coupons.img', 'img/pop-icon.png', 'img/pop-up-SE.png', 'img/pop-up-NO.png'],
  [
    'coupons.form.headline',
    'Find en Fjorna i nærheden af dig!',
    'Hitta en restaurang nära dig!',
    'Finn en Fjorna i nærheten',
  ],
  [
    'coupons.form.content',
    'Du kan få flere kuponer! Vælg en restaurant og få glæde af både nationale og lokale kuponer fra din Fjorna - velbekomme.',
    'Missa inte lokala erbjudanden! Välj restaurang för att se om din lokala Fjorna har unika erbjudanden.',
    'Gå ikke glipp av lokale tilbud! Velg restaurant for å se tilbud fra din lokale Fjorna. ',
  ],
  ['coupons.form.select_restaurant', 'Vælg en restaurant', 'Välj restaurang', 'Velg restaurant'],
  ['coupons.form.search.moreinfo', 'Mere info', 'Mer info', 'Mer info'],
  ['coupons.form.search.seecoupon', 'Se kuponer', 'Se kuponger', 'Se kuponger'],
  ['coupons.form.search.Afstand', 'Afstand', 'Avstånd', 'Avstand'],
  ['coupon_details.use_coupon', 'Brug denne kupon nu', 'Använd kupong', 'Bruk dette tilbud nå'],
  ['coupon_details.used_coupon', 'Denne kupon  er aktiv', 'Kupongen är aktiv', 'Dette tilbudet er aktivt'],
  [
    'coupon_details.expired_coupon',
    'Dette tilbud er udløbet',
    'Detta erbjudande är förbrukat',
    'Dette tilbud er utløpt',
  ],
  ['coupon_details.share_coupon', 'Del kupon', 'Dela', 'Del kupong'],
  ['coupon_details.claiming_coupon_loader', 'Henter kupon', 'hämtar kupong', 'Hevde kupongen'],
  [
    'coupon_details.confirm',
    'Er du sikker på at du vil aktivere din kupon? Kuponen vil være aktiv i 15 min.',
    'Är du säker på att du vill aktivera din kupong? Kupongen kommer att vara aktiv i 15 min.',
    'Er du sikker på at du vil aktivere din kupong ? Kupongen vil være aktiv i 15 minutter.',
  ],
  ['coupon_details.confirm_ok', 'Ja tak', 'Ja tack', 'Ja takk'],
  ['coupon_details.confirm_cancel', 'Afbryd', 'Avbryt', 'Avbryt'],
  ['campaigns.share_campaign', 'Del kampagne', 'Dela', 'Del kampanje'],
  ['campaigns.empty.title', 'Desværre…', 'Vi vilar…', 'Kommer snart…'],
  [
    'campaigns.empty.content',
    'Det er desværre ingen kampagner i øjeblikket.',
    'Just nu tar alla Kampanjer en tupplur. Kika tillbaka snart igen så har vi vaknat upp med nya erbjudanden.',
    'Her vil du i nær framtid finne spennende tilbud.',
  ],
  [
    'campaigns.share_text.content',
    'HEY, SKAL DU MED PÅ FJORNA?',
    'HÄNG MED OCH SMAKA NYGRILLADE BURGARE PÅ TAVRA!',
    'HEI, VIL DU VÆRE MED PÅ FJORNA?',
  ],
  ['find_restaurant.find_restaurant', 'Find restaurant', 'Hitta restaurang', 'Finn restaurant'],
  ['find_restaurant.type_zip_city', 'Angiv by', 'Skriv ort', 'Angi by'],
  ['find_restaurant.search', 'SØG', 'SÖK', 'SØK'],
  ['find_restaurant.phone', 'Telefon', 'Telefon', 'Telefon'],
  ['find_restaurant.drive_thru', 'Drive-Thru', 'Drive-Thru', 'Drive-Thru'],
  [
    'find_restaurant.click_here_route',
    'Klik her for rutevejledning',
    'Klicka här för vägbeskrivning',
    'Klikk her for ruteveiledning',
  ],
  [
    'menu.share_text.content',
    'HEY, SKAL DU MED PÅ FJORNA?',
    'HÄNG MED OCH SMAKA NYGRILLADE BURGARE PÅ TAVRA!',
    'HEI, VIL DU VÆRE MED PÅ FJORNA?',
  ],
  ['menu_detail.share_product', 'Del  produkt', 'Dela', 'Del produktet'],
  ['news.share_product', 'Del', 'Dela', 'nyheter aksje'],
  ['news.empty.title', 'Desværre…', 'Tyvärr...', 'Dessverre...'],
  [
    'news.empty.content',
    'Det er desværre ingen nyheter i øjeblikket.',
    'Tyvärr är det inga nyheter just nu.',
    'Dessverre er det ingen nyheter akkurat nå.',
  ],
  ['login.start_typing_zip', 'Skriv by eller postnr.', 'postnr eller ort', 'Skriv inn postnummer'],
  ['login.connecting_to', 'Tilslutning til', 'Anslutning till', 'Koble til'],
  [
    'login.update_info',
    'Du har opdateret dine oplysninger',
    'Du har uppdaterat din information',
    'Du har oppdatert din informasjon',
  ],
  ['login.validate.select_city', 'Vælg en by', 'Välj en stad', 'Velg en by'],
  ['login.name', 'Dit navn', 'Ditt namn', 'Ditt navn'],
  ['login.email', 'Din email', 'Din mejladress', 'Din epostadresse'],
  ['login.delete_account', 'Slet konto', 'Ta bort konto', 'Slett Konto'],
  ['login.by', 'By', 'Ort', 'By'],
  ['login.city', 'By', 'Ort', 'By'],
  ['login.clear_all', 'Slet alt', 'Rensa alla', 'Slett'],
  ['login.sign_up', 'Opret bruger', 'Gå vidare', 'Lag brukerkonto'],
  [
    'login.use_one_exists',
    'Brug en af dine eksisterende konti',
    'Använd ett existerande konto via:',
    'Bruk et eksisterende brukernavn',
  ],
  ['login.sign_fb', 'Login med ', 'Logga in med', 'Logg på med'],
  ['login.sign_twitter', 'Login med', 'Logga in med', 'Logg på med'],
  ['login.sign_instagram', 'Login med ', 'Logga in med', 'Logg på med'],
  ['login.tac', 'Vilkår', 'Villkor', 'Terms and conditions'],
  ['login.header.grey', 'OPRET DIT LOGIN', 'HEJ! SKAPA', 'LAG EGEN LOGIN'],
  ['login.header.red', 'OG FÅ GLÆDE AF DIN', 'DITT LOGIN', 'OG FÅ GLEDE AV'],
  ['login.header.yellow', 'FJORNA APP', 'FÖR TAVRA APPEN', 'FJORNAS APP'],
  [
    'login.desc',
    'Angiv et eller flere postnumre hvor du ønsker at modtage specifikke Fjorna tilbud fra.',
    'Skriv in ett eller flera postnummer för att få relevant information från Fjorna.',
    'Definere ett eller flere postnumre der du ønsker å motta spesifikke Fjorna tilbud fra.',
  ],
  ['login.validate.required_field', 'Dette felt er påkrævet.', 'Detta fält krävs.', 'Dette feltet er obligatorisk.'],
  [
    'login.validate.min',
    'Dette felt er påkrævet for at være mindst 3 tegn',
    'Detta fält måste vara minst 3 tecken',
    'Dette feltet er nødvendig for å være minst 3 tegn',
  ],
  [
    'login.validate.max',
    'Feltet er må ikke være længere end 50 tegn',
    'Fältet är kan inte vara längre än 50 tecken',
    'Feltet er kan ikke være lengre enn 50 tegn',
  ],
  [
    'login.validate.valid_email',
    'Dette er ikke en gyldig e-mail',
    'Detta är inte en giltig e -post',
    'Dette er ikke en gyldig e -post',
  ],
];

// `MARKET_KEYS` drives the tests that treat markets alike, while the quoted rows name the three
// markets by hand; a further market would need a new column there.
describe('text table', () => {
  // `toEqual` on arrays minds the order, so the markets must be declared in `languages` in the
  // same sequence as in `MARKET_KEYS`, besides being the same set.
  it('has one section per market key and nothing else', () => {
    expect(Object.keys(languages)).toEqual([...MARKET_KEYS]);
  });

  // Parity across markets, not a count: a new key fails here only when a market lacks it.
  it.each(MARKET_KEYS)(
    'gives %s the same sections and leaf key paths as every market, in order, all texts',
    (market) => {
      const section = languages[market];
      // The loop also meets the market itself, which passes trivially. Comparing each market with
      // every other means a lacking key is reported from both sides, with the pair named in the
      // message.
      for (const other of MARKET_KEYS) {
        // The top-level names are compared on their own because `leaves` drops a group without
        // keys: a section left as `{}` in one market would be absent from its paths, but still
        // counts here.
        expect(Object.keys(section), `${market} against ${other}`).toEqual(Object.keys(languages[other]));
        // Only the paths are kept, since the values differ by language. They are compared as
        // ordered lists, so two keys swapped in one market fail as surely as a missing one.
        expect(
          leaves(section).map(([path]) => path),
          `${market} against ${other}`,
        ).toEqual(leaves(languages[other]).map(([path]) => path));
      }
      // Equal paths say nothing about the values: a number or null placed under the same key in
      // every market would pass the comparison above and is stopped here, with its path in the
      // message.
      for (const [path, value] of leaves(section)) expect(typeof value, `${market} ${path}`).toBe('string');
    },
  );

  // Each row is spread over the four parameters, and the path fills the `%s` of the title, so
  // every quoted key is a test of its own. The columns are told apart by position only: Danish,
  // Swedish, Norwegian.
  it.each(QUOTED)('%s reads exactly as written', (path, denmark, sweden, norway) => {
    // The three texts are compared as one array, so a failure shows all the markets side by side.
    // The match is exact to the blank: 'Login med ' and 'Login med' are different texts.
    expect([at(languages.denmark, path), at(languages.sweden, path), at(languages.norway, path)]).toEqual([
      denmark,
      sweden,
      norway,
    ]);
  });

  it('leaves the store links and the menu headline empty everywhere', () => {
    // Three groups with two links each give six paths, from `coupons.share_text.link_ios` to
    // `menu.share_text.link_android`.
    const empty = ['coupons', 'campaigns', 'menu'].flatMap((group) => [
      `${group}.share_text.link_ios`,
      `${group}.share_text.link_android`,
    ]);
    for (const market of MARKET_KEYS) {
      // A removed key fails too, because `at` would return undefined, so these keys have to stay
      // in every section.
      for (const path of [...empty, 'menu.content.headline']) expect(at(languages[market], path)).toBe('');
      // The picture must be a path under img/ with no blank anywhere: 'img/menu-icon.png' passes,
      // while a bare 'img/' fails because `\S+` needs at least one character.
      expect(languages[market].menu.img).toMatch(/^img\/\S+$/);
    }
  });

  // The write goes to a nested group on purpose: freezing only the outer record or the section
  // would leave `coupons` open, so this holds only when the freeze reaches all the way down.
  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast drops `readonly`, without which the compiler would refuse the line. Module code
      // runs in strict mode, where assigning to a frozen property throws a TypeError instead of
      // being ignored.
      (languages.norway.coupons as { active: string }).active = 'x';
    }).toThrow(TypeError);
    // Reads the value again to show that the refused write left nothing behind.
    expect(languages.norway.coupons.active).toBe('Aktiv');
  });
});
