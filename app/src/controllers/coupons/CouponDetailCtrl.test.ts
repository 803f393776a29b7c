/*
 * Drives the coupon detail screen and its claim widget from loading to expiry, against scripted
 * answers, a fake dialog and a fake clock. The path under test runs from the tap to the stored
 * claim list: the dialog's answer releases the request, the backend's answer decides whether a
 * record is written, and the countdown to that record's end marks it expired. Tests typically open
 * a loaded screen, tap, let pending work run, then read the widget's signals beside the stored
 * records. Network state, time zone and leaving the screen early change the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, VISITOR, couponContext } from '../../../test/coupons';
import { deferred, ok } from '../../../test/fakes/http';
import { TEST_BASE } from '../../../test/fakes/config';
import type { CouponRecord } from '../../services/couponRecords';
import type { ClaimRecord } from '../../store/keys';
import { formatLocal } from '../../text/time';
import { CouponDetailCtrl } from './CouponDetailCtrl';
import { claimExpiry, countdownText } from './timerContainer';

const COUPON: CouponRecord = {
  cid: 35,
  title: 'Gratis pommes frites',
  description: '<p>Fries</p>',
  thumbnail: 'uploads/coupon/free-fries.jpg',
  termtitle: 'Vilkår',
  termcontent: '<p>Once.</p>',
  claimstatus: 'unclaimed',
  claimdate: '',
};
const BY_ID = (id: string) => `${API}/coupon/couponid/${id}`;
/**
 * Matches a claim request whatever its query, so tests can script and count claims without
 * spelling out the ids.
 */
const CLAIM = /\/coupon\/claim\?/;
const SUCCESS = ok({ return: { status: 'success' } });

/**
 * Advancing by 0 ms runs promise callbacks and timers already due while the clock stays put, so
 * the times expected below remain exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The 400 ms are deliberate ballast for the rounding: a claim's end is counted from the whole
  // second, so one made now ends at 12:15:30.000 UTC, 899,600 ms away, and the countdown starts at
  // 00:14:59.
  vi.setSystemTime(new Date('2026-12-20T12:00:30.400Z'));
});
afterEach(() => vi.useRealTimers());

/** A detail screen opened on `couponId`, its coupon loaded. */
async function opened(options: { stored?: Record<string, unknown>; couponId?: string; coupon?: unknown } = {}) {
  const run = couponContext({ stored: options.stored ?? {} });
  const couponId = options.couponId ?? '35';
  // The second record is there to show that the screen takes the first of the answer and ignores
  // the rest.
  run.fake.on('GET', BY_ID(couponId), ok(options.coupon ?? [COUPON, { ...COUPON, cid: 99, title: 'second' }]));
  const ctrl = new CouponDetailCtrl(run.ctx, { couponId });
  ctrl.enter();
  await flush();
  // claims is a function so that each call reads the store afresh; a value taken here would miss
  // what a later claim writes.
  return { ...run, ctrl, widget: ctrl.timerContainer, claims: () => run.kv.read('claimCoupons') as ClaimRecord[] };
}

