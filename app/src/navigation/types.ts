import type { ReadonlySignal } from '@preact/signals-core';
import type { AddressValues, ParamArgs, StateName } from './routes';

export type { StateName, StateParams } from './routes';

export interface GoOptions {
  /** Rebuild the screen even if it is cached. */
  readonly reload?: boolean;
}

/** What follows the state in a move: exactly its parameters, then the options. */
export type GoArgs<S extends StateName> = [...ParamArgs<S>, options?: GoOptions];

/** What controllers may ask of navigation. */
export interface Navigator {
  /** Goes to a state; resolves false when a fetch-before-entry failed and the user stayed put. */
  go<S extends StateName>(state: S, ...args: GoArgs<S>): Promise<boolean>;
  /** Back to the previous screen of the history; nothing when there is none. */
  back(): void;
  /** Discards every cached screen. */
  clearCache(): void;
  /**
   * The screen on show now shows another item of its own (a slide swiped into view): its
   * address changes in place, with no new history entry. Nothing happens for another state.
   */
  rename<S extends StateName>(state: S, params: AddressValues<S>): void;
  /**
   * The state a move is on its way to while its content or code is fetched, the screen on
   * show still showing; undefined when no move waits. Work that only pays off on a screen
   * that stays can wait for it.
   */
  readonly heading: ReadonlySignal<StateName | undefined>;
}

/** A screen's controller as navigation sees it. */
export interface ScreenController {
  /** Runs the entry steps. */
  enter?(): void;
  /** Releases what the controller holds beyond its bag; the navigator disposes the bag after it. */
  dispose?(): void;
  /** False when a cached screen is not worth keeping (it failed to load): the next visit builds it again. */
  keep?(): boolean;
}
