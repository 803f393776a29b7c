// Screens whose code did not load. Their controller is a stand-in that the screen host
// recognises and shows the retry card for; each screen's failure is logged once.
import type { ScreenController, StateName } from '../../navigation/types';

/** The controller of a screen whose code did not load; never kept, so a later visit tries again. */
class CodeMissing implements ScreenController {
  keep(): boolean {
    return false;
  }
}

export const codeMissing = (): ScreenController => new CodeMissing();

export const isCodeMissing = (ctrl: unknown): boolean => ctrl instanceof CodeMissing;

const reported = new Set<StateName>();
let listener: (() => void) | undefined;

/** Called at every code failure (a newer release may have replaced the files). */
export function whenCodeFails(callback: () => void): void {
  listener = callback;
}

/** A screen's code failed to load: logged once per screen, and the listener told. */
export function reportCodeFailure(state: StateName, error: unknown): void {
  listener?.();
  if (reported.has(state)) return;
  reported.add(state);
  console.error(`screen ${state}: code failed to load`, error);
}
