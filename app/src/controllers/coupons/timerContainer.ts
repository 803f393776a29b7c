import { signal } from '@preact/signals-core';
import type { TextSection } from '../../lang/types';
import { Disposables } from '../../navigation/lifecycle';
import { earlierClaimTime, isClaimAccepted, sameId, type Id } from '../../services/couponRecords';
import type { ClaimRecord } from '../../store/keys';
import { formatLocal } from '../../text/time';
import type { AppContext } from '../context';
import { CLAIM_WINDOW_MS, claimEnd, claimIsOver, recoveredClaim } from './couponChecker';

/**
 * Unclaimed: the claim button. Confirming: the confirm dialog is open. Claiming: the
 * request runs. Active: the active button and the running countdown. Expired: the
 * expired button. Empty: a claim that was not accepted, until the screen opens again.
 */
export type WidgetState = 'unclaimed' | 'confirming' | 'claiming' | 'active' | 'expired' | 'empty';

export type TimerDeps = Pick<AppContext, 'texts' | 'store' | 'coupons' | 'helpers' | 'dialogs' | 'wake' | 'device'>;

/**
 * The end of a claim made at `now`: 15 minutes on, less the fraction of the current second.
 * Computed on the instant, so a daylight-saving change inside the window cannot shift it.
 */
export const claimExpiry = (now: number = Date.now()): number => Math.floor(now / 1000) * 1000 + CLAIM_WINDOW_MS;

const pad = (n: number): string => String(n).padStart(2, '0');

/** Remaining time as "HH:MM:SS"; whole seconds left, never negative. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/**
 * The claim widget of one coupon: the claim button, the active button with its countdown,
 * and the expired look. The stored claim record is what counts: once one exists for the
 * coupon it cannot be claimed again on this device.
 */
export class TimerContainer {
  readonly state = signal<WidgetState>('unclaimed');
  /** True while the claim button is hidden. */
  readonly hideCoupon = signal(false);
  /** True when the last claim was tried offline: nothing was claimed, and the screen says why. */
  readonly refusedOffline = signal(false);
  /** The countdown as shown; empty until a countdown exists. */
  readonly countdown = signal('');
  /** Whether the countdown line is shown (a running one, or one stopped at zero). */
  readonly countdownShown = signal(false);
  /** The end of the claim being made, in milliseconds since the epoch. */
  couponDuration: number | undefined;

  private end: number | undefined;
  /** Cancels the pending tick of the countdown. */
  private stopTick: (() => void) | undefined;
  /** Whether this widget holds the screen awake. */
  private awake = false;
  private readonly texts: TextSection;

  constructor(
    private readonly deps: TimerDeps,
    /** The detail's address parameter, as received. */
    private readonly couponId: string,
    /** The shown coupon's `cid`, once it is loaded. */
    private readonly cid: () => Id | undefined,
    /** The detail screen's bag: leaving it stops the countdown and lets the screen sleep. */
    private readonly scope = new Disposables(),
  ) {
    this.texts = deps.texts;
    scope.add(() => this.stopCountdown());
  }

  /** Restores the widget from the stored claim records. */
  setup(): void {
    this.hideCoupon.value = false;
    this.state.value = 'unclaimed';
    const store = this.deps.store;
    let records = store.claimCoupons;
    if (!records) {
      records = [];
      store.setClaimCoupons(records);
    }
    const now = Date.now();
    let changed = false;
    const updated = records.map((record) => {
      if (!sameId(record.couponID, this.couponId)) return record;
      if (claimIsOver(record, now)) {
        this.state.value = 'expired';
        this.hideCoupon.value = false;
        if (record.isExpired === true) return record;
        changed = true;
        return { ...record, isExpired: true };
      }
      this.hideCoupon.value = true;
      this.state.value = 'active';
      this.startCountdown(claimEnd(record, now)!);
      return record;
    });
    if (changed) store.setClaimCoupons(updated);
  }

  private hasRecord(): boolean {
    return (this.deps.store.claimCoupons ?? []).some((record) => sameId(record.couponID, this.couponId));
  }