describe('opening the detail', () => {
  it('shows the first coupon of the answer and creates the claim list', async () => {
    const run = await opened();
    expect(run.ctrl.couponData.value).toEqual(COUPON);
    expect(run.claims()).toEqual([]);
    expect(run.widget.state.value).toBe('unclaimed');
    expect(run.ctrl.picture).toBe(`${TEST_BASE}/uploads/coupon/free-fries.jpg`);
  });

  // Whether the answer has no usable coupon or the request fails, the loader must be down again
  // within 600 ms.
  it.each([
    ['an empty list', ok([])],
    ['no list', ok({ cid: 35 })],
    ['a failure', ok(null, 404)],
  ])('shows the header only for %s', async (_case, answer) => {
    const again = couponContext();
    again.fake.on('GET', BY_ID('35'), answer);
    const ctrl = new CouponDetailCtrl(again.ctx, { couponId: '35' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(600);
    expect(ctrl.couponData.value).toBeUndefined();
    expect(again.loader.visible).toBe(false);
  });

  // Two separate rules: the card shows when the title is neither null nor absent and the content
  // is not empty, while the heading follows the title alone. So an empty title still shows the
  // card, without a heading, and empty content hides the card although a heading exists.
  it.each([
    ['a title and content', 'Vilkår', '<p>x</p>', true, 'Vilkår'],
    ['an empty title', '', '<p>x</p>', true, undefined],
    ['a null title', null, '<p>x</p>', false, undefined],
    ['no title at all', undefined, '<p>x</p>', false, undefined],
    ['empty content', 'Vilkår', '', false, 'Vilkår'],
    ['null content', 'Vilkår', null, false, 'Vilkår'],
  ])('terms card with %s', async (_case, termtitle, termcontent, shown, heading) => {
    const run = await opened({ coupon: [{ cid: 35, termtitle, termcontent }] });
    expect(run.ctrl.showTerms.value).toBe(shown);
    expect(run.ctrl.termsHeading.value).toBe(heading);
  });

  // The claim is made at 12:00:30.400 and ends at 12:15:30.000. After 14.99 minutes it is
  // 12:15:29.800: 200 ms remain, so the claim is still active although the countdown already reads
  // zero. After 15 minutes the end is 400 ms past and the record is marked expired. A claim found
  // expired on opening has an empty countdown, unlike one that runs out on screen.
  it.each([
    // minutes since the claim, state, countdown, isExpired stored
    [5, 'active', '00:09:59', false],
    [14.99, 'active', '00:00:00', false],
    [15, 'expired', '', true],
    [60 * 24, 'expired', '', true],
  ])('restores a claim made %s minutes ago', async (minutes, state, countdown, isExpired) => {
    const claimedAt = Date.now();
    // The record holds the coupon's id as a number while the screen was opened with the text '35';
    // the two must still be matched.
    const record = { userid: VISITOR, couponID: 35, to: formatLocal(claimExpiry(claimedAt)), isExpired: false };
    vi.setSystemTime(claimedAt + minutes * 60_000);
    // A record of another user and coupon stands first, so the test notices if the screen restores
    // from, or marks, the wrong entry. Its end time is unreadable on purpose and must be left
    // alone.
    const run = await opened({
      stored: { claimCoupons: [{ userid: 'x', couponID: '41', to: 'x', isExpired: false }, record] },
    });
    expect(run.widget.state.value).toBe(state);
    expect(run.widget.hideCoupon.value).toBe(state === 'active');
    expect(run.widget.countdown.value).toBe(countdown);
    expect(run.claims()[1]!.isExpired).toBe(isExpired);
    expect(run.claims()[0]!.isExpired).toBe(false);
    // A restored claim, running or expired, cannot be claimed again: the tap does not even reach
    // the dialog.
    run.ctrl.claim();
    expect(run.ctx.dialogs.confirms).toEqual([]);
  });

  it('replaces a claim list that is not a list by an empty one, and claims as usual', async () => {
    const run = await opened({ stored: { claimCoupons: { 35: 'x' } } });
    expect(run.claims()).toEqual([]);
    run.fake.on('GET', CLAIM, SUCCESS);
    run.ctrl.claim();
    await flush();
    expect(run.claims()).toHaveLength(1);
  });
});

describe('the claim', () => {
  it('runs the whole road: confirm, claim, countdown, expiry; a second tap opens nothing', async () => {
    const run = await opened({ couponId: '35' });
    // The claim's answer is held open until the test resolves it, which makes the state between
    // request and answer observable.
    const answer = run.fake.hold('GET', CLAIM);
    const texts = run.ctx.texts.coupon_details;

    run.ctrl.claim();
    expect(run.ctx.dialogs.confirms).toEqual([
      { message: texts.confirm, title: '', labels: [texts.confirm_ok, texts.confirm_cancel] },
    ]);
    // Lets the dialog's answer through and the request go out, and moves the clock to 12:00:30.900
    // while the answer is still pending.
    await vi.advanceTimersByTimeAsync(500);
    expect(run.widget.state.value).toBe('claiming');
    expect(run.widget.hideCoupon.value).toBe(true);
    expect(run.loader.shown).toEqual({ spinner: 'android', message: texts.claiming_coupon_loader });
    expect(run.fake.requests.at(-1)!.url).toBe(`${API}/coupon/claim?coupondid=35&visitorid=${VISITOR}`);
    // Nothing is stored before the backend has agreed, so a claim that is refused leaves no record
    // behind.
    expect(run.claims()).toEqual([]);

    // Further taps while the claim runs start nothing.
    run.ctrl.claim();
    answer.resolve(SUCCESS);
    await flush();
    expect(run.ctx.dialogs.confirms).toHaveLength(1);
    expect(run.loader.visible).toBe(false);
    expect(run.widget.state.value).toBe('active');
    // Claimed at 12:00:30.4 UTC (13:00:30.4 in Oslo); the countdown was fixed at the tap, 500 ms earlier.
    expect(run.claims()).toEqual([{ userid: VISITOR, couponID: '35', to: '2026-12-20 13:15:30', isExpired: false }]);
    expect(run.widget.countdown.value).toBe('00:14:59');
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.widget.countdown.value).toBe('00:14:58');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.widget.countdown.value).toBe('00:13:58');

    // The clock now stands at 12:16:31.900, past the end at 12:15:30, so the expiry must have come
    // from the countdown's own ticking.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(run.widget.state.value).toBe('expired');
    expect(run.widget.countdown.value).toBe('00:00:00');
    expect(run.widget.countdownShown.value).toBe(true);
    expect(run.claims()).toEqual([{ userid: VISITOR, couponID: '35', to: '2026-12-20 13:15:30', isExpired: true }]);
    // Reaching zero also has to stop the ticking; a timer left over would be counted here.
    expect(vi.getTimerCount()).toBe(0);

    run.ctrl.claim();
    await flush();
    expect(run.ctx.dialogs.confirms).toHaveLength(1);
    expect(run.fake.count(CLAIM)).toBe(1);
  });

  it('shows the confirming state while the dialog is open', async () => {
    const run = await opened();
    const dialog = deferred<number>();
    // Replaces the dialog with one that stays open until resolved, since the confirming state
    // lasts only as long as the question.
    run.ctx.dialogs.confirm = () => dialog.promise;
    run.ctrl.claim();
    expect(run.widget.state.value).toBe('confirming');
    run.ctrl.claim();
    dialog.resolve(2);
    await flush();
    expect(run.widget.state.value).toBe('unclaimed');
  });

  // Buttons are numbered from 1 in the order of the labels, so 2 is cancel, and 0 means the dialog
  // was closed without a choice. Both must lead back to the claim button with no request sent.
  it.each([
    ['the cancel button', 2],
    ['closing without a button', 0],
  ])('ends with nothing changed on %s', async (_case, button) => {
    const run = await opened();
    run.ctx.dialogs.nextConfirm = button;
    run.ctrl.claim();
    await flush();
    expect(run.widget.state.value).toBe('unclaimed');
    expect(run.widget.hideCoupon.value).toBe(false);
    expect(run.fake.count(CLAIM)).toBe(0);
    expect(run.claims()).toEqual([]);
  });

  // Success needs the exact status inside return, on a request that itself succeeded: the last
  // case carries the right body but fails with a 500. The widget then ends empty with the claim
  // button still hidden, so the user cannot simply tap again.
  it.each([
    ['another status', ok({ return: { status: 'already claimed' } })],
    ['no return', ok({ status: 'success' })],
    ['no status', ok({ return: {} })],
    ['not an object', ok('success')],
    ['a failed request', ok({ return: { status: 'success' } }, 500)],
  ])('leaves the widget empty and writes nothing on %s', async (_case, answer) => {
    const run = await opened();
    run.fake.on('GET', CLAIM, answer);
    run.ctrl.claim();
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.widget.state.value).toBe('empty');
    expect(run.widget.hideCoupon.value).toBe(true);
    expect(run.claims()).toEqual([]);
    expect(run.loader.visible).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the countdown when the screen is left, and keeps the record unexpired', async () => {
    const run = await opened();
    run.fake.on('GET', CLAIM, SUCCESS);
    run.ctrl.claim();
    await flush();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    run.ctrl.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Twenty minutes go well past the 15-minute window. The countdown writes the expired mark, so
    // once the screen is left the record keeps isExpired false until a later opening compares its
    // end with the clock.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(run.claims()[0]!.isExpired).toBe(false);
  });

  it('applies a success that arrives after the screen was left, exactly once', async () => {
    const run = await opened();
    const answer = run.fake.hold('GET', CLAIM);
    run.ctrl.claim();
    await flush();
    // Leaving the screen does not cancel the claim: the backend may already have accepted it, so
    // the answer must still be recorded. What must not follow is a countdown for a screen that is
    // gone, hence the timer count of zero below.
    run.ctrl.dispose();

    // Meanwhile the detail is opened again: the claim is not recorded yet, but this screen's button is the only one.
    const again = new CouponDetailCtrl(run.ctx, { couponId: '35' });
    run.fake.on('GET', BY_ID('35'), ok([COUPON]));
    again.enter();
    answer.resolve(SUCCESS);
    await vi.advanceTimersByTimeAsync(600);
    expect(run.claims()).toEqual([{ userid: VISITOR, couponID: '35', to: '2026-12-20 13:15:30', isExpired: false }]);
    expect(run.loader.visible).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // A screen opened after the record was written finds the claim in the store and takes up the
    // countdown from there.
    const later = new CouponDetailCtrl(run.ctx, { couponId: '35' });
    later.enter();
    await flush();
    expect(later.timerContainer.state.value).toBe('active');
    later.dispose();
  });

  // The two ids differ in form on purpose: the request carries the cid from the loaded coupon, 35,
  // and the record keeps the text the screen was opened with, '0035'.
  it('sends the coupon’s own cid but records the address parameter', async () => {
    const run = await opened({ couponId: '0035', coupon: [{ ...COUPON, cid: 35 }] });
    run.fake.on('GET', CLAIM, SUCCESS);
    run.ctrl.claim();
    await flush();
    expect(run.fake.requests.at(-1)!.url).toContain('coupondid=35&');
    expect(run.claims()[0]!.couponID).toBe('0035');
    run.ctrl.dispose();
  });
});

