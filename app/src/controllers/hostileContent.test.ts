// The content screens (campaigns, other pages, menu, restaurant map) against answers and
// kept lists of any shape: nothing escapes a handler, the loader never stays up.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { contentContext } from '../../test/content';
import { settle } from '../../test/coupons';
import { testConfig } from '../../test/fakes/config';
import { FakeMaps } from '../../test/fakes/map';
import { FakeExternalNavigation } from '../../test/fakes/platform';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/fakes/stores';
import { hostileAnswer, hostileJson, noUnhandled, propertyRuns, quietFakeTimers } from '../../test/hostile';
import { menuContext } from '../../test/menu';
import { languages } from '../lang/languages';
import { AppStore } from '../store/AppStore';
import { CampaignCtrl } from './campaign/CampaignCtrl';
import { CampaignDetailCtrl } from './campaign/CampaignDetailCtrl';
import { AndetPageCtrl } from './etc/AndetPageCtrl';
import { EtcCtrl } from './etc/EtcCtrl';
import { MenuCtrl } from './menu/MenuCtrl';
import { MenuDetailCtrl } from './menu/MenuDetailCtrl';
import { RestaurantsCtrl } from './restaurants/RestaurantsCtrl';

quietFakeTimers();

/**
 * One set of run settings for all the properties; each run plays through several screens.
 */
const RUNS = propertyRuns(40);
/** Positions as an address may carry them, sensible or not. */
const position = fc.oneof(fc.nat({ max: 12 }).map(String), fc.constantFrom('-1', 'abc', '10000', '1.5', ''));

describe('content screens under answers of any shape', () => {
  // Both answers match any address: the first serves the opening request and the second those that
  // follow. The detail shares the tab's context, so it can start from the list the tab kept, while
  // campaignId may be out of range or no number at all.
  it('the campaign tab, then its detail from the kept list and by address', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAnswer, hostileAnswer, position, (list, again, campaignId) =>
        noUnhandled(async () => {
          const run = contentContext();
          run.fake.on('GET', /./, list, true);
          run.fake.on('GET', /./, again);
          const tab = new CampaignCtrl(run.ctx);
          tab.enter();
          await settle(2000);
          // Checked after the tab as well as after the detail, so a loader left up by the first
          // screen is not hidden by the second.
          expect(run.loader.visible).toBe(false);
          const detail = new CampaignDetailCtrl(run.ctx, { campaignId });
          detail.enter();
          await settle(2000);
          expect(run.loader.visible).toBe(false);
        }),
      ),
      RUNS,
    );
  });

  it('the other-pages tab and a category of pages', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAnswer, hostileAnswer, position, (categories, pages, id) =>
        noUnhandled(async () => {
          const run = contentContext();
          // The narrow pattern stands before the catch-all, so the category list and the pages of
          // one category get separate answers.
          run.fake.on('GET', /\/pages\/catall/, categories);
          run.fake.on('GET', /./, pages);
          const tab = new EtcCtrl(run.ctx);
          tab.enter();
          await settle(2000);
          const screen = new AndetPageCtrl(run.ctx, { id });
          screen.enter();
          await settle(2000);
          expect(run.loader.visible).toBe(false);
        }),
      ),
      RUNS,
    );
  });

  it('the menu tab, a sub-category and a product detail', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAnswer, hostileAnswer, position, position, (menu, intro, index, key) =>
        noUnhandled(async () => {
          // All three screens share this context, so the sub-category and the detail work from
          // whatever the tab made of the menu answer.
          const run = menuContext();
          run.fake.on('GET', /\/pages\/catname\//, intro);
          run.fake.on('GET', /./, menu);
          const tab = new MenuCtrl(run.ctx, {}, 'tab');
          tab.enter();
          await settle(2000);
          expect(run.loader.visible).toBe(false);
          const subcat = new MenuCtrl(run.ctx, { catid: key }, 'subcat');
          subcat.enter();
          await settle(2000);
          // The generated index serves as both menuID and index, while key is drawn separately, so
          // the parameters may contradict each other.
          const detail = new MenuDetailCtrl(run.ctx, { menuID: index, index, key });
          detail.enter();
          await settle(2000);
          expect(run.loader.visible).toBe(false);
          // The sub-category is left last, after the detail has run over the same context.
          subcat.dispose();
        }),
      ),
      RUNS,
    );
  });

  it('the restaurant map with any list, any stored branch and any search text', async () => {
    // Here the list goes straight to the constructor instead of through the fake backend, so plain
    // JSON is generated and not a whole answer.
    await fc.assert(
      fc.asyncProperty(
        hostileJson,
        hostileJson,
        fc.string({ maxLength: 300 }),
        position,
        (list, stored, search, resID) =>
          noUnhandled(async () => {
            const kv = new MemoryKeyValueStore();
            // Written raw and before AppStore is built on top of it, so the store meets a branch
            // of any shape, as it would with data kept from earlier.
            kv.putRaw('branchDetails', JSON.stringify(stored));
            const ctx = {
              config: testConfig(),
              texts: languages.norway,
              store: new AppStore(kv, new MemoryCredentialStore()),
              maps: new FakeMaps(true),
              externalNav: new FakeExternalNavigation(),
            };
            // The map tab and the single-restaurant view share this controller; without resID it
            // runs as the first, with it as the second.
            for (const params of [{}, { resID }] as Array<Record<string, string>>) {
              const ctrl = new RestaurantsCtrl(ctx, params, list);
              ctrl.enter();
              ctrl.attachMap({ element: 'map' });
              // Lets the promises started by enter() and attachMap() finish before the search
              // begins.
              await vi.advanceTimersByTimeAsync(0);
              await ctrl.search(search);
              // Disposed before the next round, because both controllers use the same store and
              // fake map.
              ctrl.dispose();
            }
          }),
      ),
      RUNS,
    );
  });
});