  /** A tap on the claim button (or on the expired one, which does nothing). */
  claim(): void {
    if (this.hasRecord()) return;
    // A second tap while a dialog or a claim is under way must not start another.
    if (this.state.value !== 'unclaimed') return;
    // Offline a claim cannot reach the backend, and it is never kept for later.
    this.refusedOffline.value = this.offline();
    if (this.refusedOffline.value) return;
    const text = this.texts.coupon_details;
    this.state.value = 'confirming';
    this.deps.dialogs
      .confirm(text.confirm, '', [text.confirm_ok, text.confirm_cancel])
      .catch(() => 0)
      .then(
        this.scope.live((answer: number) => {
          if (answer === 1) this.claimCoupons();
          else this.state.value = 'unclaimed';
        }),
      );
  }

  /** The claim proper: the backend first, then the device's record. */
  claimCoupons(): void {
    const cid = this.cid();
    if (cid === undefined) {
      this.state.value = 'unclaimed';
      return;
    }
    const expiry = claimExpiry();
    this.couponDuration = expiry;
    this.hideCoupon.value = true;
    this.state.value = 'claiming';
    this.end = expiry;
    const { helpers, coupons, store } = this.deps;
    helpers.showLoader('android', this.texts.coupon_details.claiming_coupon_loader);
    const userid = store.userid ?? '';
    let pending;
    try {
      pending = coupons.claimCoupon(cid, userid);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (result) => {
        if (isClaimAccepted(result)) {
          this.record({ userid, couponID: this.couponId, to: formatLocal(expiry), isExpired: false });
          if (!this.scope.disposed) {
            this.state.value = 'active';
            this.startCountdown(expiry);
          }
        } else if (!this.scope.disposed) {
          this.state.value = 'empty';
        }
        helpers.hideLoader();
      },
      (failure: unknown) => {
        helpers.hideLoader();
        // The backend already holds this visitor's claim (its answer was lost before):
        // the device takes it over as of the backend's time.
        const earlier = recoveredClaim(this.couponId, userid, earlierClaimTime(failure));
        if (earlier) {
          this.record(earlier);
          if (this.scope.disposed) return;
          if (earlier.isExpired) {
            this.countdown.value = countdownText(0);
            this.countdownShown.value = true;
            this.state.value = 'expired';
          } else {
            this.state.value = 'active';
            this.startCountdown(claimEnd(earlier)!);
          }
          return;
        }
        if (this.scope.disposed) return;
        if (this.offline()) {
          // The connection went while claiming: nothing was recorded, so the button comes back.
          this.hideCoupon.value = false;
          this.state.value = 'unclaimed';
          this.refusedOffline.value = true;
        } else this.state.value = 'empty';
      },
    );
  }

  private offline(): boolean {
    return this.deps.device.networkStatus() === 'none';
  }

  /** Appends the claim, unless this coupon already has one: at most one record per coupon. */
  private record(claim: ClaimRecord): void {
    const records = this.deps.store.claimCoupons ?? [];
    if (records.some((record) => sameId(record.couponID, claim.couponID))) return;
    this.deps.store.setClaimCoupons([...records, claim]);
  }

  /** The end of the countdown: the claim is over for good. */
  expired(): void {
    this.stopCountdown();
    const records = this.deps.store.claimCoupons ?? [];
    if (records.length > 0) {
      this.deps.store.setClaimCoupons(
        records.map((record) => (sameId(record.couponID, this.couponId) ? { ...record, isExpired: true } : record)),
      );
    }
    this.countdown.value = countdownText(0);
    this.state.value = 'expired';
  }

  private startCountdown(end: number): void {
    this.stopCountdown();
    this.end = end;
    this.countdownShown.value = true;
    // The visitor shows the running countdown at the till: the screen must not go dark.
    this.awake = true;
    this.deps.wake?.hold();
    this.refresh();
  }

  /** Redraws from the wall clock and sleeps until the shown second changes. */
  private refresh(): void {
    if (this.end === undefined || this.scope.disposed) return;
    const remaining = this.end - Date.now();
    if (remaining <= 0) {
      this.expired();
      return;
    }
    this.countdown.value = countdownText(remaining);
    // Wake when the shown second changes, or exactly at the end.
    const wait = remaining < 1000 ? remaining : (remaining % 1000) + 1;
    this.stopTick = this.scope.timeout(() => this.refresh(), wait);
  }

  private stopCountdown(): void {
    this.stopTick?.();
    this.stopTick = undefined;
    if (!this.awake) return;
    this.awake = false;
    this.deps.wake?.release();
  }

  /** Stops the countdown; an answer still on its way is applied to the store only. */
  dispose(): void {
    this.scope.dispose();
  }
}
