// The Denmark market's section of the text table.
import type { TextSection } from './types';
import { deepFreeze } from './freeze';

/**
 * The `TextSection` type has the compiler check this table's keys, so a key is renamed there and
 * in the code reading it, while its wording can change here alone. Keys are not display text, even
 * where one looks like it, as `Afstand` under `coupons.form.search`. Map texts carry no
 * punctuation or line feed, because `snippetOf` adds them: 'Telefon' becomes "Telefon : 22 00 00
 * 00". Figures in the wording, such as 15 min. or 3 and 50 characters, are plain text that sets no
 * limit. The coupon popup and form hold the same paragraph twice, so edit both.
 */
export const denmark: TextSection = deepFreeze({
  dashboard: {
    coupons: 'Kuponer',
    campaigns: 'Kampagner',
    restaurants: 'Restauranter',
    our_menu: 'Vores menu',
    stamp_card: 'Stempelkort',
    other: 'Andet',
  },
  footer: {
    legal_notice: '© Fjorna. Alle rettigheder forbeholdes.',
    tac: 'Vilkår og betingelser',
  },
  coupons: {
    active: 'Aktiv',
    used: 'Brugt',
    coming_soon: 'Kommer snart',
    empty: {
      title: 'DESVÆRRE',
      content: 'Her vil du i nær fremtid finde spændende kuponer.',
    },
    share_text: {
      link_ios: '',
      link_android: '',
      content: "DOWNLOAD FJORNA APP'EN OG AKTIVER DINE KUPONER NU",
    },
    popup: {
      headline: 'Masser af kuponer - alle til dig!',
      content:
        'Du kan få flere kuponer! Vælg en restaurant og få glæde af både nationale og lokale kuponer fra din Fjorna - velbekomme.',
      button: 'Forstået, vis mig kuponerne!',
    },
    form: {
      headline: 'Find en Fjorna i nærheden af dig!',
      content:
        'Du kan få flere kuponer! Vælg en restaurant og få glæde af både nationale og lokale kuponer fra din Fjorna - velbekomme.',
      select_restaurant: 'Vælg en restaurant',
      search: { moreinfo: 'Mere info', seecoupon: 'Se kuponer', Afstand: 'Afstand' },
    },
    img: 'img/pop-icon.png',
  },
  coupon_details: {
    use_coupon: 'Brug denne kupon nu',
    used_coupon: 'Denne kupon  er aktiv',
    expired_coupon: 'Dette tilbud er udløbet',
    share_coupon: 'Del kupon',
    claiming_coupon_loader: 'Henter kupon',
    confirm: 'Er du sikker på at du vil aktivere din kupon? Kuponen vil være aktiv i 15 min.',
    confirm_ok: 'Ja tak',
    confirm_cancel: 'Afbryd',
    coupon_terms: 'Kuponvilkår',
    coupon_terms_content: 'Kuponen kan bruges én gang pr. enhed og kan ikke kombineres med andre tilbud.',
  },
  campaigns: {
    share_campaign: 'Del kampagne',
    empty: { title: 'Desværre…', content: 'Det er desværre ingen kampagner i øjeblikket.' },
    share_text: { link_ios: '', link_android: '', content: 'HEY, SKAL DU MED PÅ FJORNA?' },
  },
  campaign_details: { share_campaign: 'Del kampagne' },
  find_restaurant: {
    result_found: 'Resultater fundet',
    find_restaurant: 'Find restaurant',
    type_zip_city: 'Angiv by',
    search: 'SØG',
    phone: 'Telefon',
    click_here_route: 'Klik her for rutevejledning',
    drive_thru: 'Drive-Thru',
  },
  menu: {
    our_menu: 'Vores menu',
    share_text: { link_ios: '', link_android: '', content: 'HEY, SKAL DU MED PÅ FJORNA?' },
    content: { headline: '', desc: 'Se hele vores menu her.' },
    img: 'img/menu-icon.png',
  },
  menu_detail: { share_product: 'Del  produkt' },
  menu_expanded: { our_menu: 'Vores menu' },
  stamp_card: { stamps: 'Stempler', share: 'Del', tac: 'Vilkår' },
  login: {
    name: 'Dit navn',
    email: 'Din email',
    delete_account: 'Slet konto',
    by: 'By',
    city: 'By',
    start_typing_zip: 'Skriv by eller postnr.',
    clear_all: 'Slet alt',
    connecting_to: 'Tilslutning til',
    sign_up: 'Opret bruger',
    use_one_exists: 'Brug en af dine eksisterende konti',
    sign_fb: 'Login med ',
    sign_twitter: 'Login med',
    sign_instagram: 'Login med ',
    legal_notice: 'Ved at oprette en bruger accepterer du vores vilkår.',
    update_info: 'Du har opdateret dine oplysninger',
    tac: 'Vilkår',
    header: { grey: 'OPRET DIT LOGIN', red: 'OG FÅ GLÆDE AF DIN', yellow: 'FJORNA APP' },
    desc: 'Angiv et eller flere postnumre hvor du ønsker at modtage specifikke Fjorna tilbud fra.',
    validate: {
      required_field: 'Dette felt er påkrævet.',
      min: 'Dette felt er påkrævet for at være mindst 3 tegn',
      max: 'Feltet er må ikke være længere end 50 tegn',
      valid_email: 'Dette er ikke en gyldig e-mail',
      select_city: 'Vælg en by',
    },
  },
  news: {
    share_product: 'Del',
    empty: { title: 'Desværre…', content: 'Det er desværre ingen nyheter i øjeblikket.' },
  },
  other: {
    my_profile: 'Min profil',
    edit_profile: 'Rediger profil',
    news: 'Nyheder',
    events: 'Begivenheder',
    practical_info: 'Praktisk info',
    contact_us: 'Kontakt os',
  },
});

/**
 * The named and the default export are the same object, so modules may import either form and
 * still compare equal with `===`. This line has to stay below the constant: a default export of an
 * expression is evaluated where it stands, and above the declaration it would read `denmark`
 * before it is initialised and throw while the module loads. A text added to the table needs no
 * change here, since both exports refer to the whole section.
 */
export default denmark;
