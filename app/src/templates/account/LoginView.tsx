/*
 * Builds the sign-up screen: a three-part headline, the social prefill buttons, then the shared
 * account form with a city select passed in as its extra part. Select and form use the same
 * controller, so a picked city goes through chooseCity and is read back from ctrl.city.
 */
import type { JSX } from 'preact';
import type { LoginCtrl } from '../../controllers/account/LoginCtrl';
import { ScreenHeader } from '../common/ScreenHeader';
import type { ScreenViewProps } from '../context';
import { AccountForm, SocialButtons } from './AccountForm';

/** The Danish build's fixed city choices: picking one shows it as the form's city. */
function CityChoices({ ctrl }: { readonly ctrl: LoginCtrl }) {
  // Without fixed choices there is no select, and AccountForm then shows any city that is set as a
  // line of text.
  if (ctrl.cityChoices.length === 0) return null;
  return (
    <div class="account-field">
      <label for="account-city-choice">{ctrl.texts.login.city}</label>
      <select id="account-city-choice" value={ctrl.city.value} onChange={(e) => ctrl.chooseCity(e.currentTarget.value)}>
        <option value="" />
        {ctrl.cityChoices.map((choice) => (
          <option key={choice.id} value={choice.id}>
            {choice.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The sign-up screen. */
export function LoginView({ ctrl, view }: ScreenViewProps<LoginCtrl>): JSX.Element {
  // The sign_up text serves as both the screen's title and the submit label, so changing it
  // changes both.
  const texts = ctrl.texts.login;
  return (
    <div class="account-screen">
      <ScreenHeader view={view} title={texts.sign_up} />
      <main class="account-body">
        <h2 class="account-headline">
          <span class="account-headline__grey">{texts.header.grey}</span>{' '}
          <span class="account-headline__red">{texts.header.red}</span>{' '}
          <span class="account-headline__yellow">{texts.header.yellow}</span>
        </h2>
        <SocialButtons ctrl={ctrl} />
        <AccountForm ctrl={ctrl} view={view} submitLabel={texts.sign_up} extra={<CityChoices ctrl={ctrl} />} />
      </main>
    </div>
  );
}
