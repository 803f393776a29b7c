/*
 * Draws the profile screen from one controller: the shared form first, then the social buttons,
 * and the delete button last. It passes no extra part to the form, so no city select appears here.
 */
import type { JSX } from 'preact';
import type { ProfileCtrl } from '../../controllers/account/ProfileCtrl';
import { ScreenHeader } from '../common/ScreenHeader';
import type { ScreenViewProps } from '../context';
import { AccountForm, SocialButtons } from './AccountForm';

/** The profile screen: the same form, filled from the stored account, and the deletion. */
export function ProfileView({ ctrl, view }: ScreenViewProps<ProfileCtrl>): JSX.Element {
  // Holds the whole text set because labels come from two groups, other and login.
  const texts = ctrl.texts;
  return (
    <div class="account-screen">
      <ScreenHeader view={view} title={texts.other.my_profile} />
      <main class="account-body">
        <AccountForm ctrl={ctrl} view={view} submitLabel={texts.other.edit_profile} />
        <SocialButtons ctrl={ctrl} />
        <button type="button" class="btn btn--block btn--danger account-delete" onClick={() => ctrl.deleteData()}>
          {texts.login.delete_account}
        </button>
      </main>
    </div>
  );
}
