/*
 * Checks how AndetPageCtrl turns the answer for one category into a title, slides or an empty
 * state, and how it shares a page. A test registers its answer on the fake backend, enters the
 * screen and moves the fake clock by 1500 ms, because the request does not go out before that.
 * Only then do the signals hold a result to compare. The picture and sharing tests pass their page
 * in directly, so they do not depend on the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, contentContext } from '../../../test/content';
import { TEST_BASE } from '../../../test/fakes/config';
import { ok } from '../../../test/fakes/http';
import { toCategoryPagesList } from '../../services/pageRecords';
import { AndetPageCtrl } from './AndetPageCtrl';

const PAGES = (id: string) => `${API}/pages/cat/${id}`;

/**
 * Raw pages as an answer carries them, with a picture path, an empty one and a null one; SHOWN
 * holds the same three after toCategoryPagesList, the form the controller's signals keep.
 */
const THREE = [
  { id: 31, title: 'Første', content: '<p>En</p>', thumbnail: 'uploads/page/a.jpg' },
  { id: 32, title: 'Andre', content: '<p>To</p>', thumbnail: '' },
  { id: 33, title: 'Tredje', content: '<p>Tre</p>', thumbnail: null },
];
/** The pages as the screen holds them. */
const SHOWN = toCategoryPagesList([{ pages: THREE }])[0]!.pages;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Registers the answer before enter(), so it is in place when the request goes out. Nothing has
 * been sent on return: the caller still has to advance the clock.
 */
function opened(id: string, answer: unknown) {
  const run = contentContext();
  run.fake.on('GET', PAGES(id), ok(answer));
  const ctrl = new AndetPageCtrl(run.ctx, { id });
  ctrl.enter();
  return { ...run, ctrl };
}

describe('the pages of a category', () => {
  it('requests the category of the address after 1500 ms and shows its pages under its name', async () => {
    const run = opened('7', { 7: { category_name: 'Kontakt oss', id: 7, pages: THREE } });
    expect(run.ctrl.headerTitle.value).toBe('');
    // One millisecond short of the pause nothing may have been sent; the next one both sends the
    // request and delivers its answer.
    await vi.advanceTimersByTimeAsync(1499);
    expect(run.fake.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.fake.requests.map((r) => r.url)).toEqual([PAGES('7')]);
    expect(run.ctrl.headerTitle.value).toBe('Kontakt oss');
    expect(run.ctrl.andetDetail.value?.map((p) => p.title)).toEqual(['Første', 'Andre', 'Tredje']);
    expect(run.ctrl.empty.value).toBe(false);
    expect(run.loader.visible).toBe(false);
  });

  it('opens at the page its address names, and the address follows the page in view', async () => {
    const run = contentContext();
    run.fake.on('GET', PAGES('7'), ok({ 7: { category_name: 'Kontakt oss', pages: THREE } }));
    const ctrl = new AndetPageCtrl(run.ctx, { id: '7', slide: '2' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctrl.startSlide).toBe('2');
    // The address gives '2' as text; clamped to three pages it stays 2, the last slide.
    expect(ctrl.active.value).toBe(2);
    ctrl.slideChanged(1);
    ctrl.slideChanged(0);
    // Opening at slide 2 renames nothing, so just the two moves are recorded. Slide 0 drops the
    // slide parameter instead of writing 0.
    expect(run.nav.renames.map((r) => r.params)).toEqual([{ id: '7', slide: 1 }, { id: '7' }]);
  });

  // JavaScript lists whole-number keys in ascending order, so 3 comes before 10 although it is
  // written second, and records[0] is 'Tre'.
  it('uses only the first category of an answer holding several', async () => {
    const run = opened('3', {
      10: { category_name: 'Ti', pages: [THREE[2]] },
      3: { category_name: 'Tre', pages: [THREE[0]] },
    });
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.headerTitle.value).toBe('Tre');
    expect(run.ctrl.andetDetail.value).toEqual([SHOWN[0]]);
  });

  // In each case there is either no first category or one whose page list ends up empty. The title
  // stays blank even where 'Nyheter' was received, since it is set together with the pages.
  it.each([
    ['an empty pages list', { 3: { category_name: 'Nyheter', pages: [] } }],
    ['no pages at all', { 3: { category_name: 'Nyheter' } }],
    ['pages that are not a list', { 3: { category_name: 'Nyheter', pages: { 0: THREE[0] } } }],
    ['pages that are not records', { 3: { category_name: 'Nyheter', pages: [null, 'x'] } }],
    ['an empty object', {}],
    ['a null category', { 3: null }],
    ['null', null],
    ['a text', 'oops'],
  ])('shows the empty state for %s', async (_case, answer) => {
    const run = opened('3', answer);
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.empty.value).toBe(true);
    expect(run.ctrl.andetDetail.value).toBeUndefined();
    expect(run.ctrl.headerTitle.value).toBe('');
    expect(run.loader.visible).toBe(false);
  });

  // Keys that are not whole numbers keep the order they are written in, so 'abc' with its three
  // pages comes first and 'x' is ignored.
  it('shows pages of an answer whose keys are not numbers', async () => {
    const run = opened('3', { abc: { category_name: 'Nyheter', pages: THREE }, x: { pages: [] } });
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.ctrl.andetDetail.value).toHaveLength(3);
  });

  it('shows the empty state when the request fails', async () => {
    const run = contentContext();
    run.fake.fail('GET', PAGES('3'));
    const ctrl = new AndetPageCtrl(run.ctx, { id: '3' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctrl.empty.value).toBe(true);
    expect(run.loader.visible).toBe(false);
  });

  // The thumbnail goes through toCategoryPagesList first, which is what makes null and a missing
  // value equal to the empty path that pagePicture tests for.
  it.each([
    ['a path', 'uploads/page/a.jpg', `${TEST_BASE}/uploads/page/a.jpg`],
    ['an empty path', '', undefined],
    ['a null path', null, undefined],
    ['no path', undefined, undefined],
  ])('shows a picture only for %s', (_case, thumbnail, picture) => {
    const { ctrl } = opened('3', {});
    expect(ctrl.picture(toCategoryPagesList([{ pages: [{ thumbnail }] }])[0]!.pages[0]!)).toBe(picture);
  });
});

