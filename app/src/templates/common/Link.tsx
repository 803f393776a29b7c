import type { ComponentChildren, JSX } from 'preact';
import type { NoParams, ParamArgs, ParamName, ParamValues } from '../../navigation/routes';
import type { StateName } from '../../navigation/types';
import type { ViewContext } from '../context';

/** A state's parameters as a prop: required when it has any, none when it has none. */
type ParamProp<S extends StateName> = [ParamName<S>] extends [never]
  ? { readonly params?: NoParams }
  : { readonly params: ParamValues<S> };

type LinkProps<S extends StateName> = Omit<JSX.HTMLAttributes<HTMLAnchorElement>, 'href' | 'onClick'> & {
  readonly view: ViewContext;
  readonly to: S;
  readonly reload?: boolean;
  readonly children?: ComponentChildren;
} & ParamProp<S>;

/** A link to a state: a real address for the browser, a navigator move for a plain tap. */
export function Link<S extends StateName>({ view, to, params, reload, children, ...rest }: LinkProps<S>) {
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
    void view.nav.go(to, ...args, reload ? { reload } : undefined);
  };
  return (
    <a {...rest} href={view.href(to, ...args)} onClick={onClick}>
      {children}
    </a>
  );
}
