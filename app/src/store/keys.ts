// Every key the device keeps, in one place. The value types are the records the
// app reads back; `branchDetails` and `authData` hold JSON text of a record.

/** One coupon claim made on this device. Field order is the stored order. */
export interface ClaimRecord {
  readonly userid: string;
  readonly couponID: string;
  /** End of the claim window, local wall-clock time "YYYY-MM-DD HH:mm:ss". */
  readonly to: string;
  readonly isExpired: boolean;
}

/** The signed-up user, stored as JSON text under `authData`. */
export interface SignUpRecord {
  readonly fullname: string;
  readonly email: string;
  readonly city: string;
  readonly zipcode: readonly unknown[];
  readonly userType: number;
  readonly cities: readonly unknown[];
  /** The backend's user id, as it gave it. */
  readonly userid: number | string;
}

/** Keys of the key-value store. */
export const StoreKey = {
  userid: 'userid',
  popUp: 'popUp',
  claimCoupons: 'claimCoupons',
  selectedBranch: 'selectedBranch',
  branchDetails: 'branchDetails',
  authData: 'authData',
  coupons: 'coupons',
} as const;

/** Keys of the credential store. */
export const CredentialKey = {
  accessToken: 'accessToken',
  oauthToken: 'oauth_token',
  oauthTokenSecret: 'oauth_token_secret',
  /** The backend's per-user proof of ownership, sent with the account's deletion. */
  deleteToken: 'userDeleteToken',
} as const;

export type CredentialKeyName = (typeof CredentialKey)[keyof typeof CredentialKey];