describe('the pages of a category offline', () => {
  // Just 'offline' is put into unavailable; with a connection the same failure counts as an empty
  // category and unavailable stays undefined.
  it.each([
    ['none', 'offline', false],
    ['connected', undefined, true],
  ] as const)('failing with the network %s say %s (the empty state: %s)', async (network, reason, emptyState) => {
    const run = contentContext({ network });
    run.fake.fail('GET', PAGES('7'));
    const ctrl = new AndetPageCtrl(run.ctx, { id: '7' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1500);
    expect(ctrl.unavailable.value).toBe(reason);
    expect(ctrl.empty.value).toBe(emptyState);
    expect(run.loader.visible).toBe(false);
  });
});

describe('sharing a page', () => {
  it('sends the page content as plain text with the title and picture', async () => {
    const run = opened('3', {});
    run.ctrl.share('all', {
      title: 'Fisk',
      content: '<p>Fish &amp; <b>chips</b><br>i&nbsp;dag</p>',
      thumbnail: 'uploads/page/a.jpg',
    });
    // The reference table loads on demand first.
    await vi.waitFor(() => expect(run.channels.calls).toHaveLength(1));
    // Arguments are message, subject, image and link. The br tag leaves no space behind, hence
    // 'chipsi', and a page has no link of its own, hence the empty last one.
    expect(run.channels.calls).toEqual([
      { channel: 'sheet', args: ['Fish & chipsi dag', 'Fisk', `${TEST_BASE}/uploads/page/a.jpg`, ''] },
    ]);
  });

  it('shows a failure in the plain alert and nothing on success', async () => {
    const run = opened('3', {});
    run.ctrl.share('twitter', SHOWN[0]!);
    // Advancing by 0 ms lets the pending promises finish, so a wrongly raised alert would be seen
    // here.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.dialogs.alerts).toEqual([]);
    run.channels.error = new Error('Twitter is not installed');
    run.ctrl.share('twitter', SHOWN[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.dialogs.alerts).toEqual([{ message: 'Twitter is not installed', title: '', button: 'OK' }]);
  });
});
