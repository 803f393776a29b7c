import type { CredentialStore, KeyValueStore } from '../platform/ports';
import { CredentialKey, StoreKey, type ClaimRecord, type CredentialKeyName, type SignUpRecord } from './keys';
import { isRecord, readJson } from './json';

const isClaimRecord = (value: unknown): value is ClaimRecord =>
  isRecord(value) && (typeof value.couponID === 'string' || typeof value.couponID === 'number');

/** Decodes a text that holds JSON; anything that does not decode reads as absent. */
const decodeText = (value: unknown): unknown => (typeof value === 'string' ? readJson(value) : undefined);

/**
 * Typed access to everything the device keeps. Values are decoded defensively:
 * a wrong shape reads as absent rather than throwing into a screen.
 */
export class AppStore {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly credentials: CredentialStore,
  ) {}

  credential(key: CredentialKeyName): string | undefined {
    return this.credentials.read(key);
  }
  setCredential(key: CredentialKeyName, value: string): void {
    this.credentials.write(key, value);
  }
  removeCredential(key: CredentialKeyName): void {
    this.credentials.remove(key);
  }

  get accessToken(): string | undefined {
    return this.credential(CredentialKey.accessToken);
  }

  get userid(): string | undefined {
    const value = this.kv.read(StoreKey.userid);
    return typeof value === 'string' ? value : undefined;
  }
  setUserid(value: string): void {
    this.kv.write(StoreKey.userid, value);
  }

  get popUp(): unknown {
    return this.kv.read(StoreKey.popUp);
  }
  setPopUp(value: boolean): void {
    this.kv.write(StoreKey.popUp, value);
  }

  /** The stored claim list, or undefined when none was ever stored (non-list values read as absent). */
  get claimCoupons(): ClaimRecord[] | undefined {
    const value = this.kv.read(StoreKey.claimCoupons);
    return Array.isArray(value) ? value.filter(isClaimRecord) : undefined;
  }
  /**
   * Writes the claim list back. Callers work on the usable records in their stored order;
   * entries the reader skips stay in their places untouched, since no claim record is
   * ever removed.
   */
  setClaimCoupons(records: readonly ClaimRecord[]): void {
    const stored = this.kv.read(StoreKey.claimCoupons);
    if (!Array.isArray(stored) || stored.every(isClaimRecord)) {
      this.kv.write(StoreKey.claimCoupons, records);
      return;
    }
    let next = 0;
    const merged: unknown[] = [];
    for (const entry of stored) {
      if (!isClaimRecord(entry)) merged.push(entry);
      else if (next < records.length) merged.push(records[next++]);
    }
    merged.push(...records.slice(next));
    this.kv.write(StoreKey.claimCoupons, merged);
  }

  /** The branch list chosen last (as a rule one record), or undefined. */
  get selectedBranch(): unknown[] | undefined {
    const value = this.kv.read(StoreKey.selectedBranch);
    return Array.isArray(value) ? value : undefined;
  }
  setSelectedBranch(branches: readonly unknown[]): void {
    this.kv.write(StoreKey.selectedBranch, branches);
  }

  /** The branch opened on the map, decoded from its JSON text. */
  get branchDetails(): Record<string, unknown> | undefined {
    const value = decodeText(this.kv.read(StoreKey.branchDetails));
    return isRecord(value) ? value : undefined;
  }
  setBranchDetails(branch: unknown): void {
    this.kv.write(StoreKey.branchDetails, JSON.stringify(branch));
  }

  /** Removes the chosen branch together with its map copy. */
  forgetBranch(): void {
    this.kv.remove(StoreKey.selectedBranch);
    this.kv.remove(StoreKey.branchDetails);
  }

  get authData(): SignUpRecord | undefined {
    const value = decodeText(this.kv.read(StoreKey.authData));
    return isSignUpRecord(value) ? value : undefined;
  }
  setAuthData(record: SignUpRecord): void {
    this.kv.write(StoreKey.authData, JSON.stringify(record));
  }
  removeAuthData(): void {
    this.kv.remove(StoreKey.authData);
  }

  /** Raw text of the legacy coupon list, left by an earlier version of the app. */
  get legacyCoupons(): unknown {
    return this.kv.read(StoreKey.coupons);
  }
  setLegacyCoupons(text: string): void {
    this.kv.write(StoreKey.coupons, text);
  }
}

/**
 * Any stored object is the account: sign-up fills it from the backend's answer as received,
 * so its fields are not checked here, and its presence alone decides who is signed in.
 */
function isSignUpRecord(value: unknown): value is SignUpRecord {
  return isRecord(value);
}
