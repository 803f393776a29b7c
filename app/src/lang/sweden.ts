// The Sweden market's section of the text table.
import type { TextSection } from './types';
import { deepFreeze } from './freeze';

/**
 * `deepFreeze` works from the inside out: it freezes a nested group such as `coupons.empty` before
 * its parent, then hands back this same object, so the section is fixed by the time another module
 * can read it. Keys must stand in the same order as in the other markets, because
 * languages.test.ts compares the key paths as ordered lists. Many of the texts are quoted there
 * letter by letter too, so changing one means changing its row in that test. The store links and
 * `menu.content.headline` must stay as keys even though they carry no text, as the interface
 * requires them.
 */
export const sweden: TextSection = deepFreeze({
  dashboard: {
    coupons: 'Kuponger',
    campaigns: 'Kampanjer',
    restaurants: 'Restauranger',
    our_menu: 'Vår meny',
    stamp_card: 'Stämpelkort',
    other: 'Tävlingar & Övrigt',
  },
  footer: {
    legal_notice: '© Fjorna. Alla rättigheter förbehållna.',
    tac: 'Villkor',
  },
  coupons: {
    active: 'Aktiv',
    used: 'Förbrukad',
    coming_soon: 'Kommer snart',
    empty: {
      title: 'Vi vilar…',
      content:
        'Just nu tar alla kuponger en tupplur. Kika tillbaka snart igen så har vi vaknat upp med nya erbjudanden.',
    },
    share_text: {
      link_ios: '',
      link_android: '',
      content: 'VILL DU HA EN SCHYSST DEAL? LADDA NER FJORNA APPEN NU',
    },
    popup: {
      headline: 'Se lokala erbjudanden!',
      content: 'Missa inte lokala erbjudanden! Välj restaurang för att se om din lokala Fjorna har unika erbjudanden.',
      button: 'Fattar, visa kupongerna!',
    },
    form: {
      headline: 'Hitta en restaurang nära dig!',
      content: 'Missa inte lokala erbjudanden! Välj restaurang för att se om din lokala Fjorna har unika erbjudanden.',
      select_restaurant: 'Välj restaurang',
      search: { moreinfo: 'Mer info', seecoupon: 'Se kuponger', Afstand: 'Avstånd' },
    },
    img: 'img/pop-up-SE.png',
  },
  coupon_details: {
    use_coupon: 'Använd kupong',
    used_coupon: 'Kupongen är aktiv',
    expired_coupon: 'Detta erbjudande är förbrukat',
    share_coupon: 'Dela',
    claiming_coupon_loader: 'hämtar kupong',
    confirm: 'Är du säker på att du vill aktivera din kupong? Kupongen kommer att vara aktiv i 15 min.',
    confirm_ok: 'Ja tack',
    confirm_cancel: 'Avbryt',
    coupon_terms: 'Kupongvillkor',
    coupon_terms_content: 'Kupongen kan användas en gång per enhet och kan inte kombineras med andra erbjudanden.',
  },
  campaigns: {
    share_campaign: 'Dela',
    empty: {
      title: 'Vi vilar…',
      content:
        'Just nu tar alla Kampanjer en tupplur. Kika tillbaka snart igen så har vi vaknat upp med nya erbjudanden.',
    },
    share_text: { link_ios: '', link_android: '', content: 'HÄNG MED OCH SMAKA NYGRILLADE BURGARE PÅ TAVRA!' },
  },
  campaign_details: { share_campaign: 'Dela' },
  find_restaurant: {
    result_found: 'Hittade resultat',
    find_restaurant: 'Hitta restaurang',
    type_zip_city: 'Skriv ort',
    search: 'SÖK',
    phone: 'Telefon',
    click_here_route: 'Klicka här för vägbeskrivning',
    drive_thru: 'Drive-Thru',
  },
  menu: {
    our_menu: 'Vår meny',
    share_text: { link_ios: '', link_android: '', content: 'HÄNG MED OCH SMAKA NYGRILLADE BURGARE PÅ TAVRA!' },
    content: { headline: '', desc: 'Se hela vår meny här.' },
    img: 'img/menu-icon.png',
  },
  menu_detail: { share_product: 'Dela' },
  menu_expanded: { our_menu: 'Vår meny' },
  stamp_card: { stamps: 'Stämplar', share: 'Dela', tac: 'Villkor' },
  login: {
    name: 'Ditt namn',
    email: 'Din mejladress',
    delete_account: 'Ta bort konto',
    by: 'Ort',
    city: 'Ort',
    start_typing_zip: 'postnr eller ort',
    clear_all: 'Rensa alla',
    connecting_to: 'Anslutning till',
    sign_up: 'Gå vidare',
    use_one_exists: 'Använd ett existerande konto via:',
    sign_fb: 'Logga in med',
    sign_twitter: 'Logga in med',
    sign_instagram: 'Logga in med',
    legal_notice: 'Genom att skapa ett konto godkänner du våra villkor.',
    update_info: 'Du har uppdaterat din information',
    tac: 'Villkor',
    header: { grey: 'HEJ! SKAPA', red: 'DITT LOGIN', yellow: 'FÖR TAVRA APPEN' },
    desc: 'Skriv in ett eller flera postnummer för att få relevant information från Fjorna.',
    validate: {
      required_field: 'Detta fält krävs.',
      min: 'Detta fält måste vara minst 3 tecken',
      max: 'Fältet är kan inte vara längre än 50 tecken',
      valid_email: 'Detta är inte en giltig e -post',
      select_city: 'Välj en stad',
    },
  },
  news: {
    share_product: 'Dela',
    empty: { title: 'Tyvärr...', content: 'Tyvärr är det inga nyheter just nu.' },
  },
  other: {
    my_profile: 'Min profil',
    edit_profile: 'Redigera profil',
    news: 'Nyheter',
    events: 'Evenemang',
    practical_info: 'Praktisk info',
    contact_us: 'Kontakta oss',
  },
});

/**
 * Offers the same frozen object as the named export, so it makes no difference which one a module
 * imports. `languages.ts` takes the named one and files it under the key `sweden`. Text changes
 * belong in the object above: a module that tried to adjust the section after importing it would
 * get a TypeError. A new key has to be added to `TextSection` and to each market's section in the
 * same change, since the annotation refuses a section that lacks it.
 */
export default sweden;