describe('offline', () => {
  it('refuses a claim tried offline at once: no dialog, no request, the button stays, and says why', async () => {
    const run = await opened();
    run.device.network = 'none';
    run.ctrl.claim();
    await flush();
    expect(run.ctx.dialogs.confirms).toEqual([]);
    // Looks for claim requests alone, because the log also holds the one that loaded the coupon.
    expect(run.fake.requests.filter((r) => CLAIM.test(r.url))).toEqual([]);
    expect(run.widget.refusedOffline.value).toBe(true);
    expect(run.widget.state.value).toBe('unclaimed');
    expect(run.widget.hideCoupon.value).toBe(false);
    // Back online, the same button claims as usual.
    run.device.network = 'connected';
    run.fake.on('GET', CLAIM, SUCCESS);
    run.ctrl.claim();
    await flush();
    expect(run.widget.refusedOffline.value).toBe(false);
    expect(run.widget.state.value).toBe('active');
    run.ctrl.dispose();
  });

  it('gives the button back when the connection goes during the claim, and records nothing', async () => {
    const run = await opened();
    const answer = run.fake.hold('GET', CLAIM);
    run.ctrl.claim();
    await flush();
    // The network goes down before the request is rejected, so the widget finds the device offline
    // when it handles the failure. That gives the button back for another try, whereas a failed
    // request while connected leaves the widget empty.
    run.device.network = 'none';
    answer.reject(new Error('offline'));
    await flush();
    expect(run.widget.state.value).toBe('unclaimed');
    expect(run.widget.hideCoupon.value).toBe(false);
    expect(run.widget.refusedOffline.value).toBe(true);
    expect(run.claims()).toEqual([]);
    expect(run.loader.visible).toBe(false);
  });

  // The same failed request gives two reasons; the network state at that moment decides which.
  it.each([
    ['none', 'offline'],
    ['connected', 'failed'],
  ] as const)('a coupon that cannot be fetched with the network %s is %s', async (network, reason) => {
    const run = couponContext({ stored: {} });
    run.device.network = network;
    run.fake.fail('GET', BY_ID('35'));
    const ctrl = new CouponDetailCtrl(run.ctx, { couponId: '35' });
    ctrl.enter();
    await flush();
    expect(ctrl.couponData.value).toBeUndefined();
    expect(ctrl.unavailable.value).toBe(reason);
  });
});

