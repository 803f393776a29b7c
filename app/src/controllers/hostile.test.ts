// Every screen controller against answers of any shape: nothing escapes a handler, the
// loader never stays up, and the screen's state stays readable.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { API, VISITOR, couponContext, settle } from '../../test/coupons';
import { hostileAnswer, noUnhandled, propertyRuns, quietFakeTimers } from '../../test/hostile';
import { CouponDetailCtrl } from './coupons/CouponDetailCtrl';
import { CouponsCtrl } from './coupons/CouponsCtrl';
import { DashboardCtrl } from './dashboard/DashboardCtrl';

// The clock starts at a set date, so results that depend on the time do not vary with the day the
// tests run.
quietFakeTimers(new Date('2026-12-20T12:00:00.000Z'));

/**
 * The same run settings are handed to each property below.
 */
const RUNS = propertyRuns(60);

describe('screens under answers of any shape', () => {
  it('the dashboard', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAnswer, (answer) =>
        noUnhandled(async () => {
          // A new context for each generated answer keeps one run's stored data and loader state
          // out of the next.
          const run = couponContext();
          run.fake.on('GET', `${API}/banner`, answer);
          const ctrl = new DashboardCtrl({ helpers: run.ctx.helpers });
          ctrl.enter();
          await settle(2000);
          expect(ctrl.hideElement.value).toBe(true);
          expect(run.loader.visible).toBe(false);
          // Called whatever the answer was, so it must also cope with a list that has no banner at
          // position 0.
          ctrl.showBanner(0);
          ctrl.dispose();
        }),
      ),
      RUNS,
    );
  });

  it('the coupon catalogue, its branch search and its branch coupons', async () => {
    // Four independent answers, so a usable catalogue can meet a broken city list and the other
    // way round.
    await fc.assert(
      fc.asyncProperty(hostileAnswer, hostileAnswer, hostileAnswer, hostileAnswer, (list, cities, near, ofBranch) =>
        noUnhandled(async () => {
          const run = couponContext({ stored: { popUp: true } });
          run.fake.on('GET', `${API}/coupon/visitorid/${VISITOR}`, list);
          run.fake.on('GET', `${API}/city`, cities);
          run.fake.on('GET', /\/restaurant\/locate\?/, near);
          run.fake.on('GET', /\/coupon\/branch\//, ofBranch);
          const ctrl = new CouponsCtrl(run.ctx);
          ctrl.enter();
          await settle(2000);
          expect(run.loader.visible).toBe(false);
          expect(Array.isArray(ctrl.couponList.value)).toBe(true);
          ctrl.onSelectBranchChanged({ city: 'Oslo' });
          await settle(2000);
          // The dialogs may show text taken from an answer, so whatever shape arrived, the message
          // must have become a string.
          for (const answerDialog of run.ctx.dialogs.alerts) expect(typeof answerDialog.message).toBe('string');
          // The search may match no branch; the branch coupons are then not requested and the
          // checks below still apply.
          const [branch] = ctrl.nearbyBranchesMatched.value;
          if (branch) {
            ctrl.getBranchCoupons(branch.id, branch);
            await settle(2000);
          }
          expect(run.loader.visible).toBe(false);
          // Nothing may have been stored yet, which reads as an empty list here; anything stored
          // must be an array.
          expect(Array.isArray(run.kv.read('claimCoupons') ?? [])).toBe(true);
        }),
      ),
      RUNS,
    );
  });

  it('the coupon detail and its claim', async () => {
    // Random answers would seldom hold a usable coupon, so oneof mixes in a good one whose cid 35
    // matches the couponId below. That lets the claim itself meet hostile answers.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(hostileAnswer, fc.constant({ status: 200, body: [{ cid: 35 }] })),
        hostileAnswer,
        (coupon, claim) =>
          noUnhandled(async () => {
            const run = couponContext();
            run.fake.on('GET', /\/coupon\/couponid\//, coupon);
            run.fake.on('GET', /\/coupon\/claim\?/, claim);
            const ctrl = new CouponDetailCtrl(run.ctx, { couponId: '35' });
            ctrl.enter();
            await settle();
            ctrl.claim();
            await settle(2000);
            expect(run.loader.visible).toBe(false);
            // Whatever the two answers were, the timer must end in one of its four known states.
            const state = ctrl.timerContainer.state.value;
            expect(['unclaimed', 'active', 'expired', 'empty']).toContain(state);
            const records = run.kv.read('claimCoupons') as unknown[];
            // One claim may add at most one record, and none when it did not succeed.
            expect(records.length).toBeLessThanOrEqual(1);
            ctrl.dispose();
            // A second controller on the same context has to cope with whatever the first one left
            // in the store.
            const again = new CouponDetailCtrl(run.ctx, { couponId: '35' });
            again.enter();
            await settle();
            again.dispose();
          }),
      ),
      RUNS,
    );
  });
});
