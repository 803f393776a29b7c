import type { VNode } from 'preact';
import { contentUrl, type AppConfig } from '../config/markets';
import type { ControlLabels } from '../lang/labels';
import type { ControllerOf } from '../controllers/registry';
import type { TextSection } from '../lang/types';
import { hrefOf, type ParamArgs } from '../navigation/routes';
import type { Navigator, StateName, StateParams } from '../navigation/types';

/** What every view may read besides its controller. */
export interface ViewContext {
  /** The market's text section. */
  readonly tavralang: TextSection;
  /** Accessible names of icon-only controls, in the market's language. */
  readonly labels: ControlLabels;
  /** Base address of the backend's pictures (`BASE_URL`). */
  readonly site_url: string;
  /** The content address of a record's relative picture path. */
  contentUrl(path: string): string;
  /** Hash link of a state with exactly its parameters, built from the route table. */
  href<S extends StateName>(state: S, ...args: ParamArgs<S>): string;
  readonly nav: Navigator;
  /** Starts loading a state's code, as a finger comes down on a link to it. */
  prepare(state: StateName): void;
}

/** Props of a screen's view: its controller, the shared context and its own place. */
export interface ScreenViewProps<C> {
  readonly ctrl: C;
  readonly view: ViewContext;
  /** The screen's state and address parameters. */
  readonly state: StateName;
  readonly params: StateParams;
  /** False while the screen is kept off screen (cached under another one). */
  readonly live: boolean;
}

/** The view of a state's screen: it receives that state's controller. */
export type ScreenView<S extends StateName> = (props: ScreenViewProps<ControllerOf<S>>) => VNode | null;

/** The view context of a build: the market's texts and addresses, and the navigator. */
export function createViewContext(
  config: AppConfig,
  texts: TextSection,
  labels: ControlLabels,
  nav: Navigator,
  prepare: (state: StateName) => void = () => undefined,
): ViewContext {
  return {
    tavralang: texts,
    labels,
    site_url: config.market.BASE_URL,
    contentUrl: (path) => contentUrl(config.market, path),
    href: hrefOf,
    nav,
    prepare,
  };
}
