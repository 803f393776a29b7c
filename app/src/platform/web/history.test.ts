import { describe, expect, it } from 'vitest';
import type { StackRecord } from '../../navigation/navigator';
import { BrowserHistory, type HistoryWindow } from './history';

/**
 * A browser's session history: a list of entries and a position. `go` moves later, with a
 * popstate, as browsers do; tasks posted with `later` run only when the test says so.
 */
function browser(start = '#/tab/dashboard') {
  const entries: { state: unknown; hash: string }[] = [{ state: { fjornaDepth: 0 }, hash: start }];
  let at = 0;
  let onPop: ((event: PopStateEvent) => void) | undefined;
  const tasks: (() => void)[] = [];
  const moves: number[] = [];
  const page: HistoryWindow = {
    history: {
      get state() {
        return entries[at]!.state;
      },
      pushState: (state: unknown, _title: string, url?: string | URL | null) => {
        entries.splice(at + 1, entries.length, { state, hash: String(url) });
        at += 1;
      },
      replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
        entries[at] = { state, hash: String(url) };
      },
      go: (delta?: number) => void moves.push(delta ?? 0),
    },
    location: {
      get hash() {
        return entries[at]!.hash;
      },
    },
    addEventListener: (_type, listener) => {
      onPop = listener;
    },
    later: (run) => void tasks.push(run),
  };
  /** The browser moves by `delta` (its back button, or a `go` it was asked for). */
  const move = (delta: number) => {
    at = Math.max(0, Math.min(entries.length - 1, at + delta));
    onPop?.({ state: entries[at]!.state } as PopStateEvent);
  };
  return {
    page,
    move,
    /** Runs the posted tasks, then the moves asked for, each with its popstate. */
    settle() {
      while (tasks.length > 0 || moves.length > 0) {
        while (tasks.length > 0) tasks.shift()!();
        const delta = moves.shift();
        if (delta !== undefined) move(delta);
      }
    },
    hashes: () => entries.map((e) => e.hash),
    current: () => entries[at]!.hash,
  };
}

/** The stack of a tab's screen alone. */
const alone = (address: string): StackRecord => [{ address, own: true }];

/** A navigator that retraces `retraceable` steps back on its own, then asks for the kept stack. */
function follower(retraceable = Infinity) {
  const calls: string[] = [];
  let left = retraceable;
  return {
    calls,
    historyBack: () => {
      calls.push('back');
      return Promise.resolve(left-- > 0);
    },
    historyRestore: (kept: StackRecord) => {
      calls.push(`restore ${kept.map((screen) => screen.address).join(' ')}`);
      return Promise.resolve(true);
    },
    historyGo: (address: string) => {
      calls.push(`go ${address}`);
      return Promise.resolve(true);
    },
  };
}

/** A history that the navigator (a recording follower) follows, with these entries written. */
function followed(...addresses: string[]) {
  const b = browser();
  const f = follower();
  const h = new BrowserHistory(undefined, b.page);
  h.follow(f);
  for (const address of addresses) h.push(address, alone(address));
  b.settle();
  return { b, f, h };
}

const tasksRun = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser history', () => {
  it('writes after the task that moved, in the order the moves were made', () => {
    const b = browser();
    const h = new BrowserHistory(undefined, b.page);
    h.push('/tab/campaign', alone('/tab/campaign'));
    h.replace('/tab/campaign?x', alone('/tab/campaign?x'));
    h.push('/campaignDetail/2', alone('/campaignDetail/2'));
    expect(b.hashes()).toEqual(['#/tab/dashboard']);
    b.settle();
    expect(b.hashes()).toEqual(['#/tab/dashboard', '#/tab/campaign?x', '#/campaignDetail/2']);
    expect(b.current()).toBe('#/campaignDetail/2');
  });

  it('holds writes that follow a back until the browser has gone back', () => {
    const b = browser();
    const h = new BrowserHistory(undefined, b.page);
    h.push('/tab/coupons', alone('/tab/coupons'));
    h.push('/couponDetail/3', alone('/couponDetail/3'));
    b.settle();
    h.back(1);
    h.replace('/tab/coupons', alone('/tab/coupons'));
    h.push('/tab/menu', alone('/tab/menu'));
    b.settle();
    expect(b.hashes()).toEqual(['#/tab/dashboard', '#/tab/coupons', '#/tab/menu']);
    expect(b.current()).toBe('#/tab/menu');
  });

  it('counts unwritten moves when the browser goes back before they are written', async () => {
    const { b, f, h } = followed('/tab/campaign');
    // The menu tab is shown, its entry not yet written, and the browser goes back.
    h.push('/tab/menu', alone('/tab/menu'));
    b.move(-1);
    await tasksRun();
    // The app leaves the menu and the campaign tab, to where the browser is.
    expect(f.calls).toEqual(['back', 'back']);
    b.settle();
    expect(b.hashes()).toEqual(['#/tab/dashboard', '#/tab/campaign']);
    expect(b.current()).toBe('#/tab/dashboard');
    // Later moves write from there.
    h.push('/tab/etc', alone('/tab/etc'));
    b.settle();
    expect(b.hashes()).toEqual(['#/tab/dashboard', '#/tab/etc']);
  });

  it('follows the browser back and forward by the depth in each entry', async () => {
    const { b, f } = followed('/tab/campaign', '/campaignDetail/1');
    b.move(-2);
    await tasksRun();
    expect(f.calls).toEqual(['back', 'back']);
    b.move(1);
    expect(f.calls.at(-1)).toBe('go #/tab/campaign');
  });

  it("keeps each entry's stack for a reload, and shows a kept stack the navigator cannot retrace", async () => {
    const b = browser();
    const first = new BrowserHistory(undefined, b.page);
    first.replace('/tab/dashboard', alone('/tab/dashboard'));
    first.push('/tab/menu', alone('/tab/menu'));
    const subcat: StackRecord = [...alone('/tab/menu'), { address: '/menuSubcat/0', own: true }];
    first.push('/menuSubcat/0', subcat);
    b.settle();
    // The page is loaded again on the same entry: the new run reads what the entry kept.
    const h = new BrowserHistory(undefined, b.page);
    expect(h.keptStack()).toEqual(subcat);
    // It knows only this stack: the first step back it retraces, the second it cannot.
    const f = follower(1);
    h.follow(f);
    b.move(-2);
    await tasksRun();
    expect(f.calls).toEqual(['back', 'back', 'restore /tab/dashboard']);
  });

  it.each([
    ['no state', null],
    ["another page's state", { stack: [] }],
    ['no stack', { fjornaDepth: 1 }],
    ['an empty stack', { fjornaDepth: 1, fjornaStack: [] }],
    ['a stack of another form', { fjornaDepth: 1, fjornaStack: [{ address: 3, own: true }] }],
  ])('reads %s as no kept stack', (_, state) => {
    const b = browser();
    b.page.history.replaceState(state, '', '#/tab/menu');
    expect(new BrowserHistory(undefined, b.page).keptStack()).toBeUndefined();
  });
});
