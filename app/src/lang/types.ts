/** One market's section of the text table. Every market has exactly these key paths. */
export interface TextSection {
  /**
   * The one group the first screen's words are picked from (`firstTexts`), so renaming it breaks
   * that type too. `readonly` here and below guards at compile time only; `deepFreeze` does so at
   * run time.
   */
  readonly dashboard: {
    readonly coupons: string;
    readonly campaigns: string;
    readonly restaurants: string;
    readonly our_menu: string;
    readonly stamp_card: string;
    readonly other: string;
  };
  readonly footer: { readonly legal_notice: string; readonly tac: string };
  readonly coupons: {
    readonly active: string;
    readonly used: string;
    readonly coming_soon: string;
    readonly empty: { readonly title: string; readonly content: string };
    readonly share_text: ShareText;
    readonly popup: { readonly headline: string; readonly content: string; readonly button: string };
    readonly form: {
      readonly headline: string;
      readonly content: string;
      readonly select_restaurant: string;
      /**
       * `Afstand` is spelt with a capital, unlike its neighbours, and key paths are
       * case-sensitive: `coupons.form.search.afstand` would find nothing.
       */
      readonly search: { readonly moreinfo: string; readonly seecoupon: string; readonly Afstand: string };
    };
    /**
     * A picture's path and not wording, yet it differs by market: 'img/pop-up-SE.png' in Sweden,
     * 'img/pop-up-NO.png' in Norway.
     */
    readonly img: string;
  };
  readonly coupon_details: {
    readonly use_coupon: string;
    readonly used_coupon: string;
    readonly expired_coupon: string;
    readonly share_coupon: string;
    readonly claiming_coupon_loader: string;
    /**
     * The coupon's 15 minutes are written out in each market's sentence; there is no placeholder
     * to fill, so another duration means editing every market.
     */
    readonly confirm: string;
    readonly confirm_ok: string;
    readonly confirm_cancel: string;
    readonly coupon_terms: string;
    readonly coupon_terms_content: string;
  };
  readonly campaigns: {
    readonly share_campaign: string;
    readonly empty: { readonly title: string; readonly content: string };
    readonly share_text: ShareText;
  };
  readonly campaign_details: { readonly share_campaign: string };
  readonly find_restaurant: {
    readonly result_found: string;
    readonly find_restaurant: string;
    readonly type_zip_city: string;
    readonly search: string;
    readonly phone: string;
    readonly click_here_route: string;
    readonly drive_thru: string;
  };
  readonly menu: {
    readonly our_menu: string;
    readonly share_text: ShareText;
    readonly content: { readonly headline: string; readonly desc: string };
    readonly img: string;
  };
  readonly menu_detail: { readonly share_product: string };
  readonly menu_expanded: { readonly our_menu: string };
  readonly stamp_card: { readonly stamps: string; readonly share: string; readonly tac: string };
  readonly login: {
    readonly name: string;
    readonly email: string;
    readonly delete_account: string;
    /**
     * Carries the same text as `city` in each market ('Ort' in Swedish, 'By' in the other two),
     * but both keys are required.
     */
    readonly by: string;
    readonly city: string;
    readonly start_typing_zip: string;
    readonly clear_all: string;
    readonly connecting_to: string;
    readonly sign_up: string;
    readonly use_one_exists: string;
    readonly sign_fb: string;
    readonly sign_twitter: string;
    readonly sign_instagram: string;
    readonly legal_notice: string;
    readonly update_info: string;
    readonly tac: string;
    /**
     * The three parts can form one running phrase, in Swedish 'HEJ! SKAPA', 'DITT LOGIN', 'FÖR
     * TAVRA APPEN', so they need translating together.
     */
    readonly header: { readonly grey: string; readonly red: string; readonly yellow: string };
    readonly desc: string;
    readonly validate: {
      readonly required_field: string;
      /**
       * The limits are part of the wording, 3 characters here and 50 in `max`, with no number
       * passed in.
       */
      readonly min: string;
      readonly max: string;
      readonly valid_email: string;
      readonly select_city: string;
    };
  };
  readonly news: {
    readonly share_product: string;
    readonly empty: { readonly title: string; readonly content: string };
  };
  readonly other: {
    readonly my_profile: string;
    readonly edit_profile: string;
    readonly news: string;
    readonly events: string;
    readonly practical_info: string;
    readonly contact_us: string;
  };
}

/**
 * Shared by `coupons`, `campaigns` and `menu`, so a field added here is owed three times in every
 * market's section.
 */
export interface ShareText {
  readonly link_ios: string;
  readonly link_android: string;
  readonly content: string;
}
