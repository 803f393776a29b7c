/*
 * Checks the bag a screen registers its timers, effects and clean-ups in: what it ends on dispose,
 * what it refuses afterwards, and what may outlive it. The callbacks push a word to `ran`, so one
 * array shows both what ran and in which order. Timers are faked around each case, so a delay
 * passes when the case advances the clock.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from './lifecycle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a screen bag', () => {
  it('clears its timers, ends its effects, runs its clean-ups and aborts its signal, once', () => {
    const bag = new Disposables();
    const ran: string[] = [];
    const count = signal(0);
    bag.timeout(() => ran.push('timer'), 100);
    bag.effect(() => void ran.push(`effect ${count.value}`));
    bag.add(() => ran.push('clean-up'));
    bag.dispose();
    bag.dispose();
    // This write would push 'effect 1' if the effect were still subscribed.
    count.value = 1;
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['effect 0', 'clean-up']);
    expect(bag.signal.aborted).toBe(true);
    expect(bag.held()).toEqual({ timers: 0, subscriptions: 0 });
  });

  it('starts nothing once disposed, and drops a late answer; a clean-up added then runs at once', () => {
    const bag = new Disposables();
    const ran: string[] = [];
    const late = bag.live((answer: string) => ran.push(answer));
    bag.dispose();
    bag.timeout(() => ran.push('timer'), 10);
    bag.effect(() => void ran.push('effect'));
    late('answer');
    // Runs inside `add` itself, before the timers are advanced.
    bag.add(() => ran.push('clean-up'));
    vi.runAllTimers();
    expect(ran).toEqual(['clean-up']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a timer the rules keep running outlive it, and a cancelled timer never run', () => {
    const bag = new Disposables();
    const ran: string[] = [];
    bag.lasting(() => ran.push('save'), 3000);
    const cancel = bag.timeout(() => ran.push('pause'), 1500);
    cancel();
    // Cancelling also takes the handle out of the set. The lasting timer was never counted.
    expect(bag.held().timers).toBe(0);
    bag.dispose();
    vi.advanceTimersByTime(3000);
    expect(ran).toEqual(['save']);
  });

  it('runs every clean-up though one of them fails', () => {
    // `runSafely` logs a failed clean-up here; the spy counts it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bag = new Disposables();
    const ran: string[] = [];
    bag.add(() => {
      throw new Error('broken');
    });
    bag.add(() => ran.push('second'));
    bag.dispose();
    expect(ran).toEqual(['second']);
    expect(error).toHaveBeenCalledOnce();
  });
});
