import type { JSX } from 'preact';
import type { AccountRowEntry } from '../../controllers/account/accountRow';
import { Icon } from '../common/Icon';
import type { ViewContext } from '../context';

/** The other-pages tab's row to the sign-up screen or, once signed in, to the profile. */
export function AccountRow({
  view,
  entry,
}: {
  readonly view: ViewContext;
  readonly entry: AccountRowEntry;
}): JSX.Element {
  return (
    <a class="list__row tappable account-row" href={view.href(entry.state)}>
      <span class="list__text">{entry.label}</span>
      <Icon name="chevronForward" class="list__chevron" />
    </a>
  );
}
