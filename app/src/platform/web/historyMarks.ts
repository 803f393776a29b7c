// What the app writes into the browser's history entries, and how it reads them back. Apart
// from the history writer, so that the first screen reads the kept stack without its code.
import type { KeptScreen, StackRecord } from '../../navigation/navigator';

/** What each entry of ours carries: its depth, and the stack it shows so that a reload can retrace it. */
export interface Mark {
  readonly fjornaDepth: number;
  readonly fjornaStack?: StackRecord;
}

export const depthOf = (state: unknown): number | undefined =>
  typeof state === 'object' && state !== null && typeof (state as Mark).fjornaDepth === 'number'
    ? (state as Mark).fjornaDepth
    : undefined;

const isKeptScreen = (value: unknown): value is KeptScreen =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as KeptScreen).address === 'string' &&
  typeof (value as KeptScreen).own === 'boolean';

/** The stack an entry kept; anything else (an older entry, another page's state) counts as none. */
export const stackOf = (state: unknown): StackRecord | undefined => {
  if (depthOf(state) === undefined) return undefined;
  const stack: unknown = (state as Mark).fjornaStack;
  return Array.isArray(stack) && stack.length > 0 && stack.every(isKeptScreen) ? stack : undefined;
};
