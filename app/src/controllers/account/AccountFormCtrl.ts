import { computed, signal } from '@preact/signals-core';
import type { TextSection } from '../../lang/types';
import { Disposables } from '../../navigation/lifecycle';
import type { ScreenController } from '../../navigation/types';
import { matchPostcodes, member, toFacebookProfile, type PostcodeRecord } from '../../services/accountRecords';
import { sameId } from '../../services/couponRecords';
import type { AppContext } from '../context';

export type AccountDeps = Pick<AppContext, 'config' | 'texts' | 'store' | 'http' | 'helpers' | 'nav' | 'oauth'>;

/** Fixed English messages of the account screens. */
export const ACCOUNT_MESSAGES = {
  facebookFailed: 'Failed to connect to facebook',
  registerFailed: 'Failed to register',
  unreachable: 'The server could not be reached. Your details are kept; please try again.',
  selectCity: 'Please Select a City',
  noAccount: 'There is no account on this device.',
  notDeleted: 'Your account was not deleted. Please try again.',
} as const;

/** The fixed city choices of the Danish sign-up screen; each id is its name. */
export const DANISH_CITIES = ['Copenhagen', 'Aarhus', 'Odense', 'Aalborg', 'Esbjerg'].map((name) => ({
  id: name,
  name,
}));

/** Facebook is asked only for what the prefill reads. */
export const FACEBOOK_SCOPES = ['email', 'user_location'] as const;
export const FACEBOOK_FIELDS = 'id,name,email,location';
/** Instagram's basic profile holds the full name, which is all the prefill reads. */
export const INSTAGRAM_SCOPES = ['basic'] as const;

export type FieldName = 'name' | 'email';

// A practical address form: something, an @, a domain with a dot; no blanks.
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** The validation text for a field's value, or undefined when it is fine. */
export function fieldError(field: FieldName, value: string, texts: TextSection): string | undefined {
  const rules = texts.login.validate;
  if (value.trim() === '') return rules.required_field;
  if (field === 'name') {
    if (value.length < 3) return rules.min;
    if (value.length > 50) return rules.max;
    return undefined;
  }
  if (value.length > 50) return rules.max;
  return EMAIL.test(value) ? undefined : rules.valid_email;
}

type Screen = 'login' | 'profile';

/** What the sign-up and profile screens share: the form, the postcode picker and the prefill. */
export abstract class AccountFormCtrl implements ScreenController {
  readonly name = signal('');
  readonly email = signal('');
  readonly city = signal('');
  readonly zipcode = signal('');
  /** The chosen postcodes, in the order chosen, never two with the same id. */
  readonly chosen = signal<readonly PostcodeRecord[]>([]);
  /** The postcode field's text. */
  readonly query = signal('');
  readonly defaultSelectText: string;
  /** Validation messages show for a field once it was left, and for all after a submit. */
  readonly touched = signal<ReadonlySet<FieldName>>(new Set());
  readonly submitted = signal(false);
  readonly texts: TextSection;
  /** Fixed city choices of the form; only the Danish sign-up has any. */
  readonly cityChoices: ReadonlyArray<{ readonly id: string; readonly name: string }> = [];

  private readonly postcodes = signal<readonly PostcodeRecord[] | undefined>(undefined);

  readonly errors = computed(() => ({
    name: fieldError('name', this.name.value, this.texts),
    email: fieldError('email', this.email.value, this.texts),
  }));
  readonly suggestions = computed(() => (this.query.value === '' ? [] : this.autoCompleteCity(this.query.value)));

  protected abstract readonly screen: Screen;

  constructor(
    protected readonly ctx: AccountDeps,
    protected readonly scope = new Disposables(),
  ) {
    this.texts = ctx.texts;
    this.defaultSelectText = ctx.texts.login.start_typing_zip;
  }

  /** Reads the postcode list in the background; queries find nothing until it is there. */
  protected loadPostcodes(): void {
    this.ctx.helpers.postcodes().then(
      (list) => {
        this.postcodes.value = list;
      },
      () => undefined,
    );
  }

  /** The value of a field, shown validation message or none. */
  shownError(field: FieldName): string | undefined {
    return this.submitted.value || this.touched.value.has(field) ? this.errors.value[field] : undefined;
  }

  /** The name or e-mail field's text changed. */
  fill(field: FieldName, text: string): void {
    this[field].value = text;
  }

  /** The postcode field's text changed. */
  typeQuery(text: string): void {
    this.query.value = text;
  }

