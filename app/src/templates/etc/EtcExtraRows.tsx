import { AccountRow } from '../account/AccountRow';
import type { EtcCtrl } from '../../controllers/etc/EtcCtrl';
import type { ViewContext } from '../context';

/** Rows other sections add at the end of the category list, as `<li>` items of the same `.list`. */
export function EtcExtraRows({ ctrl, view }: { readonly ctrl: EtcCtrl; readonly view: ViewContext }) {
  return (
    <li>
      <AccountRow view={view} entry={ctrl.account} />
    </li>
  );
}
