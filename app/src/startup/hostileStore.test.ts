// Start-up and the first screens over a store whose every entry may hold any text.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { API, couponContext, settle } from '../../test/coupons';
import { FakeDevice } from '../../test/fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/fakes/stores';
import { hostileText, noUnhandled, propertyRuns, quietFakeTimers } from '../../test/hostile';
import { CouponDetailCtrl } from '../controllers/coupons/CouponDetailCtrl';
import { CouponsCtrl } from '../controllers/coupons/CouponsCtrl';
import { languages } from '../lang/languages';
import { AppStore } from '../store/AppStore';
import { StoreKey } from '../store/keys';
import { isVisitorId } from './identity';
import { startApp } from './startup';

quietFakeTimers();

const KEYS = Object.values(StoreKey);
/**
 * Each store key gets either hostile text or null, independently of the others. Null stands for an
 * entry that is absent, so the runs also cover stores that are only partly filled.
 */
const damagedStore = fc.record(
  Object.fromEntries(KEYS.map((key) => [key, fc.option(hostileText)])) as Record<string, fc.Arbitrary<string | null>>,
);

describe('a damaged store', () => {
  it('starts the app, repairs the identity, and leaves the coupon screens usable with nothing lost', async () => {
    await fc.assert(
      fc.asyncProperty(damagedStore, (entries) =>
        noUnhandled(async () => {
          const kv = new MemoryKeyValueStore();
          for (const [key, text] of Object.entries(entries)) if (text !== null) kv.putRaw(key, text);
          // Taken before start-up as the raw text on the device, so a claim lost by any later
          // step, start-up included, shows up in the comparison at the end. It is undefined when
          // no entry was put.
          const before = kv.data.get(StoreKey.claimCoupons);
          // The credential store starts empty, so ensureIdentity makes a token and, with it, a new
          // visitor id, whatever text the userid entry held.
          const store = new AppStore(kv, new MemoryCredentialStore());
          const device = new FakeDevice('android', 'connected', true);
          startApp({
            lng: 'norway',
            languages,
            device,
            store,
            helpers: { isInternetEnable: () => true },
            bindTexts: () => undefined,
            installBackKeyRule: () => undefined,
            installTabColours: () => undefined,
          });
          // Only now do the guarded start-up steps run; startApp itself had just registered the
          // handler and bound the texts.
          device.ready();
          expect(isVisitorId(store.userid)).toBe(true);

          // The screens get the same key-value store, so they read the damaged entries as start-up
          // left them.
          const run = couponContext({ kv });
          run.fake.on('GET', `${API}/city`, { status: 200, body: [] });
          run.fake.on('GET', /\/coupon\/visitorid\//, { status: 200, body: [{ cid: 35 }] });
          run.fake.on('GET', /\/coupon\/couponid\//, { status: 200, body: [{ cid: 35 }] });
          run.fake.on('GET', /\/coupon\/claim\?/, { status: 200, body: { return: { status: 'success' } } });
          const list = new CouponsCtrl(run.ctx);
          list.enter();
          await settle(1000);
          const detail = new CouponDetailCtrl(run.ctx, { couponId: '35' });
          detail.enter();
          await settle();
          detail.claim();
          await settle(1000);
          detail.dispose();
          expect(run.loader.visible).toBe(false);
          // Whatever the claim list held stays in it.
          const after = kv.read(StoreKey.claimCoupons);
          // The old text counts as a list only if it parses. A text such as {{ throws, held stays
          // undefined and the comparison below is skipped, because there were no entries to lose.
          let held: unknown;
          try {
            held = before === undefined ? undefined : JSON.parse(before);
          } catch {
            held = undefined;
          }
          if (Array.isArray(held) && Array.isArray(after)) {
            // Entries are compared by value and one at a time, so the claim made above may add its
            // own entry without failing the check.
            for (const entry of held) expect(after).toContainEqual(entry);
          }
        }),
      ),
      propertyRuns(80),
    );
  });
});
