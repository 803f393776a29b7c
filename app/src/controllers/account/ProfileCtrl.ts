import { storedCities } from '../../services/accountRecords';
import { ACCOUNT_MESSAGES, AccountFormCtrl } from './AccountFormCtrl';

/** The profile save's pause before the record is stored. */
export const SAVE_PAUSE_MS = 3000;

/** The profile screen: edit the stored account or delete it. */
export class ProfileCtrl extends AccountFormCtrl {
  protected readonly screen = 'profile';

  enter(): void {
    const record = this.ctx.store.authData;
    if (record) {
      this.name.value = typeof record.fullname === 'string' ? record.fullname : '';
      this.email.value = typeof record.email === 'string' ? record.email : '';
      this.chosen.value = storedCities(record);
    }
    this.loadPostcodes();
  }

  signUp(): void {
    if (!this.validate()) return;
    const { helpers, store } = this.ctx;
    helpers.showLoader('android', 'Loading..');
    const zipcodes = this.chosenZipcodes();
    if (zipcodes.length === 0) {
      helpers.alertPopup(ACCOUNT_MESSAGES.selectCity);
      helpers.hideLoader();
      return;
    }
    const stored = store.authData;
    if (!stored) {
      helpers.hideLoader();
      helpers.alertPopup(ACCOUNT_MESSAGES.noAccount);
      return;
    }
    const record = {
      fullname: this.name.value,
      email: this.email.value,
      city: '',
      zipcode: zipcodes,
      userType: 2,
      cities: [...this.chosen.value],
      userid: stored.userid,
    };
    // Not cancelled when the screen is left: the record is stored and the message shown all the same.
    this.scope.lasting(() => {
      store.setAuthData(record);
      helpers.hideLoader();
      helpers.alertPopup(this.texts.login.update_info);
    }, SAVE_PAUSE_MS);
  }

  deleteData(): void {
    const { helpers, store } = this.ctx;
    helpers.showLoader('android', 'Loading..');
    const stored = store.authData;
    if (!stored || (typeof stored.userid !== 'number' && typeof stored.userid !== 'string')) {
      helpers.hideLoader();
      helpers.alertPopup(ACCOUNT_MESSAGES.noAccount);
      return;
    }
    helpers.DeleteUser(stored.userid).then(
      () => {
        helpers.Logout();
        void this.ctx.nav.go('login');
        helpers.hideLoader();
      },
      // Only a deletion the backend confirmed signs out; otherwise the account is still there.
      () => {
        helpers.hideLoader();
        helpers.alertPopup(ACCOUNT_MESSAGES.notDeleted);
      },
    );
  }

  GoBack(): void {
    this.ctx.nav.back();
  }
}
