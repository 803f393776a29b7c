import { describe, expect, it } from 'vitest';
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

function follower() {
  const calls: string[] = [];
  return {
    calls,
    historyBack: () => {
      calls.push('back');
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
  for (const address of addresses) h.push(address);
  b.settle();
  return { b, f, h };
}

const tasksRun = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser history', () => {
  it('writes after the task that moved, in the order the moves were made', () => {
    const b = browser();
    const h = new BrowserHistory(undefined, b.page);
    h.push('/tab/campaign');
    h.replace('/tab/campaign?x');
    h.push('/campaignDetail/2');
    expect(b.hashes()).toEqual(['#/tab/dashboard']);
    b.settle();
    expect(b.hashes()).toEqual(['#/tab/dashboard', '#/tab/campaign?x', '#/campaignDetail/2']);
    expect(b.current()).toBe('#/campaignDetail/2');
  });

  it('holds writes that follow a back until the browser has gone back', () => {
    const b = browser();
    const h = new BrowserHistory(undefined, b.page);
    h.push('/tab/coupons');
    h.push('/couponDetail/3');
    b.settle();
    h.back(1);
    h.replace('/tab/coupons');
    h.push('/tab/menu');
    b.settle();
    expect(b.hashes()).toEqual(['#/tab/dashboard', '#/tab/coupons', '#/tab/menu']);
    expect(b.current()).toBe('#/tab/menu');
  });

  it('counts unwritten moves when the browser goes back before they are written', async () => {
    const { b, f, h } = followed('/tab/campaign');
    // The menu tab is shown, its entry not yet written, and the browser goes back.
    h.push('/tab/menu');
    b.move(-1);
    await tasksRun();
    // The app leaves the menu and the campaign tab, to where the browser is.
    expect(f.calls).toEqual(['back', 'back']);
    b.settle();
    expect(b.hashes()).toEqual(['#/tab/dashboard', '#/tab/campaign']);
    expect(b.current()).toBe('#/tab/dashboard');
    // Later moves write from there.
    h.push('/tab/etc');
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
});
