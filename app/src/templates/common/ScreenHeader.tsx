import type { ComponentChildren } from 'preact';
import type { ViewContext } from '../context';
import { Icon } from './Icon';

/** Section colour of a header bar. */
export type Tone = 'orange' | 'red' | 'green' | 'blue' | 'yellow' | 'lightgreen' | 'dark';

interface ScreenHeaderProps {
  readonly view: ViewContext;
  /** Header title; backend texts go in as text. */
  readonly title?: ComponentChildren;
  readonly tone?: Tone;
  /** Controls at the end of the bar. */
  readonly end?: ComponentChildren;
  /** Accessible name of the back button; the market's word for back unless given. */
  readonly backLabel?: string;
}

/** The header bar of every full-screen view: back button, title, optional end controls. */
export function ScreenHeader({ view, title, tone = 'dark', end, backLabel }: ScreenHeaderProps) {
  return (
    <header class={`screen-header tone-${tone}`}>
      <button
        type="button"
        class="icon-button"
        aria-label={backLabel ?? view.labels.back}
        onClick={() => view.nav.back()}
      >
        <Icon name="back" />
      </button>
      <h1 class="screen-header__title">{title}</h1>
      <div class="screen-header__end">{end}</div>
    </header>
  );
}
