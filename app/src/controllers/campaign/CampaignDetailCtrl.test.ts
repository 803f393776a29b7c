/*
 * Checks the campaign detail screen on a fake clock: which slide it opens at, where its list comes
 * from and what happens with nothing to show. A test starts either from a list the campaign
 * service already holds, which fills the screen within enter itself, or from an empty service,
 * where the test must step through a 1500 ms wait first. It then reads the controller's signals
 * beside the recorded requests, address changes and share calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, CAMPAIGNS, contentContext } from '../../../test/content';
import { TEST_BASE } from '../../../test/fakes/config';
import { ok } from '../../../test/fakes/http';
import { CampaignDetailCtrl } from './CampaignDetailCtrl';

const LIST = `${API}/campaign`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A run whose campaign tab already fetched the five campaigns. */
async function withKeptList() {
  const run = contentContext();
  run.fake.on('GET', LIST, ok(CAMPAIGNS), true);
  // The call is started here and awaited after the clock has moved: fake time stands still until
  // advanced, so awaiting it at once would hang.
  const pending = run.ctx.campaigns.all();
  await vi.advanceTimersByTimeAsync(1500);
  await pending;
  // Drops this fetch from the log, so a later count of zero means the screen itself asked for
  // nothing.
  run.fake.requests.length = 0;
  return run;
}

describe('the campaign detail', () => {
  it('opens the tapped third card at position 2 from the kept list, and a swipe left shows the fourth', async () => {
    const run = await withKeptList();
    // The parameter is a zero-based position in the list, not a campaign's id, and it arrives as
    // text.
    const ctrl = new CampaignDetailCtrl(run.ctx, { campaignId: '2' });
    ctrl.enter();
    expect(ctrl.campaignDetail.value).toHaveLength(5);
    expect(ctrl.start.value).toBe(2);
    expect(ctrl.current.value?.title).toBe('Lillestrøm');
    expect(run.loader.visible).toBe(false);
    ctrl.slideChanged(3);
    expect(ctrl.current.value?.title).toBe('Studentuka');
    // The address names the slide in view.
    expect(run.nav.renames).toEqual([{ state: 'campaignDetail', params: { campaignId: 3 } }]);
    // Runs past the 1500 ms wait, so a request that was merely delayed would show up too.
    await vi.advanceTimersByTimeAsync(3000);
    expect(run.fake.requests).toHaveLength(0);
  });

  it('opened by address before any list waits 1500 ms, fetches, keeps the list and starts at the second', async () => {
    const run = contentContext();
    run.fake.on('GET', LIST, ok(CAMPAIGNS));
    const ctrl = new CampaignDetailCtrl(run.ctx, { campaignId: '1' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1499);
    expect(run.fake.requests).toHaveLength(0);
    expect(ctrl.campaignDetail.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.fake.requests).toHaveLength(1);
    expect(ctrl.campaignDetail.value).toHaveLength(5);
    expect(ctrl.start.value).toBe(1);
    expect(ctrl.current.value?.title).toBe('Is');
    expect(run.ctx.campaigns.details()).toEqual(CAMPAIGNS);
    expect(run.loader.visible).toBe(false);
  });

  // With five campaigns a position is held within 0 to 4: '-1' and '5' move to the nearer end, and
  // text that is no number counts as 0.
  it.each([
    ['-1', 0, 'Vinter'],
    ['abc', 0, 'Vinter'],
    ['4', 4, 'Grønn'],
    ['5', 4, 'Grønn'],
    ['10000', 4, 'Grønn'],
  ])('opened at %j starts at slide %i', async (campaignId, start, title) => {
    const run = await withKeptList();
    const ctrl = new CampaignDetailCtrl(run.ctx, { campaignId });
    ctrl.enter();
    expect(ctrl.start.value).toBe(start);
    expect(ctrl.current.value?.title).toBe(title);
  });

  it.each([
    ['a failed fetch', (run: ReturnType<typeof contentContext>) => run.fake.fail('GET', LIST)],
    ['an empty list', (run: ReturnType<typeof contentContext>) => run.fake.on('GET', LIST, ok([]))],
    ['an object', (run: ReturnType<typeof contentContext>) => run.fake.on('GET', LIST, ok({}))],
  ])('with nothing kept and %s has nothing to show, and says so', async (_case, script) => {
    const run = contentContext();
    script(run);
    const ctrl = new CampaignDetailCtrl(run.ctx, { campaignId: '0' });
    ctrl.enter();
    expect(ctrl.nothing.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctrl.nothing.value).toBe(true);
    expect(ctrl.current.value).toBeUndefined();
    expect(run.loader.visible).toBe(false);
  });

  it('shows campaigns with missing fields and shares them without failing', async () => {
    const run = contentContext();
    run.fake.on('GET', LIST, ok([{ title: null, description: null, thumbnail: null }, { id: 2 }]));
    const ctrl = new CampaignDetailCtrl(run.ctx, { campaignId: '1' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctrl.campaignDetail.value).toHaveLength(2);
    // picture gives undefined just for a thumbnail of '', so the absent field has become '' before
    // the screen gets the record.
    expect(ctrl.picture(ctrl.current.value!)).toBeUndefined();
    ctrl.share('fb', ctrl.current.value!);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.channels.calls).toEqual([
      { channel: 'fb', args: ['HEI, VIL DU VÆRE MED PÅ FJORNA?', `${TEST_BASE}/`, ''] },
    ]);
  });
});
