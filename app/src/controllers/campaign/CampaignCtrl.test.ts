/*
 * Checks the campaign list controller: the delayed fetch, what the screen shows when the answer is
 * empty, malformed or absent, how descriptions are shortened, and how sharing hands data to each
 * channel. A shared content context supplies the services and recording doubles, and tests script
 * the network before they enter the screen. The clock is faked, so the fetch happens when a test
 * advances it by the 1500 ms pause. Description and sharing tests call the controller directly,
 * without entering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, CAMPAIGNS, contentContext } from '../../../test/content';
import { TEST_BASE } from '../../../test/fakes/config';
import { ok } from '../../../test/fakes/http';
import { toCampaignList } from '../../services/campaignRecords';
import { CampaignCtrl } from './CampaignCtrl';

const LIST = `${API}/campaign`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds the controller but does not enter it; the returned function does that. This leaves room
 * to register answers or a failure first.
 */
function entered(options: Parameters<typeof contentContext>[0] = {}) {
  const run = contentContext(options);
  const ctrl = new CampaignCtrl(run.ctx);
  return { ...run, ctrl, enter: () => ctrl.enter() };
}

describe('the campaign list', () => {
  it('shows the loader, waits 1500 ms, then fetches and shows one card per campaign', async () => {
    const run = entered();
    run.fake.on('GET', LIST, ok(CAMPAIGNS));
    run.enter();
    // Stops 1 ms short of the pause to show that nothing is sent early; the single millisecond
    // that follows triggers the request.
    await vi.advanceTimersByTimeAsync(1499);
    expect(run.fake.requests).toHaveLength(0);
    expect(run.loader.shown).toMatchObject({ spinner: 'android', message: 'Loading..' });
    await vi.advanceTimersByTimeAsync(1);
    expect(run.fake.requests).toHaveLength(1);
    expect(run.fake.requests[0]?.headers).toMatchObject({ 'X-Authorization': expect.any(String) });
    expect(run.ctrl.campaignList.value.map((c) => c.title)).toEqual(CAMPAIGNS.map((c) => c.title));
    expect(run.ctrl.empty.value).toBe(false);
    expect(run.loader.visible).toBe(false);
    expect(run.ctx.campaigns.details()).toEqual(CAMPAIGNS);
    // True means the loaded screen may be reused on the next visit; the offline case further down
    // expects the opposite.
    expect(run.ctrl.keep()).toBe(true);
  });

  // Whatever is not a list of records counts as empty, be it an object wrapping the list, null, or
  // a list of plain values. The server error ends in the same card, after one request.
  it.each([
    ['an empty list', ok([])],
    ['an object', ok({ campaigns: CAMPAIGNS })],
    ['null', ok(null)],
    ['a list without records', ok([1, 'x', null])],
    ['a server error', ok({ error: 'down' }, 500)],
  ])('shows the empty card for %s', async (_case, answer) => {
    const run = entered();
    run.fake.on('GET', LIST, answer);
    run.enter();
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.empty.value).toBe(true);
    expect(run.ctrl.campaignList.value).toEqual([]);
    expect(run.loader.visible).toBe(false);
    expect(run.fake.requests).toHaveLength(1);
  });

  it('keeps the earlier list when a later fetch fails', async () => {
    const run = entered();
    // The first fetch gets the list and the one after it fails, in the order in which the two are
    // registered.
    run.fake.on('GET', LIST, ok(CAMPAIGNS), true).fail('GET', LIST);
    run.enter();
    await vi.advanceTimersByTimeAsync(1500);
    // Both outcomes are turned into text before the clock moves, so the rejection already has a
    // handler when it happens. Awaiting the promise first would hang, because its pause ends only
    // when the fake clock is advanced.
    const again = run.ctx.campaigns.all().then(
      () => 'fetched',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(1500);
    await expect(again).resolves.toBe('failed');
    expect(run.ctx.campaigns.details()).toEqual(CAMPAIGNS);
  });

  // Being offline must not stop the request, since an answer may still come; when it does, the
  // screen shows the list and gives no offline reason.
  it('asks offline too, so the list kept from an earlier visit shows', async () => {
    const run = entered({ network: 'none' });
    run.fake.on('GET', LIST, ok(CAMPAIGNS));
    run.enter();
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.campaignList.value.map((c) => c.title)).toEqual(CAMPAIGNS.map((c) => c.title));
    expect(run.ctrl.unavailable.value).toBeUndefined();
    expect(run.ctrl.keep()).toBe(true);
  });

  // The same failed request reads differently by network state: offline it gives a reason and no
  // empty card, connected it gives the empty card and no reason.
  it.each([
    ['none', 'offline', false],
    ['connected', undefined, true],
  ] as const)(
    'with the network %s and nothing kept, says %s (the empty card: %s)',
    async (network, reason, emptyCard) => {
      const run = entered({ network });
      run.fake.fail('GET', LIST);
      run.enter();
      await vi.advanceTimersByTimeAsync(1500);
      expect(run.ctrl.unavailable.value).toBe(reason);
      expect(run.ctrl.empty.value).toBe(emptyCard);
      expect(run.loader.visible).toBe(false);
      // Offline, the next visit asks again.
      expect(run.ctrl.keep()).toBe(network === 'connected');
    },
  );

  it('opens the detail at the card position', () => {
    const run = entered();
    run.ctrl.open(2);
    // The parameter is the card's position in the list, here 2, and not an id taken from the
    // campaign.
    expect(run.nav.visits).toEqual([{ state: 'campaignDetail', params: { campaignId: 2 } }]);
  });
});

