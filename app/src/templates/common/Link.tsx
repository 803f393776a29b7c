import type { ComponentChildren, JSX } from 'preact';
import type { StateName } from '../../navigation/types';
import type { ViewContext } from '../context';

interface LinkProps extends Omit<JSX.HTMLAttributes<HTMLAnchorElement>, 'href' | 'onClick'> {
  readonly view: ViewContext;
  readonly to: StateName;
  readonly params?: Readonly<Record<string, string | number>>;
  readonly reload?: boolean;
  readonly children?: ComponentChildren;
}

/** A link to a state: a real address for the browser, a navigator move for a plain tap. */
export function Link({ view, to, params, reload, children, ...rest }: LinkProps) {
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
    void view.nav.go(to, params, reload ? { reload } : undefined);
  };
  return (
    <a {...rest} href={view.href(to, params)} onPointerDown={() => view.prepare(to)} onClick={onClick}>
      {children}
    </a>
  );
}