describe('keeping the screen awake at the till', () => {
  it('holds it from the claim until the countdown reaches zero', async () => {
    const run = await opened();
    run.fake.on('GET', CLAIM, SUCCESS);
    run.ctrl.claim();
    await flush();
    expect(run.ctx.wake.held).toBe(true);
    // Fifteen minutes are just enough: the end was rounded down to the whole second, so it lies
    // 400 ms before this point.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(run.widget.state.value).toBe('expired');
    expect(run.ctx.wake.held).toBe(false);
  });

  it('releases it when the screen is left while the countdown runs', async () => {
    const run = await opened();
    run.fake.on('GET', CLAIM, SUCCESS);
    run.ctrl.claim();
    await flush();
    run.ctrl.dispose();
    // The exact list shows one hold paired with one release, so leaving the screen neither forgets
    // the release nor repeats it.
    expect(run.ctx.wake.changes).toEqual(['hold', 'release']);
  });

  it.each([
    ['a running claim', 5, true],
    ['an expired claim', 20, false],
  ])('restoring %s holds it: %s', async (_case, minutes, held) => {
    const claimedAt = Date.now();
    const record = { userid: VISITOR, couponID: 35, to: formatLocal(claimExpiry(claimedAt)), isExpired: false };
    vi.setSystemTime(claimedAt + minutes * 60_000);
    const run = await opened({ stored: { claimCoupons: [record] } });
    expect(run.ctx.wake.held).toBe(held);
  });

  // The screen is held on success, not at the tap, and leaving without a hold must not send a
  // stray release either.
  it.each([
    ['refused', ok({ return: { status: 'error' } })],
    ['failed', ok(null, 500)],
  ])('never holds it for a claim the backend %s', async (_case, answer) => {
    const run = await opened();
    run.fake.on('GET', CLAIM, answer);
    run.ctrl.claim();
    await vi.advanceTimersByTimeAsync(600);
    expect(run.ctx.wake.changes).toEqual([]);
    run.ctrl.dispose();
    expect(run.ctx.wake.changes).toEqual([]);
  });
});

