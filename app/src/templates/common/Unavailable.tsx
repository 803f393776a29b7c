import type { Unavailable as Reason } from '../../controllers/unavailable';
import type { ViewContext } from '../context';

interface UnavailableProps {
  readonly reason: Reason | undefined;
  readonly view: ViewContext;
  /** The screen's whole content, in a page of its own (under a header bar). */
  readonly alone?: boolean;
}

/**
 * What a screen with nothing to show says offline: that it was never fetched on this
 * device, rather than that there is no content. Other failures keep their screen's own look.
 */
export function Unavailable({ reason, view, alone = false }: UnavailableProps) {
  if (reason !== 'offline') return null;
  const card = (
    <section class="card unavailable" role="status">
      <p>{view.labels.offlineNothingKept}</p>
    </section>
  );
  return alone ? <main class="page">{card}</main> : card;
}
