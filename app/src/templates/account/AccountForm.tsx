/*
 * Draws the account form and the social prefill buttons from a controller that owns the state.
 * Values, errors, suggestions and chosen postcodes are read from it during render, and typing,
 * leaving a field, clicking and submitting call back into it; the components keep no state of
 * their own. SocialButtons is exported apart from AccountForm, so a screen decides which of the
 * two comes first.
 */
import { logoFacebook, logoInstagram, logoX } from 'ionicons/icons';
import type { ComponentChildren } from 'preact';
import type { AccountFormCtrl, FieldName } from '../../controllers/account/AccountFormCtrl';
import type { PostcodeRecord } from '../../services/accountRecords';
import { Icon } from '../common/Icon';
import { standalone } from '../common/icons';
import type { ViewContext } from '../context';
import './account.css';

/** At most this many suggestions are listed; typing more narrows them. */
const SHOWN_SUGGESTIONS = 8;

/**
 * Takes the name if it is a text, then the zipcode, then the id. The ?? operator passes over null
 * and undefined only, so a zipcode of 0 is shown as "0" and does not fall through to the id.
 */
const entryName = (entry: PostcodeRecord): string =>
  typeof entry.name === 'string' ? entry.name : String(entry.zipcode ?? entry.id);

/**
 * A controlled input: typed text goes to ctrl.fill and comes back through ctrl[field].value.
 * Leaving the field calls ctrl.touch, and ctrl.shownError decides whether an error is visible.
 */
function Field({
  ctrl,
  field,
  label,
  type,
  autocomplete,
}: {
  readonly ctrl: AccountFormCtrl;
  readonly field: FieldName;
  readonly label: string;
  readonly type: 'text' | 'email';
  readonly autocomplete: string;
}) {
  // Ties label, input and error text together: for 'email' the ids are account-email and
  // account-email-error. Ids must be unique in a page, so two of these forms cannot be shown at
  // once.
  const id = `account-${field}`;
  // Without an error the invalid class and both aria attributes are left off. The paragraph below
  // stays in place even when empty, because screen readers announce changes more reliably in a
  // live region that already exists.
  const error = ctrl.shownError(field);
  return (
    <div class={`account-field${error ? ' account-field--invalid' : ''}`}>
      <label for={id}>{label}</label>
      <input
        id={id}
        type={type}
        autocomplete={autocomplete}
        value={ctrl[field].value}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onInput={(e) => ctrl.fill(field, e.currentTarget.value)}
        onBlur={() => ctrl.touch(field)}
      />
      <p id={`${id}-error`} class="account-field__error" aria-live="polite">
        {error ?? ''}
      </p>
    </div>
  );
}