describe('the expiry across zones and clock changes', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Names of the Etc/GMT form have their sign reversed: Etc/GMT-1 is one hour ahead of UTC, so
  // 12:00:30 UTC is 13:00:30 there and the claim ends at 13:15:30. The 15 minutes are added to the
  // instant, not to the local text, which matters on change days: 02:50 CEST in autumn ends at
  // 02:05 CET, an earlier reading of the clock.
  it.each([
    ['Etc/GMT-1', '2026-06-10T12:00:30.400Z', '2026-06-10 13:15:30'],
    ['Etc/GMT+8', '2026-06-10T12:00:30.400Z', '2026-06-10 04:15:30'],
    ['Asia/Kolkata', '2026-06-10T12:00:30.400Z', '2026-06-10 17:45:30'],
    ['Europe/Oslo', '2026-12-20T22:55:30.000Z', '2026-12-21 00:10:30'],
    // 01:50 CET on the spring change day: the window ends after the clocks jump.
    ['Europe/Oslo', '2026-03-29T00:50:00.000Z', '2026-03-29 03:05:00'],
    // 03:10 CEST, just after the jump: a text read back at the earlier offset would be an hour off.
    ['Europe/Oslo', '2026-03-29T01:10:00.000Z', '2026-03-29 03:25:00'],
    // 02:50 on the autumn change day, first (CEST) and second (CET) time round.
    ['Europe/Oslo', '2026-10-25T00:50:00.000Z', '2026-10-25 02:05:00'],
    ['Europe/Oslo', '2026-10-25T01:50:00.000Z', '2026-10-25 03:05:00'],
  ])('in %s a claim at %s ends at local %s', async (tz, instant, to) => {
    // The zone has to be set before the screen opens and claims, because the stored end is written
    // in local time.
    process.env.TZ = tz;
    vi.setSystemTime(new Date(instant));
    const run = await opened();
    run.fake.on('GET', CLAIM, SUCCESS);
    run.ctrl.claim();
    await flush();
    expect(run.claims()[0]!.to).toBe(to);
    // couponDuration holds the end as an instant in milliseconds, not a length: the claim's whole
    // second plus 15 minutes, the same in whatever zone.
    expect(run.widget.couponDuration).toBe(Math.floor(Date.parse(instant) / 1000) * 1000 + 15 * 60_000);
    expect(run.widget.countdown.value).toBe(instant.endsWith('.000Z') ? '00:15:00' : '00:14:59');
    run.ctrl.dispose();
  });

  // Parts of a second are dropped, not rounded: 899,600 ms is 899 whole seconds, so 00:14:59. Time
  // past the end stays at zero instead of going negative.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [1000, '00:00:01'],
    [899_600, '00:14:59'],
    [3_600_000 + 61_000, '01:01:01'],
    [-5000, '00:00:00'],
  ])('writes %s ms left as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('sharing the coupon', () => {
  it.each(['all', 'fb', 'twitter', 'instagram'])('hands the coupon to the %s channel', async (channel) => {
    const run = await opened();
    run.ctrl.share(channel);
    await flush();
    const message = run.ctx.texts.coupons.share_text.content;
    const image = `${TEST_BASE}/uploads/coupon/free-fries.jpg`;
    // The channels take different arguments: the title goes to the sheet alone, and instagram gets
    // the picture as a data URL, placed before the message.
    const expected = {
      all: { channel: 'sheet', args: [message, COUPON.title, image, ''] },
      fb: { channel: 'fb', args: [message, image, ''] },
      twitter: { channel: 'twitter', args: [message, image, ''] },
      instagram: { channel: 'instagram', args: ['data:image/png;base64,iVBORw0KGgo=', message] },
    }[channel];
    expect(run.channels.calls).toEqual([expected]);
    expect(run.ctx.dialogs.alerts).toEqual([]);
  });

  // An Error is shown by its message, without the 'Error: ' that plain conversion to text would
  // add; other values are converted as they are, which turns an object into '[object Object]'.
  it.each([
    [new Error('Share canceled'), 'Share canceled'],
    ['no app', 'no app'],
    [{ code: 7 }, '[object Object]'],
  ])('shows a failure %j in a plain alert as text', async (error, text) => {
    const run = await opened();
    run.channels.error = error;
    run.ctrl.share('fb');
    await flush();
    expect(run.ctx.dialogs.alerts).toEqual([{ message: text, title: '', button: 'OK' }]);
  });
});

