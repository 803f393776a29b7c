import type { ComponentChildren, JSX } from 'preact';
import type { NoParams, ParamArgs, ParamName, ParamValues } from '../../navigation/routes';
import type { StateName } from '../../navigation/types';
import { nextTask } from '../../platform/web/nextTask';
import type { ViewContext } from '../context';

/** A state's parameters as a prop: required when it has any, none when it has none. */
type ParamProp<S extends StateName> = [ParamName<S>] extends [never]
  ? { readonly params?: NoParams }
  : { readonly params: ParamValues<S> };

type LinkProps<S extends StateName> = Omit<JSX.HTMLAttributes<HTMLAnchorElement>, 'href' | 'onClick'> & {
  readonly view: ViewContext;
  readonly to: S;
  readonly reload?: boolean;
  /**
   * The move waits for a task of its own, after the frame that shows the press: for a screen
   * whose building would otherwise share one long task with that frame.
   */
  readonly later?: boolean;
  readonly children?: ComponentChildren;
} & ParamProp<S>;

/** A link to a state: a real address for the browser, a navigator move for a plain tap. */
export function Link<S extends StateName>({ view, to, params, reload, later, children, ...rest }: LinkProps<S>) {
  const args = [params] as ParamArgs<S>;
  const onClick = (event: MouseEvent): void => {
    if (
      event.defaultPrevented ||
      event.button !== 0 ||
      event.metaKey ||
      event.ctrlKey ||
      event.shiftKey ||
      event.altKey
    )
      return;
    event.preventDefault();
    const move = (): void => void view.nav.go(to, ...args, reload ? { reload } : undefined);
    if (later) nextTask(move);
    else move();
  };
  return (
    <a {...rest} href={view.href(to, ...args)} onPointerDown={() => view.prepare(to)} onClick={onClick}>
      {children}
    </a>
  );
}
