import type { TextSection } from '../../lang/types';
import type { PlainState } from '../../navigation/routes';
import type { HelperServices } from '../../services/HelperServices';

export interface AccountRowEntry {
  readonly label: string;
  readonly state: PlainState;
}

/** The other-pages tab's account row: sign-up while signed out, the profile while signed in. */
export function accountRow(helpers: Pick<HelperServices, 'isLoggedIn'>, texts: TextSection): AccountRowEntry {
  return helpers.isLoggedIn()
    ? { label: texts.other.my_profile, state: 'profile' }
    : { label: texts.login.sign_up, state: 'login' };
}
