// A page clock set to another instant by shifting `Date` rather than replacing it, so
// classes built on `Date` (UTC dates among them) keep working, and time runs on at its
// real pace. Reloads keep the shift.
import type { Page } from '@playwright/test';

function shiftDate(offsetMs: number): void {
  const holder = globalThis as { __clockShift?: { offset: number } };
  if (holder.__clockShift) {
    holder.__clockShift.offset = offsetMs;
    return;
  }
  const shift = { offset: offsetMs };
  holder.__clockShift = shift;
  const Real = Date;
  const realNow = Real.now.bind(Real);
  // A proxy rather than a subclass: `Date.prototype` stays the real one, which libraries
  // that copy its methods (UTC dates) rely on, and classes extending it still construct.
  const Shifted = new Proxy(Real, {
    construct: (target, args: unknown[], newTarget: () => unknown) =>
      Reflect.construct(target, args.length === 0 ? [realNow() + shift.offset] : args, newTarget) as object,
    apply: () => new Real(realNow() + shift.offset).toString(),
  });
  Real.now = () => realNow() + shift.offset;
  globalThis.Date = Shifted;
}

/** Sets the page's clock to `at` from the next document on (and in the current one). */
export async function setClock(page: Page, at: Date | string): Promise<void> {
  const offset = new Date(at).getTime() - Date.now();
  await page.addInitScript(shiftDate, offset);
  await page.evaluate(shiftDate, offset).catch(() => undefined);
}

/** Moves the page's clock on by `ms`, for this document and later ones. */
export async function moveClock(page: Page, ms: number): Promise<void> {
  const offset = (await page.evaluate(() => Date.now())) - Date.now() + ms;
  await page.addInitScript(shiftDate, offset);
  await page.evaluate(shiftDate, offset);
}