  /** A fixed city choice was picked (by its id; empty for none). */
  chooseCity(id: string): void {
    this.city.value = id;
  }

  touch(field: FieldName): void {
    if (!this.touched.value.has(field)) this.touched.value = new Set([...this.touched.value, field]);
  }

  /** Whether the form meets every rule; also shows every message from now on. */
  protected validate(): boolean {
    this.submitted.value = true;
    const { name, email } = this.errors.value;
    return name === undefined && email === undefined;
  }

  autoCompleteCity(query: string): PostcodeRecord[] {
    const list = this.postcodes.value;
    return list ? matchPostcodes(list, query) : [];
  }

  selectedCity(entry: PostcodeRecord): void {
    if (!this.chosen.value.some((c) => sameId(c.id, entry.id))) this.chosen.value = [...this.chosen.value, entry];
    this.query.value = '';
  }

  deleteCity(position: number): void {
    const list = this.chosen.value;
    if (!Number.isInteger(position) || position < 0 || position >= list.length) return;
    this.chosen.value = list.filter((_, i) => i !== position);
  }

  clear(): void {
    this.name.value = '';
    this.email.value = '';
    this.city.value = '';
    this.zipcode.value = '';
    this.chosen.value = [];
    this.query.value = '';
    this.submitted.value = false;
    this.touched.value = new Set();
  }

  protected chosenZipcodes(): unknown[] {
    return this.chosen.value.map((entry) => entry.zipcode);
  }

  private connecting(network: string): void {
    this.ctx.helpers.showLoader('android', `${this.texts.login.connecting_to} ${network}..`);
  }

  facebook(): void {
    this.connecting('Facebook');
    this.ctx.oauth.facebook(this.ctx.config.FB_API_KEY, FACEBOOK_SCOPES).then(
      (token) => {
        this.ctx.store.setCredential('accessToken', token);
        this.ctx.http
          .get({
            url: `${this.ctx.config.social.facebookGraph}/me`,
            headers: {},
            params: { access_token: token, fields: FACEBOOK_FIELDS, format: 'json' },
          })
          .then(
            ({ data }) => {
              const profile = toFacebookProfile(data);
              this.name.value = profile.name;
              this.email.value = profile.email;
              this.city.value = profile.city;
              this.ctx.helpers.hideLoader();
            },
            () => {
              this.ctx.helpers.alertPopup(ACCOUNT_MESSAGES.facebookFailed);
              this.ctx.helpers.hideLoader();
            },
          );
      },
      () => this.ctx.helpers.hideLoader(),
    );
  }

  twitter(): void {
    this.connecting('Twitter');
    this.ctx.oauth.twitter().then(
      (login) => {
        const { store } = this.ctx;
        store.setCredential('oauth_token', login.token);
        store.setCredential('accessToken', login.token);
        store.setCredential('oauth_token_secret', login.tokenSecret);
        this.ctx.oauth
          .twitterProfile(
            login.userId,
            store.credential('oauth_token') ?? '',
            store.credential('oauth_token_secret') ?? '',
          )
          .then(
            (profile) => {
              this.name.value = profile.name;
              this.city.value = profile.location;
              this.ctx.helpers.hideLoader();
            },
            () => this.ctx.helpers.hideLoader(),
          );
      },
      (error: unknown) => {
        this.ctx.helpers.alertPopup(this.screen === 'login' ? JSON.stringify(error) : error);
        this.ctx.helpers.hideLoader();
      },
    );
  }

  instagram(): void {
    this.connecting('Instagram');
    this.ctx.oauth.instagram(this.ctx.config.INSTAGRAM_API_KEY, INSTAGRAM_SCOPES).then(
      (token) => {
        if (this.screen === 'login') this.ctx.helpers.hideLoader();
        this.ctx.store.setCredential('accessToken', token);
        this.ctx.http
          .get({
            url: `${this.ctx.config.social.instagram}/v1/users/self/`,
            headers: {},
            params: { access_token: token },
          })
          .then(
            ({ data }) => {
              this.name.value = member(data, 'data', 'full_name');
              if (this.screen === 'profile') this.ctx.helpers.hideLoader();
            },
            () => {
              if (this.screen === 'profile') this.ctx.helpers.hideLoader();
            },
          );
      },
      (error: unknown) => {
        this.ctx.helpers.alertPopup(error);
        this.ctx.helpers.hideLoader();
      },
    );
  }

  abstract enter(): void;
  abstract signUp(): void;
}
