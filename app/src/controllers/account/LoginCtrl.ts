/*
 * Takes a new user from the form to a stored account. Entering the screen either moves a logged-in
 * user on or starts loading the postcodes that signing up requires. signUp validates the fields
 * and the chosen postcodes, then builds a record locally in development mode or from the backend's
 * answer. Both ways end in signedUp, which stores the record before navigating.
 */
import { recordFromCreated } from '../../services/accountRecords';
import { failedStatus } from '../../services/HttpServices';
import type { SignUpRecord } from '../../store/keys';
import { ACCOUNT_MESSAGES, AccountFormCtrl, DANISH_CITIES, type AccountDeps } from './AccountFormCtrl';

/** The sign-up screen. */
export class LoginCtrl extends AccountFormCtrl {
  /**
   * Makes the inherited sign-in methods show a Twitter failure as JSON text and hide the loader
   * before Instagram's profile request.
   */
  protected readonly screen = 'login';
  /** The fixed city choices, offered in the Danish build only. */
  override readonly cityChoices: ReadonlyArray<{ readonly id: string; readonly name: string }>;

  constructor(ctx: AccountDeps) {
    super(ctx);
    this.cityChoices = ctx.config.lng === 'denmark' ? DANISH_CITIES : [];
  }

  enter(): void {
    if (this.ctx.helpers.isLoggedIn()) {
      void this.ctx.nav.go('tab.dashoard');
      return;
    }
    this.chosen.value = [];
    this.loadPostcodes();
  }

  signUp(): void {
    if (!this.validate()) return;
    const { helpers } = this.ctx;
    helpers.showLoader('android', 'Loading..');
    const zipcodes = this.chosenZipcodes();
    // validate() covers name and e-mail only, so the postcodes need their own check.
    if (zipcodes.length === 0) {
      helpers.alertPopup(this.texts.login.validate.select_city);
      helpers.hideLoader();
      return;
    }
    // Later picks replace the list instead of changing it, so the record keeps the postcodes that
    // were sent.
    const chosen = this.chosen.value;
    if (this.ctx.config.DEVELOPMENT) {
      this.signedUp({
        fullname: this.name.value,
        email: this.email.value,
        city: '',
        zipcode: zipcodes,
        userType: 2,
        cities: [...chosen],
        userid: 34,
      });
      return;
    }
    helpers.createUser({ name: this.name.value, email: this.email.value, zipcodes }).then(
      (user) => {
        // Any 2xx that holds the user is a created user: a retry would only make a duplicate.
        if (!user) {
          helpers.alertPopup(ACCOUNT_MESSAGES.registerFailed);
          helpers.hideLoader();
          return;
        }
        if (user.delete_token !== '') this.ctx.store.setCredential('userDeleteToken', user.delete_token);
        this.signedUp(recordFromCreated(user, chosen));
      },
      (failure: unknown) => {
        // The form is left filled, as the unreachable message promises.
        helpers.hideLoader();
        helpers.alertPopup(failedStatus(failure) ? ACCOUNT_MESSAGES.registerFailed : ACCOUNT_MESSAGES.unreachable);
      },
    );
  }

  private signedUp(record: SignUpRecord): void {
    const { store, helpers } = this.ctx;
    // A token already stored, for instance by a network sign-in, is kept.
    if (store.accessToken === undefined) store.setCredential('accessToken', helpers.Token());
    store.setAuthData(record);
    helpers.hideLoader();
    void this.ctx.nav.go('tab.dashoard');
  }
}
