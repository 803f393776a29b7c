import { AccountRow } from '../account/AccountRow';
import type { ViewContext } from '../context';

/** Rows other sections add at the end of the category list, as `<li>` items of the same `.list`. */
export function EtcExtraRows({ view }: { readonly view: ViewContext }) {
  return (
    <li>
      <AccountRow view={view} />
    </li>
  );
}
