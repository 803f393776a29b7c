// The shared check that a screen leaves nothing running: a disposed bag must hold nothing,
// and no timer or signal effect that controller code started itself may outlive a dispose.
// What goes through the bag is ended by it; timers the rules keep running go through `lasting`.
import type * as Signals from '@preact/signals-core';
import { vi } from 'vitest';
import { trackDisposables, type Disposables } from '../src/navigation/lifecycle';

/** Controller code: the controllers' folder, or any module named after a controller; not tests. */
const CONTROLLER_FRAME = /\/app\/src\/controllers\/|Ctrl\.tsx?[:)]/;
const TEST_FRAME = /\.test\.tsx?[:)]/;
const OWN_FRAME = /\/app\/test\/lifecycle\.ts/;

interface Started {
  readonly kind: 'timeout' | 'interval' | 'effect';
  readonly where: string;
}

const NAMED: Readonly<Record<Started['kind'], string>> = {
  timeout: 'a timeout',
  interval: 'an interval',
  effect: 'an effect',
};

const pending = new Map<unknown, Started>();
const leaks: string[] = [];
let disposals = 0;

/** The frame that called the timer function, when it is controller code. */
function controllerCaller(): string | undefined {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const caller = frames.find((line) => !OWN_FRAME.test(line));
  return caller && CONTROLLER_FRAME.test(caller) && !TEST_FRAME.test(caller)
    ? caller.trim().replace(/^at /, '')
    : undefined;
}

// Fake timers replace the globals when a test installs them; the record goes on top of them,
// carrying the fakes' own marks, by which the fake clock puts the real timers back.
function recordTimers(): void {
  const set = globalThis.setTimeout;
  const every = globalThis.setInterval;
  const clear = globalThis.clearTimeout;
  const clearEvery = globalThis.clearInterval;
  const start =
    (kind: Started['kind'], install: typeof setTimeout | typeof setInterval) =>
    (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): unknown => {
      const where = controllerCaller();
      const handle: unknown =
        kind === 'timeout'
          ? install(() => {
              pending.delete(handle);
              run(...args);
            }, ms)
          : install(run, ms, ...args);
      if (where) pending.set(handle, { kind, where });
      return handle;
    };
  const stop =
    (original: typeof clearTimeout) =>
    (handle: Parameters<typeof clearTimeout>[0]): void => {
      pending.delete(handle);
      original(handle);
    };
  globalThis.setTimeout = Object.assign(start('timeout', set), set) as typeof setTimeout;
  globalThis.setInterval = Object.assign(start('interval', every), every) as typeof setInterval;
  globalThis.clearTimeout = Object.assign(stop(clear), clear);
  globalThis.clearInterval = Object.assign(stop(clearEvery), clearEvery);
}

// Effects are recorded the same way; one ended by its dispose function is forgotten.
vi.mock('@preact/signals-core', async (importOriginal) => {
  const signals = await importOriginal<typeof Signals>();
  const effect: typeof signals.effect = (...args) => {
    const where = controllerCaller();
    const end = signals.effect(...args);
    if (!where) return end;
    const key = {};
    pending.set(key, { kind: 'effect', where });
    return Object.assign(() => {
      pending.delete(key);
      end();
    }, end);
  };
  return { ...signals, effect };
});

const useFakeTimers = vi.useFakeTimers.bind(vi);
vi.useFakeTimers = (...args: Parameters<typeof vi.useFakeTimers>) => {
  const result = useFakeTimers(...args);
  for (const [handle, started] of pending) if (started.kind !== 'effect') pending.delete(handle);
  recordTimers();
  return result;
};

trackDisposables({
  disposed(bag: Disposables) {
    disposals++;
    const held = bag.held();
    if (held.timers > 0 || held.subscriptions > 0)
      leaks.push(`a disposed bag still holds ${held.timers} timers and ${held.subscriptions} subscriptions`);
    for (const started of pending.values())
      leaks.push(`${NAMED[started.kind]} outlived dispose, started at ${started.where}`);
    pending.clear();
  },
});

/** What leaked during the test, and a fresh record for the next one. */
export function takeLeaks(): string[] {
  // A controller timer started after its screen was disposed outlives it too.
  if (disposals > 0)
    for (const started of pending.values())
      leaks.push(`${NAMED[started.kind]} started after dispose, at ${started.where}`);
  const found = [...new Set(leaks)];
  leaks.length = 0;
  pending.clear();
  disposals = 0;
  return found;
}
