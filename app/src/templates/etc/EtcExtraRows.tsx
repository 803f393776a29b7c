import type { ViewContext } from '../context';

/** Rows other sections add at the end of the category list, as `<li>` items of the same `.list`. */
export function EtcExtraRows(_props: { readonly view: ViewContext }) {
  return null;
}