describe('a claim the backend already holds', () => {
  // A 409 is a refusal, yet with this status and a readable claimdate it still yields a record,
  // since it tells when the claim was made.
  const refused = (claimdate: unknown) => ok({ return: { status: 'already_claimed', claimdate } }, 409);

  // The window runs from the backend's time, not from this tap: claimed at 11:55:30 it ends at
  // 12:10:30, which leaves 9 minutes 59.6 seconds. Claimed at 11:40:00 it ended at 11:55:00, so
  // the record is stored as expired right away.
  it.each([
    // the backend's claim time (UTC), state, countdown shown, isExpired stored
    ['2026-12-20 11:55:30', 'active', '00:09:59', false],
    ['2026-12-20 11:40:00', 'expired', '00:00:00', true],
  ])(
    'answered with 409 and its time %s becomes the device record once',
    async (claimdate, state, countdown, isExpired) => {
      const run = await opened();
      run.fake.on('GET', CLAIM, refused(claimdate));
      run.ctrl.claim();
      await flush();
      expect(run.widget.state.value).toBe(state);
      expect(run.widget.countdown.value).toBe(countdown);
      // The backend's time names no zone; the added T and Z make it parse as UTC, while the stored
      // end is written in local time.
      const end = formatLocal(Date.parse(claimdate.replace(' ', 'T') + 'Z') + 15 * 60_000);
      expect(run.claims()).toEqual([{ userid: VISITOR, couponID: '35', to: end, isExpired }]);
      run.ctrl.claim();
      await flush();
      expect(run.claims()).toHaveLength(1);
      expect(run.ctx.dialogs.confirms).toHaveLength(1);
    },
  );

  // Without a time that can be read there is no end to count down to, so nothing is stored rather
  // than a guessed window.
  it.each([
    ['no time', refused(undefined)],
    ['an unreadable time', refused('yesterday')],
    ['another refusal', ok({ return: { status: 'not_found' } }, 404)],
  ])('with %s stores nothing and shows the empty state', async (_case, answer) => {
    const run = await opened();
    run.fake.on('GET', CLAIM, answer);
    run.ctrl.claim();
    await flush();
    expect(run.widget.state.value).toBe('empty');
    expect(run.claims()).toEqual([]);
  });
});