describe('card descriptions', () => {
  const words = (count: number) => Array.from({ length: count }, (_, i) => `ord${i}`).join(' ');
  // Ten words of 4 and twenty of 5 characters plus 29 blanks make 169. The last blank at or before
  // position 100 is at 97, so the shown text ends with "ord17" and then the tail.
  const long = words(30); // 30 words of 4-5 characters: well over 100

  // Exactly 100 characters are still shown whole. In the markup row the tags count too: 11 for the
  // opening tags, 40 letters and 9 for the closing tag put the blank at position 60, and the cut
  // there also drops the closing paragraph tag.
  it.each([
    ['a text of 100 characters or fewer whole', 'x'.repeat(100), 'x'.repeat(100)],
    ['a short text whole', '<p>Kort</p>', '<p>Kort</p>'],
    [
      'a long text at the last blank within 100, with the tail',
      long,
      long.slice(0, long.lastIndexOf(' ', 100)) + ' ...',
    ],
    [
      'markup counted as text',
      `<p><strong>${'a'.repeat(40)}</strong> ${'b'.repeat(60)}</p>`,
      `<p><strong>${'a'.repeat(40)}</strong> ...`,
    ],
    ['a missing description as nothing', undefined, ''],
    ['a null description as nothing', null, ''],
  ])('shows %s', (_case, description, shown) => {
    const { ctrl } = entered();
    expect(ctrl.description(toCampaignList([{ description }])[0]!)).toBe(shown);
  });

  it('cuts a 1 MB description and markup that never closes', () => {
    const { ctrl } = entered();
    const huge = '<p><b>' + 'lang tekst '.repeat(100_000);
    const shown = ctrl.description(toCampaignList([{ description: huge }])[0]!);
    // At most 100 characters of text plus the 4 of the tail, however long the input; this one has
    // over a million.
    expect(shown.length).toBeLessThanOrEqual(104);
    expect(shown.endsWith(' ...')).toBe(true);
  });
});

describe('sharing a campaign', () => {
  const message = 'HEI, VIL DU VÆRE MED PÅ FJORNA?';

  // The argument lists differ by channel: the general sheet alone receives the title, and
  // Instagram takes the image data first and the message second.
  it.each([
    ['all', 'sheet', [message, 'Vinter', `${TEST_BASE}/uploads/campaign/c0.jpg`, '']],
    ['fb', 'fb', [message, `${TEST_BASE}/uploads/campaign/c0.jpg`, '']],
    ['twitter', 'twitter', [message, `${TEST_BASE}/uploads/campaign/c0.jpg`, '']],
    ['instagram', 'instagram', ['data:image/png;base64,iVBORw0KGgo=', message]],
  ])('on %s hands over the market message, title and picture', async (channel, called, args) => {
    const run = entered();
    run.ctrl.share(channel, CAMPAIGNS[0]!);
    // Advancing by 0 ms passes no time but lets pending promises finish, so the recorded call is
    // there to be read.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.channels.calls).toEqual([{ channel: called, args }]);
    expect(run.dialogs.alerts).toEqual([]);
  });

  it('sends the same message for two campaigns; only subject and picture differ', async () => {
    const run = entered();
    run.ctrl.share('all', CAMPAIGNS[0]!);
    run.ctrl.share('all', CAMPAIGNS[3]!);
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = run.channels.calls.map((c) => c.args);
    expect(first?.[0]).toBe(second?.[0]);
    // Positions 1 and 2 hold subject and picture; position 0, the message, belongs to the market
    // and not to the campaign.
    expect(first?.slice(1, 3)).not.toEqual(second?.slice(1, 3));
  });

  // Failures may arrive in several shapes, so the text is taken from a message property where
  // there is one and otherwise from the value itself: 3 becomes "3". It goes to the device dialog,
  // not to the app's popup.
  it.each([
    ['an error', new Error('No app to share with'), 'No app to share with'],
    ['a text', 'cancelled', 'cancelled'],
    ['an object with a message', { message: 'denied' }, 'denied'],
    ['a number', 3, '3'],
  ])('shows a failure reported as %s in the plain alert', async (_case, error, text) => {
    const run = entered();
    run.channels.error = error;
    run.ctrl.share('all', CAMPAIGNS[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.dialogs.alerts).toEqual([{ message: text, title: '', button: 'OK' }]);
    expect(run.popup.opened).toEqual([]);
  });

  it('shares a campaign without title or picture without failing', async () => {
    const run = entered();
    run.ctrl.share('all', toCampaignList([{ title: null, thumbnail: null }])[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.channels.calls[0]?.args).toEqual([message, '', `${TEST_BASE}/`, '']);
  });
});