/** The postcode field with its suggestions and the chosen postcodes, each removable. */
function PostcodePicker({ ctrl, view }: { readonly ctrl: AccountFormCtrl; readonly view: ViewContext }) {
  // Cuts only what is drawn: of 20 matches the first 8 appear, in the controller's order, and
  // ctrl.suggestions itself is unchanged.
  const suggestions = ctrl.suggestions.value.slice(0, SHOWN_SUGGESTIONS);
  // deleteCity receives a position in this list, so it has to be drawn whole and in its own order.
  // Sorting or filtering it here would make a remove button delete a different postcode.
  const chosen = ctrl.chosen.value;
  return (
    <div class="postcode-picker">
      <input
        class="postcode-picker__input"
        type="search"
        autocomplete="off"
        aria-label={ctrl.defaultSelectText}
        aria-controls={suggestions.length > 0 ? 'postcode-suggestions' : undefined}
        placeholder={ctrl.defaultSelectText}
        value={ctrl.query.value}
        onInput={(e) => ctrl.typeQuery(e.currentTarget.value)}
      />
      {suggestions.length > 0 && (
        <ul id="postcode-suggestions" class="postcode-picker__suggestions" aria-label={view.labels.suggestions}>
          {suggestions.map((entry) => (
            <li key={String(entry.id)}>
              <button type="button" class="postcode-picker__suggestion" onClick={() => ctrl.selectedCity(entry)}>
                {entryName(entry)}
              </button>
            </li>
          ))}
        </ul>
      )}
      {chosen.length > 0 && (
        <ul class="postcode-picker__chosen">
          {chosen.map((entry, position) => (
            <li key={String(entry.id)} class="postcode-chip">
              <span>{entryName(entry)}</span>
              <button
                type="button"
                class="icon-button postcode-chip__remove"
                aria-label={`${view.labels.remove} ${entryName(entry)}`}
                onClick={() => ctrl.deleteCity(position)}
              >
                <Icon name="close" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

// Each network's own glyph, in white on its own colour (the button's).
const NETWORKS = [
  { name: 'Facebook', key: 'sign_fb', glyph: standalone(logoFacebook), run: (c: AccountFormCtrl) => c.facebook() },
  { name: 'Twitter', key: 'sign_twitter', glyph: standalone(logoX), run: (c: AccountFormCtrl) => c.twitter() },
  {
    name: 'Instagram',
    key: 'sign_instagram',
    glyph: standalone(logoInstagram),
    // Calls the method on the controller, which keeps its this; a bare reference to the method
    // would lose it.
    run: (c: AccountFormCtrl) => c.instagram(),
  },
] as const;

/** The three prefill buttons. */
export function SocialButtons({ ctrl }: { readonly ctrl: AccountFormCtrl }) {
  // Each network's key picks the leading words of its button from these texts, sign_fb for
  // Facebook, and the name follows from the table, the same in every language.
  const texts = ctrl.texts.login;
  return (
    <section class="account-social" aria-labelledby="account-social-title">
      <h2 id="account-social-title" class="account-social__title">
        {texts.use_one_exists}
      </h2>
      <div class="account-social__buttons">
        {NETWORKS.map((network) => (
          <button
            key={network.name}
            type="button"
            class={`btn btn--block account-social__button account-social__button--${network.name.toLowerCase()}`}
            onClick={() => network.run(ctrl)}
          >
            <Icon src={network.glyph} class="account-social__logo" />
            <span>
              {texts[network.key]} <strong>{network.name}</strong>
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The form both account screens share; `extra` comes before the postcode picker, `actions` after. */
export function AccountForm({
  ctrl,
  view,
  extra,
  submitLabel,
}: {
  readonly ctrl: AccountFormCtrl;
  readonly view: ViewContext;
  readonly extra?: ComponentChildren;
  readonly submitLabel: string;
}) {
  const texts = ctrl.texts.login;
  // A city the fixed choices already show needs no second line.
  const city = ctrl.city.value;
  // Matches by the choice's id, not its name. With choices 'Oslo' and 'Bergen', the city 'Oslo'
  // gets no line and 'Hamar' does; where the controller has no choices, every city that is not
  // empty is shown.
  const cityShown = city !== '' && !(ctrl.cityChoices ?? []).some((choice) => choice.id === city);
  return (
    <form
      class="account-form card"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from sending the form itself and loading a new page. Handling submit
        // rather than a click lets Enter in a field take the same path as the button; the other
        // buttons in the form have type "button" so that they do not end up here.
        e.preventDefault();
        ctrl.signUp();
      }}
    >
      <Field ctrl={ctrl} field="name" label={texts.name} type="text" autocomplete="name" />
      <Field ctrl={ctrl} field="email" label={texts.email} type="email" autocomplete="email" />
      {cityShown && (
        <p class="account-city">
          <span class="account-city__label">{texts.by}</span> <span>{city}</span>
        </p>
      )}
      {extra}
      <p class="account-form__desc">{texts.desc}</p>
      <PostcodePicker ctrl={ctrl} view={view} />
      <div class="account-form__actions">
        <button type="button" class="btn btn--ghost" onClick={() => ctrl.clear()}>
          {texts.clear_all}
        </button>
        <button type="submit" class="btn btn--primary">
          {submitLabel}
        </button>
      </div>
    </form>
  );
}
